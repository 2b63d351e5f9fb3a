import { LitElement, css, html } from 'lit';
import { prefersReducedMotion } from '../base/motion';

/**
 * A horizontal bar whose fill runs from empty to full, linearly, over `durationMs` from the
 * moment it is first shown, and then stays full. It shows elapsed time, not work done. With
 * reduced motion asked for it is full from the start.
 */
export class TimedProgressBar extends LitElement {
  static override properties = {
    durationMs: { type: Number },
    label: {},
    fraction: { state: true },
  };
  declare durationMs: number;
  declare label: string;
  declare fraction: number;

  private startedAt?: number;
  private frame = 0;
  private end?: ReturnType<typeof setTimeout>;

  constructor() {
    super();
    this.durationMs = 2500;
    this.label = 'Progress';
    this.fraction = 0;
  }

  static override styles = css`
    :host {
      display: block;
      box-sizing: border-box;
      padding: 0 10px;
    }
    .track {
      height: 20px;
      border-radius: 7px;
      overflow: hidden;
      /* The track's colour is fixed, the same in both themes. */
      background: #b8c7cb;
    }
    .fill {
      height: 100%;
      border-radius: 7px;
      background: var(--md-sys-color-on-background);
    }
  `;

  override connectedCallback(): void {
    super.connectedCallback();
    this.setAttribute('role', 'progressbar');
    this.setAttribute('aria-valuemin', '0');
    this.setAttribute('aria-valuemax', '100');
    this.startedAt ??= performance.now();
    if (prefersReducedMotion()) this.fraction = 1;
    if (this.fraction < 1) {
      this.frame = requestAnimationFrame(this.tick);
      // Frames come when the display wants them; the end of the fill must not wait for one.
      const left = this.durationMs - (performance.now() - this.startedAt);
      this.end = setTimeout(this.tick, Math.max(0, left));
    }
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    cancelAnimationFrame(this.frame);
    clearTimeout(this.end);
  }

  private readonly tick = (): void => {
    const elapsed = performance.now() - (this.startedAt ?? 0);
    this.fraction = this.durationMs > 0 ? Math.min(1, Math.max(0, elapsed / this.durationMs)) : 1;
    cancelAnimationFrame(this.frame);
    if (this.fraction < 1) this.frame = requestAnimationFrame(this.tick);
  };

  protected override willUpdate(): void {
    this.setAttribute('aria-label', this.label);
    this.setAttribute('aria-valuenow', String(Math.round(this.fraction * 100)));
  }

  override render() {
    return html`<div class="track">
      <div class="fill" style="width: ${this.fraction * 100}%"></div>
    </div>`;
  }
}

customElements.define('timed-progress-bar', TimedProgressBar);

declare global {
  interface HTMLElementTagNameMap {
    'timed-progress-bar': TimedProgressBar;
  }
}
