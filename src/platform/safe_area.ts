import { css } from 'lit';

/*
 * The insets of the system bars, for padding that keeps bars and buttons clear of them. WebViews
 * before 140 report wrong `env()` values; there the Android shell insets the web view itself and
 * sets these variables (to 0px then), so a variable set on the root wins over `env()`.
 */
export const safeTop = css`var(--safe-area-inset-top, env(safe-area-inset-top, 0px))`;
export const safeRight = css`var(--safe-area-inset-right, env(safe-area-inset-right, 0px))`;
export const safeBottom = css`var(--safe-area-inset-bottom, env(safe-area-inset-bottom, 0px))`;
export const safeLeft = css`var(--safe-area-inset-left, env(safe-area-inset-left, 0px))`;
