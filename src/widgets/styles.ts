import { css, html } from 'lit';
import '@material/web/iconbutton/icon-button.js';
import type { IconName } from './icon';
import './icon';
import { safeTop } from '../platform/safe_area';

/** A screen on the theme's background, its `.body` filling the height below the top bar. */
export const screenStyles = css`
  :host {
    background: var(--md-sys-color-background);
  }
  .body {
    flex: 1;
    min-height: 0;
    display: flex;
    flex-direction: column;
  }
`;

/** White text and white icon and text buttons in every state, for bars on a dark fixed colour. */
export const whiteControls = css`
  color: #fff;
  --md-icon-button-icon-color: #fff;
  --md-icon-button-hover-icon-color: #fff;
  --md-icon-button-focus-icon-color: #fff;
  --md-icon-button-pressed-icon-color: #fff;
  --md-text-button-label-text-color: #fff;
  --md-text-button-hover-label-text-color: #fff;
  --md-text-button-focus-label-text-color: #fff;
  --md-text-button-pressed-label-text-color: #fff;
`;

/** The flat top bar in `onBackground` with white contents, shared by the screens. */
export const topBarStyles = css`
  .top-bar {
    flex: none;
    display: flex;
    align-items: center;
    box-sizing: border-box;
    height: calc(56px + ${safeTop});
    padding: ${safeTop} 4px 0;
    background: var(--md-sys-color-on-background);
    ${whiteControls}
  }
  .top-bar h1 {
    margin: 0;
    font-size: 22px;
    line-height: 28px;
    font-weight: 400;
    white-space: nowrap;
    overflow: hidden;
    text-overflow: ellipsis;
  }
  .top-bar .start-title {
    padding-left: 12px;
  }
  .top-bar .center-title {
    flex: 1;
    text-align: center;
  }
  /* A centred title sits on the screen's centre, whatever the widths of the slots beside it. */
  .top-bar:has(> .center-title) {
    display: grid;
    grid-template-columns: 1fr minmax(0, max-content) 1fr;
  }
  .top-bar:has(> .center-title) > .slot:first-child {
    justify-self: start;
  }
  .top-bar:has(> .center-title) > .slot:last-child {
    justify-self: end;
  }
  .top-bar .slot {
    flex: none;
    min-width: 48px;
    display: flex;
    justify-content: center;
  }
`;

/**
 * A white icon button in a top-bar slot, named for assistive technology; a soft-disabled one
 * keeps its place in the focus order but takes no taps.
 */
export function topBarButton(label: string, icon: IconName, action: () => void, disabled = false) {
  return html`<div class="slot">
    <md-icon-button aria-label=${label} ?soft-disabled=${disabled} @click=${action}>
      <app-icon name=${icon}></app-icon>
    </md-icon-button>
  </div>`;
}

/**
 * A row that scrolls sideways (`.scroll-fade`) fades out at each edge that has more of it beyond,
 * so a row whose last entry ends right at the screen's edge still shows that it goes on. The
 * fades follow the scroll position (`ScrollFadeController` sets them); a row that fits does not
 * scroll and shows none.
 */
export const scrollFadeStyles = css`
  .scroll-fade {
    mask-image: linear-gradient(
      to right,
      transparent,
      #000 var(--scroll-fade-start, 0px),
      #000 calc(100% - var(--scroll-fade-end, 0px)),
      transparent
    );
  }
`;
