import { LitElement, css, html, nothing } from 'lit';
import '@material/web/iconbutton/icon-button.js';
import '@material/web/progress/circular-progress.js';
import type { PreviewState } from '../render/image_canvas_view';
import { topBarStyles } from './styles';
import './icon';

/** Sent when the close button is pressed: the tool leaves, changing nothing. */
export const toolCloseEvent = 'tool-close';
/** Sent when the done button is pressed: the tool applies its result. */
export const toolDoneEvent = 'tool-done';

/**
 * The frame of every tool screen: a top bar in `onBackground` with the white close button, title
 * and done button; the body, centring the preview (the default slot); and the full-width bottom
 * bar in `secondary` (slot "bar"). While the preview reports no image the body shows a busy
 * indicator, and for bytes that are no image a clear broken state.
 */
export class ToolFrame extends LitElement {
  static override properties = {
    heading: {},
    barHeight: { type: Number, attribute: 'bar-height' },
    previewState: { state: true },
  };
  declare heading: string;
  /** The bottom bar's height in CSS pixels, above the system's safe area. */
  declare barHeight: number;
  declare previewState: PreviewState;

  constructor() {
    super();
    this.heading = '';
    this.barHeight = 100;
    this.previewState = 'empty';
  }

  static override styles = [
    topBarStyles,
    css`
      :host {
        flex: 1;
        min-height: 0;
        display: flex;
        flex-direction: column;
        background: var(--md-sys-color-background);
      }
      .body {
        flex: 1;
        min-height: 0;
        position: relative;
        display: flex;
        flex-direction: column;
      }
      ::slotted(:not([slot])) {
        flex: 1 1 0;
        min-height: 0;
      }
      .body.waiting ::slotted(:not([slot])) {
        visibility: hidden;
      }
      .status {
        position: absolute;
        inset: 0;
        display: flex;
        align-items: center;
        justify-content: center;
        pointer-events: none;
      }
      md-circular-progress {
        --md-circular-progress-active-indicator-color: var(--md-sys-color-on-background);
      }
      .broken {
        display: flex;
        flex-direction: column;
        align-items: center;
        gap: 8px;
        padding: 16px;
        color: var(--md-sys-color-on-surface-variant);
        font-size: 16px;
        text-align: center;
      }
      .bottom-bar {
        flex: none;
        box-sizing: content-box;
        padding-bottom: env(safe-area-inset-bottom, 0px);
        background: var(--md-sys-color-secondary);
        display: flex;
        flex-direction: column;
      }
      ::slotted([slot='bar']) {
        flex: 1;
        min-height: 0;
      }
    `,
  ];

  private onPreviewState(event: CustomEvent<PreviewState>): void {
    this.previewState = event.detail;
  }

  private send(type: string): void {
    this.dispatchEvent(new Event(type, { bubbles: true, composed: true }));
  }

  private renderStatus() {
    switch (this.previewState) {
      case 'empty':
      case 'loading':
        return html`<div class="status">
          <md-circular-progress indeterminate aria-label="Loading"></md-circular-progress>
        </div>`;
      case 'broken':
        return html`<div class="status">
          <div class="broken" role="img" aria-label="Can't open this image">
            <app-icon name="broken_image_outlined" size="48"></app-icon>
            <span aria-hidden="true">Can't open this image</span>
          </div>
        </div>`;
      default:
        return nothing;
    }
  }

  override render() {
    const waiting = this.previewState !== 'shown';
    return html`
      <header class="top-bar">
        <div class="slot">
          <md-icon-button aria-label="Close" @click=${() => this.send(toolCloseEvent)}>
            <app-icon name="close"></app-icon>
          </md-icon-button>
        </div>
        <h1 class="centre-title">${this.heading}</h1>
        <div class="slot">
          <md-icon-button aria-label="Done" @click=${() => this.send(toolDoneEvent)}>
            <app-icon name="check"></app-icon>
          </md-icon-button>
        </div>
      </header>
      <main class="body ${waiting ? 'waiting' : ''}" @preview-state=${this.onPreviewState}>
        <slot></slot>
        ${this.renderStatus()}
      </main>
      <footer class="bottom-bar" style="height: ${this.barHeight}px">
        <slot name="bar"></slot>
      </footer>
    `;
  }
}

customElements.define('tool-frame', ToolFrame);
