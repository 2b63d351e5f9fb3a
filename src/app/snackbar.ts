import { LitElement, css, html, nothing } from 'lit';
import type { Messenger } from './navigation';

/**
 * The app's message bar: one message at a time at the bottom of the app, over every screen,
 * for its duration; a swipe down dismisses it sooner.
 */
export class SnackbarHost extends LitElement implements Messenger {
  static override properties = { message: { state: true } };
  declare message: string | undefined;

  private timer?: ReturnType<typeof setTimeout>;
  private startY?: number;

  static override styles = css`
    :host {
      position: absolute;
      left: 0;
      right: 0;
      bottom: 0;
      z-index: 100;
      pointer-events: none;
    }
    .bar {
      pointer-events: auto;
      box-sizing: border-box;
      min-height: 48px;
      padding: 14px 16px calc(14px + env(safe-area-inset-bottom, 0px));
      background: var(--md-sys-color-inverse-surface);
      color: var(--md-sys-color-on-inverse-surface);
      font-size: 14px;
      line-height: 20px;
      box-shadow: 0 -1px 6px rgb(0 0 0 / 0.2);
      animation: rise 250ms ease-out;
      touch-action: none;
      transition: transform 150ms ease-out;
    }
    @keyframes rise {
      from {
        transform: translateY(100%);
      }
    }
  `;

  showMessage(text: string, durationMs = 4000): void {
    clearTimeout(this.timer);
    this.message = text;
    this.timer = setTimeout(() => this.dismiss(), durationMs);
  }

  dismiss(): void {
    clearTimeout(this.timer);
    this.message = undefined;
  }

  private onPointerDown(event: PointerEvent): void {
    this.startY = event.clientY;
    (event.currentTarget as HTMLElement).setPointerCapture(event.pointerId);
  }

  private onPointerMove(event: PointerEvent): void {
    if (this.startY === undefined) return;
    const dy = Math.max(0, event.clientY - this.startY);
    (event.currentTarget as HTMLElement).style.transform = `translateY(${dy}px)`;
  }

  private onPointerUp(event: PointerEvent): void {
    if (this.startY === undefined) return;
    const dy = event.clientY - this.startY;
    this.startY = undefined;
    (event.currentTarget as HTMLElement).style.transform = '';
    if (dy > 24) this.dismiss();
  }

  override render() {
    // The live region stays in place so that each new message is announced.
    return html`<div role="status" aria-live="polite">
      ${
        this.message === undefined
          ? nothing
          : html`<div
              class="bar"
              @pointerdown=${this.onPointerDown}
              @pointermove=${this.onPointerMove}
              @pointerup=${this.onPointerUp}
              @pointercancel=${this.onPointerUp}
            >
              ${this.message}
            </div>`
      }
    </div>`;
  }
}

customElements.define('snackbar-host', SnackbarHost);

declare global {
  interface HTMLElementTagNameMap {
    'snackbar-host': SnackbarHost;
  }
}
