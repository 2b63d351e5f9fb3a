import { LitElement, css, html, nothing } from 'lit';
import '@material/web/button/text-button.js';
import type { Messenger } from '../provider/navigation';
import { safeBottom } from '../platform/safe_area';

/** A message's one action: a button at the end of the bar. */
export interface MessageAction {
  label: string;
  run: () => void;
  /** The user swiped the message away without taking the action. */
  declined?: () => void;
  /** Its time ran out. */
  expired?: () => void;
}

/**
 * The app's message bar: one message at a time at the bottom of the app, over every screen,
 * for its duration; a swipe down dismisses it sooner. Over a screen with a bottom bar it sits
 * just above that bar, which stays free to tap.
 */
export class SnackbarHost extends LitElement implements Messenger {
  static override properties = { message: { state: true }, action: { state: true } };
  declare message: string | undefined;
  declare action: MessageAction | undefined;

  /** Called whenever the bar becomes empty. */
  onIdle?: () => void;

  private timer?: ReturnType<typeof setTimeout>;
  private startY?: number;
  /** Follows the height of the bar the messages sit above. */
  private readonly below = new ResizeObserver(([entry]) => {
    const height = entry?.borderBoxSize[0]?.blockSize ?? 0;
    this.style.setProperty('--lift', `${height}px`);
  });

  static override styles = css`
    :host {
      position: absolute;
      left: 0;
      right: 0;
      /* Above the shown screen's bottom bar, which takes the safe area itself. */
      bottom: var(--lift, 0px);
      --inset: ${safeBottom};
      z-index: 100;
      pointer-events: none;
    }
    .bar {
      pointer-events: auto;
      box-sizing: border-box;
      min-height: 48px;
      padding: 14px 16px calc(14px + var(--inset));
      background: var(--md-sys-color-inverse-surface);
      color: var(--md-sys-color-on-inverse-surface);
      font-size: 14px;
      line-height: 20px;
      box-shadow: 0 -1px 6px rgb(0 0 0 / 0.2);
      animation: rise 250ms ease-out;
      touch-action: none;
      transition: transform 150ms ease-out;
    }
    .bar.with-action {
      display: flex;
      align-items: center;
      gap: 8px;
      padding-top: 4px;
      padding-bottom: calc(4px + var(--inset));
      padding-right: 8px;
    }
    .text {
      flex: 1;
      padding: 10px 0;
    }
    md-text-button {
      --md-text-button-label-text-color: var(--md-sys-color-on-background);
      --md-text-button-hover-label-text-color: var(--md-sys-color-on-background);
      --md-text-button-focus-label-text-color: var(--md-sys-color-on-background);
      --md-text-button-pressed-label-text-color: var(--md-sys-color-on-background);
    }
    @keyframes rise {
      from {
        transform: translateY(100%);
      }
    }
    @media (prefers-reduced-motion: reduce) {
      .bar {
        animation: none;
        transition: none;
      }
    }
  `;

  /** Messages sit above `bar` (the shown screen's bottom bar), or at the app's bottom. */
  sitAbove(bar: Element | undefined): void {
    this.below.disconnect();
    if (bar) {
      this.style.setProperty('--inset', '0px');
      this.below.observe(bar, { box: 'border-box' });
    } else {
      this.style.removeProperty('--inset');
      this.style.removeProperty('--lift');
    }
  }

  showMessage(text: string, durationMs = 4000): void {
    clearTimeout(this.timer);
    this.message = text;
    this.action = undefined;
    this.timer = setTimeout(() => this.dismiss(), durationMs);
  }

  /** A message with an action; it keeps the bar longer than a plain message. */
  showAction(text: string, action: MessageAction, durationMs = 10_000): void {
    clearTimeout(this.timer);
    this.message = text;
    this.action = action;
    this.timer = setTimeout(() => {
      this.action?.expired?.();
      this.dismiss();
    }, durationMs);
  }

  /** Whether this action's message is the one shown. */
  isShowing(action: MessageAction): boolean {
    return this.message !== undefined && this.action === action;
  }

  dismiss(): void {
    clearTimeout(this.timer);
    const shown = this.message !== undefined;
    this.message = undefined;
    this.action = undefined;
    if (shown) this.onIdle?.();
  }

  private onAction(event: Event): void {
    // The tap is the button's, not the start of a swipe.
    event.stopPropagation();
    this.action?.run();
    this.dismiss();
  }

  private onPointerDown(event: PointerEvent): void {
    if ((event.target as Element).closest('md-text-button')) return;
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
    if (dy > 24) {
      this.action?.declined?.();
      this.dismiss();
    }
  }

  override render() {
    // The live region stays in place so that each new message is announced.
    return html`<div role="status" aria-live="polite">
      ${
        this.message === undefined
          ? nothing
          : html`<div
              class="bar ${this.action ? 'with-action' : ''}"
              @pointerdown=${this.onPointerDown}
              @pointermove=${this.onPointerMove}
              @pointerup=${this.onPointerUp}
              @pointercancel=${this.onPointerUp}
            >
              ${
                this.action
                  ? html`<span class="text">${this.message}</span>
                      <md-text-button @click=${this.onAction}>${this.action.label}</md-text-button>`
                  : this.message
              }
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
