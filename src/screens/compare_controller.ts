import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { debugLog } from '../platform/debug_log';
import type { EditHistory } from '../provider/edit_history';
import { letGoDecoded } from '../render/decode/cache';
import type { PreviewState } from '../render/image_canvas_view';

/** How long a press on the picture lasts before it shows the original: a tap shows nothing. */
export const compareHoldMs = 250;

/** What a compare needs of the history: the photo as picked. */
export type CompareHistory = Pick<EditHistory, 'hasOriginal' | 'isOriginal' | 'readOriginal'>;

/**
 * The editor's compare: a hold on the picture, or "Compare" pressed, shows the photo as picked in
 * place of the current image, once it is drawn, until the press ends.
 */
export class CompareController implements ReactiveController {
  /** Whether a press has asked for the photo as picked (a hold, or "Compare" pressed). */
  private comparing = false;
  /** The photo as picked, read at a press's start and let go at its end. */
  private comparedImage: Uint8Array | undefined;
  /** Whether the original's view has drawn; until then the current image stays in sight. */
  private originalDrawn = false;
  /** Counts presses, so a read that ends after its press is dropped. */
  private press = 0;
  private pressing = false;
  private holdTimer?: ReturnType<typeof setTimeout>;

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly history: () => CompareHistory | undefined,
    private readonly current: () => Uint8Array | undefined,
  ) {
    host.addController(this);
  }

  /** A screen gone ends its press: no timer outlives it, the original's copies go. */
  hostDisconnected(): void {
    this.end();
  }

  /** Whether there is an original to compare with that is not the image shown. */
  get canCompare(): boolean {
    const history = this.history();
    return !!history?.hasOriginal && !history.isOriginal(this.current());
  }

  /** The original's bytes while a press may show them: the view to draw them in. */
  get original(): Uint8Array | undefined {
    return this.comparedImage;
  }

  /** Whether the original is in sight: asked for, read and drawn. */
  get shown(): boolean {
    return this.comparing && !!this.comparedImage && this.originalDrawn;
  }

  /** A press on the picture shows the original once it has lasted; a tap does nothing. */
  onPicturePress(event: PointerEvent): void {
    if (!event.isPrimary || event.button > 0) return;
    this.end();
    this.beginPress();
    this.holdTimer = setTimeout(() => this.startCompare(), compareHoldMs);
  }

  /** "Compare" pressed: the original as soon as it is drawn. */
  now(): void {
    this.end();
    this.beginPress();
    this.startCompare();
  }

  end(): void {
    clearTimeout(this.holdTimer);
    this.holdTimer = undefined;
    this.pressing = false;
    const changed = this.comparing || this.originalDrawn || !!this.comparedImage;
    this.comparing = false;
    this.originalDrawn = false;
    // The original's copies are not kept between presses.
    const compared = this.comparedImage;
    this.comparedImage = undefined;
    if (changed) this.host.requestUpdate();
    if (compared && compared !== this.current()) letGoDecoded(compared);
  }

  onOriginalState(state: PreviewState): void {
    this.originalDrawn = state === 'shown';
    this.host.requestUpdate();
  }

  /**
   * A press that may become a compare: the original is read and decoded from its start, so that
   * it is usually drawn by the time the hold has lasted.
   */
  private beginPress(): void {
    const history = this.history();
    if (!history || !this.canCompare) return;
    const press = ++this.press;
    this.pressing = true;
    history.readOriginal().then(
      (bytes) => {
        if (!this.pressing || press !== this.press) return;
        this.comparedImage = bytes;
        this.host.requestUpdate();
      },
      (error: unknown) => debugLog.error('Could not read the original back', error),
    );
  }

  private startCompare(): void {
    this.comparing = this.pressing;
    this.host.requestUpdate();
  }
}
