import type { Size } from '../base/geometry';
import { turnedSize } from '../model/crop';
import { debugLog } from '../platform/debug_log';
import type { CropControl, CropSource } from './crop_control';
import { zoomSettleMs } from './zoom_controller';
import { newDetailKey, ZoomDetail, type DetailSource } from './zoom_detail';
import { isZoomed, type ZoomView } from './zoom_math';

/** Where Crop's zoomed detail is replayed from, when the edit can be replayed on the photo. */
export interface CropReplay {
  /** The edit so far replayed on the photo as picked; none when the image's own bytes are drawn. */
  source(): DetailSource | undefined;
  /** The image shown, upright, at the photo's own size, once known. */
  resultSize(): Size | undefined;
  /** The upright size of the photo named `key`, as its decode for the detail found it. */
  learnSize(key: number, size: Size): void;
}

export interface CropDetailHost {
  canvas(): HTMLCanvasElement | null;
  control(): CropControl;
  /** The picture Crop shows; none while it loads. */
  picture(): CropSource | undefined;
  replay(): CropReplay | undefined;
  /** The zoom's view as it is now. */
  view(): ZoomView | undefined;
  /** Whether the picture rests as shown: no drag, no ruler drag, no turn's copy on its way. */
  resting(): boolean;
  /** What the painted picture depends on besides its copy. */
  shownKey(): string;
}

/**
 * Crop's zoomed detail: once the zoomed picture and its rectangle rest, the part in sight is drawn
 * again at the screen's resolution, from the edit replayed on the photo or the image's own bytes,
 * mirrored, turned and straightened as Crop shows it. Any move clears it; fitted again, or the
 * screen left, its decode is let go.
 */
export class CropDetail {
  private readonly detail: ZoomDetail;
  /** Whether a detail was asked for since the picture in sight last changed. */
  private asked = false;
  /** Whether the decode the detail draws from is held (asked for once a zoom begins). */
  private held = false;
  private timer?: ReturnType<typeof setTimeout>;
  /** The picture's own bytes as the worker decodes them, under a key of their own. */
  private own: { picture: CropSource; key: number; blob?: Blob } | undefined;

  constructor(private readonly host: CropDetailHost) {
    this.detail = new ZoomDetail(() => host.canvas());
  }

  /**
   * The picture's size the zoom measures by: replayed, the detail shows the image at the photo's
   * own size, and its pixels are the zoom's.
   */
  photo(): Size | undefined {
    const control = this.host.control();
    const size = this.source()?.size;
    return size ? turnedSize(size, control.rotation) : control.turnedPictureSize;
  }

  /** The view moved or zoomed: a detail drawn or on its way is cleared, and the decode held. */
  moved(): void {
    this.clear();
    if (!this.zoomed()) {
      if (this.held) this.release();
      return;
    }
    if (this.held) return;
    const got = this.source();
    if (got?.source.kind !== 'replay') return;
    this.held = true;
    const { key } = got.source;
    this.detail.hold(got.source, (size) => this.host.replay()?.learnSize(key, size));
  }

  /** The picture in sight changes: its detail is out of date. */
  clear(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (!this.asked) return;
    this.asked = false;
    this.detail.clear();
  }

  /** Cleared, and the decode it draws from let go: fitted again, or the screen left. */
  release(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.asked = false;
    this.held = false;
    this.detail.release();
  }

  /** Drawn once the picture and the rectangle have rested a moment, if zoomed. */
  settle(): void {
    clearTimeout(this.timer);
    if (this.zoomed()) this.timer = setTimeout(() => this.draw(), zoomSettleMs);
  }

  /** The detail of the settled, zoomed view, unless the picture is not resting. */
  draw(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const { host } = this;
    const view = host.view();
    if (!view || !isZoomed(view) || !host.resting()) return;
    const got = this.source();
    if (!got?.size) return;
    // A view measured before the photo's own size was known lies the same: only its pixels are
    // the detail's.
    const photo = turnedSize(got.size, host.control().rotation);
    const drawn = sameSize(view.photo, photo) ? view : { ...view, photo };
    const picture = host.picture();
    const key = host.shownKey();
    this.asked = true;
    void this.detail.draw(
      got.source,
      drawn,
      () => host.picture() === picture && host.shownKey() === key && host.resting(),
    );
  }

  private zoomed(): boolean {
    const view = this.host.view();
    return !!view && isZoomed(view);
  }

  /**
   * What the detail draws: the edit replayed on the photo where the replay can be, else the
   * image's own bytes; either as Crop shows it, mirrored, turned and straightened about the
   * rectangle's centre. `size` is the image's upright size in the detail's pixels, once known.
   */
  private source(): { source: DetailSource; size: Size | undefined } | undefined {
    const { host } = this;
    const picture = host.picture();
    if (!picture) return undefined;
    const control = host.control();
    const { left, top, right, bottom } = control.cropRect;
    const shown = {
      flip: control.flipped,
      turns: control.rotation,
      angle: control.straighten,
      about: { x: (left + right) / 2, y: (top + bottom) / 2 },
    };
    const replay = host.replay();
    const replayed = replay?.source();
    if (replayed?.kind === 'replay') {
      return { source: { ...replayed, shown }, size: replay?.resultSize() };
    }
    let own = this.own;
    if (own?.picture !== picture) {
      const made: CropDetail['own'] & object = { picture, key: newDetailKey() };
      own = this.own = made;
      // The Blob the crop itself reads: no second copy of the bytes.
      control.blobOf(picture).then(
        (blob) => {
          made.blob = blob;
          // A zoom that began meanwhile holds its decode now, and draws once it rests.
          if (this.own !== made || !this.zoomed()) return;
          this.moved();
          this.settle();
        },
        (error: unknown) => debugLog.error('Could not read the picture for its detail', error),
      );
    }
    if (!own.blob) return undefined;
    return {
      source: { kind: 'replay', key: own.key, source: own.blob, operations: [], shown },
      size: picture.size,
    };
  }
}

const sameSize = (a: Size, b: Size): boolean => a.width === b.width && a.height === b.height;
