import { LitElement, css, html } from 'lit';
import '@material/web/iconbutton/icon-button.js';
import { previewStateEvent, type PreviewState } from '../render/image_canvas_view';
import { imageStatus, imageStatusStyles } from './image_status';
import { on } from './on';
import { topBarButton, topBarStyles } from './styles';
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
    imageStatusStyles,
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

  override render() {
    const waiting = this.previewState !== 'shown';
    return html`
      <header class="top-bar">
        ${topBarButton('Close', 'close', () => this.send(toolCloseEvent))}
        <h1 class="center-title">${this.heading}</h1>
        ${topBarButton('Done', 'check', () => this.send(toolDoneEvent))}
      </header>
      <main
        class="body ${waiting ? 'waiting' : ''}"
        ${on(previewStateEvent, (event: CustomEvent<PreviewState>) => this.onPreviewState(event))}
      >
        <slot></slot>
        ${imageStatus(this.previewState)}
      </main>
      <footer class="bottom-bar" style="height: ${this.barHeight}px">
        <slot name="bar"></slot>
      </footer>
    `;
  }
}

customElements.define('tool-frame', ToolFrame);

declare global {
  interface HTMLElementTagNameMap {
    'tool-frame': ToolFrame;
  }
}
