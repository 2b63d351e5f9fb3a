/*
 * Maps a preview state to an overlay template and supplies the matching styles. The template has
 * no shadow root of its own, so a component that renders it must also list the styles among its
 * own, as `ImageView` does.
 */
import { css, html, nothing } from 'lit';
import '@material/web/progress/circular-progress.js';
import type { PreviewState } from '../render/image_canvas_view';
import './icon';

/** Where an image is not (yet) shown: a busy indicator, or a clear word for bytes that are no image. */
export function imageStatus(state: PreviewState) {
  switch (state) {
    case 'empty':
    case 'loading':
      return html`<div class="status">
        <md-circular-progress indeterminate aria-label="Loading"></md-circular-progress>
      </div>`;
    // The outer label speaks for the whole group, and the visible text is hidden from screen
    // readers so the message is not announced twice.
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

/**
 * The overlay fills its nearest positioned ancestor and lets pointer events through to what lies
 * beneath.
 */
export const imageStatusStyles = css`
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
`;
