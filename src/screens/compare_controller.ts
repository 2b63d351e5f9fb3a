import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { debugLog } from '../platform/debug_log';
import type { EditHistory } from '../provider/edit_history';
import { decodeScaled, holdDisplayApart, imageSize, letGoDecoded } from '../render/decode/cache';
import { copySizesFor, type PreviewState } from '../render/image_canvas_view';
import type { Size } from '../base/geometry';

/** How long a press on the picture lasts before it shows the original: a tap shows nothing. */
export const compareHoldMs = 250;

/** What a compare needs of the history: the photo as picked. */
export type CompareHistory = Pick<
  EditHistory,
  'hasOriginal' | 'isOriginal' | 'readOriginal' | 'originalKey'
>;

/** The original's display copy made ahead for one photo as picked, once the page had a moment. */
interface Ready {
  key: object;
  /** The copy's stand-in in the decode cache, once made; the original's bytes may have gone. */
  standIn?: Uint8Array;
  /** The photo's own upright size, once its copy is made. */
  size?: Size;
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 0);
}

/**
 * The editor's compare: a hold on the picture, or "Compare" pressed, shows the photo as picked in
 * place of the current image, once it is drawn, until the press ends. While the editor shows, the
 * original's display copy is made ahead (read back from the device where it lives there only), so
 * a press draws it at once; only that screen-size copy is held, never the original's bytes.
 */
export class CompareController implements ReactiveController {
  /** Whether a press has asked for the photo as picked (a hold, or "Compare" pressed). */
  private comparing = false;
  /** The photo as picked (or its copy made ahead), read at a press's start and let go at its end. */
  private comparedImage: Uint8Array | undefined;
  /** Whether the original's view has drawn; until then the current image stays in sight. */
  private originalDrawn = false;
  /** Counts presses, so a read that ends after its press is dropped. */
  private press = 0;
  private pressing = false;
  private holdTimer?: ReturnType<typeof setTimeout>;
  private ready?: Ready;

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
    this.letGoReady();
  }

  /** Each look at the editor checks that the copy made ahead is of this edit's photo as picked. */
  hostUpdated(): void {
    const history = this.history();
    const key = history?.hasOriginal ? history.originalKey : undefined;
    if (this.ready && this.ready.key !== key) this.letGoReady();
    if (!history || !key || this.ready || !this.canCompare) return;
    const ready: Ready = { key };
    this.ready = ready;
    whenIdle(() => {
      if (this.ready !== ready) return;
      history
        .readOriginal()
        .then((bytes) => holdDisplayApart(bytes, () => history.readOriginal()))
        .then(
          (standIn) => {
            if (this.ready !== ready) return letGoDecoded(standIn);
            ready.standIn = standIn;
            void this.scaleAhead(ready, standIn);
          },
          // A press reads it again, and says so should it not read.
          (error: unknown) => debugLog.error('Could not make the original ready', error),
        );
    });
  }

  /**
   * The copies the original's view will ask for, made now: it lies where the current image's view
   * does, so it asks what that view would of an image of its size, and draws with no wait.
   */
  private async scaleAhead(ready: Ready, standIn: Uint8Array): Promise<void> {
    const current = this.current();
    if (!current) return;
    try {
      const size = await imageSize(standIn);
      if (this.ready === ready) {
        ready.size = size;
        this.host.requestUpdate();
      }
      const sizes = copySizesFor(current, size);
      await Promise.all(sizes.map((size) => decodeScaled(standIn, size)));
    } catch (error) {
      // A press scales it then.
      debugLog.error('Could not scale the original ahead', error);
    }
  }

  private letGoReady(): void {
    const standIn = this.ready?.standIn;
    this.ready = undefined;
    if (standIn && standIn !== this.comparedImage) letGoDecoded(standIn);
  }

  /** The photo as picked's own upright size, once its copy has been made ahead. */
  get originalSize(): Size | undefined {
    return this.ready?.size;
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
    if (compared && compared !== this.current() && compared !== this.ready?.standIn)
      letGoDecoded(compared);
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
    const standIn = this.ready?.standIn;
    if (standIn) {
      this.comparedImage = standIn;
      this.host.requestUpdate();
      return;
    }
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
