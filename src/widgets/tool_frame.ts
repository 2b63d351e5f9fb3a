import { LitElement, css, html, nothing } from 'lit';
import '@material/web/progress/circular-progress.js';
import '@material/web/iconbutton/icon-button.js';
import { previewStateEvent, type PreviewState } from '../render/image_canvas_view';
import { imageStatus, imageStatusStyles } from './image_status';
import { on } from './on';
import { topBarButton, topBarStyles } from './styles';
import './icon';
import { safeBottom } from '../platform/safe_area';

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
    busy: { type: Boolean, reflect: true },
    previewState: { state: true },
  };
  declare heading: string;
  /** The bottom bar's height in CSS pixels, above the system's safe area. */
  declare barHeight: number;
  /** Set while the tool's result is being made: a progress indicator over the view, done and the bar inactive. */
  declare busy: boolean;
  declare previewState: PreviewState;

  constructor() {
    super();
    this.heading = '';
    this.barHeight = 100;
    this.busy = false;
    this.previewState = 'empty';
  }

  static override styles = [
    topBarStyles,
    imageStatusStyles,
    css`
      :host {
        flex: 1;
        min-height: 0;
        display: flex;
        flex-direction: column;
        background: var(--md-sys-color-background);
      }
      /* The preview and the tool's controls below it are the screen's one main region. */
      .content {
        flex: 1;
        min-height: 0;
        display: flex;
        flex-direction: column;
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
      .bottom-bar {
        flex: none;
        box-sizing: content-box;
        padding-bottom: ${safeBottom};
        background: var(--md-sys-color-secondary);
        display: flex;
        flex-direction: column;
      }
      ::slotted([slot='bar']) {
        flex: 1;
        min-height: 0;
      }
      .working {
        pointer-events: auto;
      }
      :host([busy]) ::slotted([slot='bar']) {
        opacity: 0.38;
      }
    `,
  ];

  private onPreviewState(event: CustomEvent<PreviewState>): void {
    this.previewState = event.detail;
  }

  private send(type: string): void {
    if (type === toolDoneEvent && this.busy) return;
    this.dispatchEvent(new Event(type, { bubbles: true, composed: true }));
  }

  override render() {
    const waiting = this.previewState !== 'shown';
    return html`
      <header class="top-bar">
        ${topBarButton('Close', 'close', () => this.send(toolCloseEvent))}
        <h1 class="center-title">${this.heading}</h1>
        ${topBarButton('Done', 'check', () => this.send(toolDoneEvent), this.busy)}
      </header>
      <main class="content">
        <div
          class="body ${waiting ? 'waiting' : ''}"
          ${on(previewStateEvent, (event: CustomEvent<PreviewState>) => this.onPreviewState(event))}
        >
          <slot></slot>
          ${imageStatus(this.previewState)}
          ${
            this.busy
              ? html`<div class="status working">
                  <md-circular-progress indeterminate aria-label="Applying"></md-circular-progress>
                </div>`
              : nothing
          }
        </div>
        <div class="bottom-bar" style="height: ${this.barHeight}px" ?inert=${this.busy}>
          <slot name="bar"></slot>
        </div>
      </main>
    `;
  }
}

customElements.define('tool-frame', ToolFrame);

declare global {
  interface HTMLElementTagNameMap {
    'tool-frame': ToolFrame;
  }
}
