import { css } from 'lit';

/** The icon-over-label buttons of a tool's bottom bar, in `onPrimary`, 12 units either side. */
export const toolButtonStyles = css`
  .tool-button {
    position: relative;
    flex: none;
    display: flex;
    flex-direction: column;
    align-items: center;
    justify-content: center;
    gap: 2px;
    padding: 0 12px;
    margin: 0;
    border: 0;
    background: transparent;
    color: var(--md-sys-color-on-primary);
    font: inherit;
    font-size: 14px;
    line-height: 20px;
    cursor: pointer;
    outline: none;
  }
  .tool-button:focus-visible {
    outline: 2px solid var(--md-sys-color-on-background);
    outline-offset: -2px;
  }
  .tool-button[aria-pressed='true'] app-icon {
    /* The highlight is fixed blue in both themes. */
    color: #2196f3;
  }
`;
