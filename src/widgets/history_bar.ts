/*
 * Draws three icon buttons and turns presses on them into four DOM events, holding no history of
 * its own. The owner sets the three flags, which only enable or disable buttons, and listens for
 * the events. Undo and Redo send one event a click, while Compare sends a start and an end around
 * a hold. Several listeners can report the end of the same hold.
 */
import { LitElement, css, html } from 'lit';
import '@material/web/iconbutton/icon-button.js';
import './icon';
import { whiteControls } from './styles';

/** Sent (bubbling, composed) by "Undo" and "Redo". */
export const undoEvent = 'history-undo';
export const redoEvent = 'history-redo';
/** Sent when "Compare" is pressed, and when the press ends however it does. */
export const compareStartEvent = 'compare-start';
/**
 * May arrive more than once for a hold, or with no start before it, as when a mouse merely passes
 * over the button and leaves. Listeners must treat it as "not comparing", not as one half of a
 * pair.
 */
export const compareEndEvent = 'compare-end';

/**
 * The editor's history toolbar: "Undo", "Redo", and "Compare", which shows the photo as picked
 * while it is held (pointer, Space or Enter). It only says what was pressed; the editor acts.
 */
export class HistoryBar extends LitElement {
  static override properties = {
    canUndo: { type: Boolean, attribute: 'can-undo' },
    canRedo: { type: Boolean, attribute: 'can-redo' },
    canCompare: { type: Boolean, attribute: 'can-compare' },
  };
  /**
   * `declare` emits no class field, which would otherwise hide the accessors Lit makes from
   * `properties` and stop updates. Defaults are therefore set in the constructor.
   */
  declare canUndo: boolean;
  declare canRedo: boolean;
  declare canCompare: boolean;

  constructor() {
    super();
    this.canUndo = false;
    this.canRedo = false;
    this.canCompare = false;
  }

  static override styles = css`
    :host {
      flex: none;
      display: block;
    }
    .history-bar {
      display: flex;
      justify-content: center;
      gap: 8px;
      height: 40px;
      background: var(--md-sys-color-on-background);
      ${whiteControls}
      --md-icon-button-state-layer-width: 40px;
      --md-icon-button-state-layer-height: 40px;
    }
    md-icon-button {
      width: 40px;
      height: 40px;
      --md-icon-button-disabled-icon-color: #fff;
    }
  `;

  /**
   * Composed, so the event gets out of this shadow root; it carries no detail, only its name.
   */
  private send(name: string): void {
    this.dispatchEvent(new Event(name, { bubbles: true, composed: true }));
  }

  private readonly endCompare = () => this.send(compareEndEvent);

  private onCompareKey(event: KeyboardEvent, down: boolean): void {
    // Other keys keep their default, so Tab still moves the focus on.
    if (event.key !== ' ' && event.key !== 'Enter') return;
    // Held keys repeat; the first press starts, the release ends.
    event.preventDefault();
    // Holding Space gives keydown, then keydowns with `repeat` set, then keyup: one start,
    // nothing, one end.
    if (down && !event.repeat) this.send(compareStartEvent);
    else if (!down) this.endCompare();
  }

  /**
   * Blur ends a hold whose keyup would go to another element.
   */
  override render() {
    return html`<div class="history-bar" role="toolbar" aria-label="History">
      <md-icon-button
        aria-label="Undo"
        ?disabled=${!this.canUndo}
        @click=${() => this.send(undoEvent)}
      >
        <app-icon name="undo"></app-icon>
      </md-icon-button>
      <md-icon-button
        aria-label="Redo"
        ?disabled=${!this.canRedo}
        @click=${() => this.send(redoEvent)}
      >
        <app-icon name="redo"></app-icon>
      </md-icon-button>
      <md-icon-button
        aria-label="Compare"
        ?disabled=${!this.canCompare}
        @pointerdown=${(event: PointerEvent) => {
          if (event.isPrimary && event.button <= 0) this.send(compareStartEvent);
        }}
        @pointerup=${this.endCompare}
        @pointercancel=${this.endCompare}
        @pointerleave=${this.endCompare}
        @keydown=${(event: KeyboardEvent) => this.onCompareKey(event, true)}
        @keyup=${(event: KeyboardEvent) => this.onCompareKey(event, false)}
        @blur=${this.endCompare}
        @contextmenu=${(event: Event) => event.preventDefault()}
      >
        <app-icon name="compare"></app-icon>
      </md-icon-button>
    </div>`;
  }
}

customElements.define('history-bar', HistoryBar);

declare global {
  interface HTMLElementTagNameMap {
    'history-bar': HistoryBar;
  }
}
