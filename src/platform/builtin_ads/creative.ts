import { css } from 'lit';
import type { AdSize } from '../ads';

// The creatives of the built-in test ad network. Each says plainly that it is a test ad and which
// format it stands for, and has the format's exact size.

export const creativeStyles = css`
  .creative {
    box-sizing: border-box;
    flex: none;
    display: flex;
    align-items: center;
    justify-content: center;
    gap: 4px 12px;
    overflow: hidden;
    border: 1px dashed var(--md-sys-color-outline);
    background: var(--md-sys-color-surface-container-highest);
    color: var(--md-sys-color-on-surface-variant);
    font-family: Roboto, system-ui, sans-serif;
    text-align: center;
  }
  .badge {
    flex: none;
    padding: 0 4px;
    border-radius: 3px;
    background: var(--md-sys-color-on-background);
    color: #fff;
    font-size: 11px;
    line-height: 16px;
    font-weight: 700;
  }
  .label {
    font-weight: 700;
  }
`;

export function sizeText(size: AdSize): string {
  return `${size.width} × ${size.height}`;
}
