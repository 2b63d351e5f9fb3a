import { fitsOneCanvas } from '../base/canvas';
import { TooLargeToCrop, turnRect } from '../render/crop_render';
import {
  fitStraightened,
  flipRect,
  flipShown,
  limitAngle,
  snapAngle,
  turnShown,
  type Orientation,
} from '../model/crop_geometry';
import { resultSize, turnedSize, type CropRect, type Turns } from '../model/crop';
import type { Operation } from '../model/operation';
import { drawCropAhead, renderFull, renderFullAhead } from '../render/full_size/page_side';
import { blobInPieces } from '../platform/blob';
import { isTooLarge, type RenderResult } from '../render/full_size/render_job';
import type { Size } from '../base/geometry';
import { centralBox, largestCentered, wholePicture, withRatio } from './crop_math';

/** The picture a crop view shows: its encoded bytes and upright size. */
export interface CropSource {
  bytes: Uint8Array;
  size: Size;
}

// How far inside the straightened picture's edges its rectangle stays, in source pixels: no
// resampled pixel at the rim reads past them.
const straightenInset = 0.5;

// How long the crop stays as it is before its straightened picture is drawn ahead of done: a run
// of key presses, or a key held, draws once, at its end.
const aheadDelay = 150;

let aheadKeys = 0;

/**
 * The control handle of a crop view: aspect ratio, crop rectangle (fractions of the turned
 * picture), rotation, mirroring and straighten. It keeps the ratio whenever it knows the
 * picture's size. The view hands it the picture it shows, which the cropped picture is cut from.
 */
export class CropControl {
  private ratio: number | null = null;
  /** The rectangle as chosen; a straighten shows the largest of its shape that fits. */
  private rect: CropRect = centralBox;
  private turns: Turns = 0;
  private mirrored = false;
  private angle = 0;
  private turning = false;
  /** The upright source's size in pixels, once the view knows it. */
  private source: Size | undefined;
  /** The picture on screen, while there is one. */
  private picture: CropSource | undefined;
  /** Its bytes as the worker reads them, made while the picture is shown rather than on done. */
  private pictureBlob: { picture: CropSource; blob: Promise<Blob> } | undefined;
  /**
   * A straightened crop drawn ahead in the worker, so that done only encodes it: the picture and
   * operation it was drawn for, and the signal that lets it go.
   */
  private ahead:
    | { key: number; picture: CropSource; operation: string; controller: AbortController }
    | undefined;
  private aheadTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();

  get aspectRatio(): number | null {
    return this.ratio;
  }
  /** The rectangle shown, inside the straightened picture. */
  get cropRect(): CropRect {
    const turned = this.turnedPictureSize;
    return turned ? fitStraightened(this.rect, this.angle, turned, straightenInset) : this.rect;
  }
  get rotation(): Turns {
    return this.turns;
  }
  /** Whether the upright picture is mirrored left to right before it turns. */
  get flipped(): boolean {
    return this.mirrored;
  }
  /** The straighten in degrees clockwise, −45 to 45. */
  get straighten(): number {
    return this.angle;
  }
  /** Whether the straighten is being moved (the view shows the thirds meanwhile). */
  get straightening(): boolean {
    return this.turning;
  }

  private get orientation(): Orientation {
    return { flip: this.mirrored, turns: this.turns, angle: this.angle };
  }

  private orient(o: Orientation): void {
    this.mirrored = o.flip;
    this.turns = o.turns;
    this.angle = o.angle;
  }

  /** The turned picture's size in source pixels. */
  get turnedPictureSize(): Size | undefined {
    return this.source && turnedSize(this.source, this.turns);
  }

  setAspectRatio(ratio: number | null): void {
    this.ratio = ratio;
    this.rect = this.fitted(this.rect);
    this.changed();
  }

  /** Sets the rectangle, narrowed about its centre to the ratio where one is set. */
  setCropRect(rect: CropRect): void {
    this.rect = this.fitted(rect);
    this.changed();
  }

  rotateLeft(): void {
    this.rotate(-1);
  }

  rotateRight(): void {
    this.rotate(1);
  }

  /** Mirrors the picture as shown, across the screen's vertical or horizontal axis. */
  flip(axis: 'horizontal' | 'vertical'): void {
    this.orient(flipShown(this.orientation, axis));
    this.rect = flipRect(this.rect, axis);
    this.changed();
  }

  /**
   * Straightens the picture by `degrees` (snapped to 0.1°, within ±45°), brought back towards
   * 0° where the rectangle would keep less than a pixel either way.
   */
  setStraighten(degrees: number): void {
    const turned = this.turnedPictureSize;
    const angle = turned
      ? limitAngle(this.rect, degrees, turned, straightenInset)
      : snapAngle(degrees);
    if (angle === this.angle) return;
    this.angle = angle;
    this.changed();
  }

  setStraightening(on: boolean): void {
    if (on === this.turning) return;
    this.turning = on;
    this.changed();
  }

  /** What the crop applies, in terms of the picture; no flip or straighten is left out. */
  get operation(): Operation {
    return {
      tool: 'crop',
      rect: this.cropRect,
      turns: this.turns,
      ...(this.mirrored ? { flip: true } : {}),
      ...(this.angle !== 0 ? { angle: this.angle } : {}),
    };
  }

  /**
   * The part of the source inside the rectangle, turned, at the source's resolution, as PNG: cut
   * and encoded off the page, with a display copy for `screen` when it is given, and the smaller
   * copies of it that `copies` asks for, given the result's size. A picture past what one canvas
   * holds is refused with TooLargeToCrop.
   */
  async croppedPng(screen?: Size, copies?: (result: Size) => Size[]): Promise<RenderResult> {
    const picture = this.picture;
    if (!picture) throw new Error('The picture has not been decoded');
    const size = resultSize(this.cropRect, picture.size, this.turns);
    if (size.width < 1 || size.height < 1) throw new Error('The crop rectangle is empty');
    if (!fitsOneCanvas(size)) throw new TooLargeToCrop();
    const operation = this.operation;
    // Nothing more is drawn ahead while done renders.
    clearTimeout(this.aheadTimer);
    this.aheadTimer = undefined;
    const ahead = this.aheadFor(picture, operation);
    if (!ahead) this.dropAhead();
    try {
      const job = {
        source: await this.blobOf(picture),
        operations: [operation],
        format: 'png' as const,
        shrink: false,
        screen,
        copies: screen && copies?.(size),
      };
      return await (ahead
        ? renderFullAhead(undefined, job, ahead.key)
        : renderFull(undefined, job));
    } catch (error) {
      // It decoded for the screen, so it is its full size that does not fit.
      if (isTooLarge(error)) {
        throw new TooLargeToCrop(error);
      }
      throw error;
    } finally {
      if (ahead && this.ahead === ahead) this.dropAhead();
    }
  }

  /** The drawing made ahead, when it is of this picture and operation. */
  private aheadFor(picture: CropSource, operation: Operation) {
    const ahead = this.ahead;
    return ahead?.picture === picture && ahead.operation === JSON.stringify(operation)
      ? ahead
      : undefined;
  }

  /**
   * Once a straightened crop has stayed as it is for a moment (not while the ruler is dragged),
   * its picture is drawn ahead in the worker: the turn of the whole photo is most of what done
   * would do besides the encode. Any change lets a drawing that no longer matches go at once.
   */
  private scheduleAhead(): void {
    clearTimeout(this.aheadTimer);
    this.aheadTimer = undefined;
    const picture = this.picture;
    if (this.ahead && (!picture || !this.aheadFor(picture, this.operation))) this.dropAhead();
    if (!picture || this.angle === 0 || this.turning || this.ahead) return;
    this.aheadTimer = setTimeout(() => {
      this.aheadTimer = undefined;
      if (this.picture !== picture || this.angle === 0 || this.turning || this.ahead) return;
      const size = resultSize(this.cropRect, picture.size, this.turns);
      if (size.width < 1 || size.height < 1 || !fitsOneCanvas(size)) return;
      const operation = this.operation;
      const ahead = {
        key: (aheadKeys += 1),
        picture,
        operation: JSON.stringify(operation),
        controller: new AbortController(),
      };
      this.ahead = ahead;
      const { signal } = ahead.controller;
      void this.blobOf(picture)
        .then((source) => drawCropAhead(signal, { key: ahead.key, source, operation }))
        .catch(() => undefined);
    }, aheadDelay);
  }

  private dropAhead(): void {
    this.ahead?.controller.abort();
    this.ahead = undefined;
  }

  /** The view reports the source's size once decoded; the ratio applies from then on. */
  setPictureSize(size: Size): void {
    if (this.source && this.source.width === size.width && this.source.height === size.height) {
      return;
    }
    this.source = size;
    this.rect = this.fitted(this.rect);
    this.changed();
  }

  /** The picture the view shows, or none while it shows none. */
  setPicture(picture: CropSource | undefined): void {
    this.picture = picture;
    if (this.pictureBlob?.picture !== picture) this.pictureBlob = undefined;
    this.scheduleAhead();
    if (!picture) return;
    // A large photo takes a while to copy into a Blob: a task of its own, before it is needed.
    setTimeout(() => {
      if (this.picture === picture) this.blobOf(picture);
    }, 0);
    this.setPictureSize(picture.size);
  }

  /** The picture's bytes as a Blob, made once: the crop and the zoomed detail read the same. */
  blobOf(picture: CropSource): Promise<Blob> {
    if (this.pictureBlob?.picture !== picture) {
      this.pictureBlob = { picture, blob: blobInPieces(picture.bytes) };
    }
    return this.pictureBlob.blob;
  }

  /** Whether `picture` is the one this control crops. */
  crops(picture: CropSource): boolean {
    return this.picture === picture;
  }

  /** A drag's result, which the view keeps at the ratio itself. */
  dragTo(rect: CropRect): void {
    this.rect = rect;
    this.changed();
  }

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private rotate(by: 1 | -1): void {
    this.orient(turnShown(this.orientation, by));
    const turned = this.turnedPictureSize;
    if (this.ratio === null) this.rect = turnRect(this.rect, by);
    else if (turned) this.rect = largestCentered(this.ratio, turned);
    else this.rect = wholePicture;
    this.changed();
  }

  private fitted(rect: CropRect): CropRect {
    const turned = this.turnedPictureSize;
    return turned ? withRatio(rect, this.ratio, turned) : rect;
  }

  private changed(): void {
    // A new rectangle may leave too little of a thin picture at the straighten set before.
    const turned = this.turnedPictureSize;
    if (turned && this.angle !== 0) {
      this.angle = limitAngle(this.rect, this.angle, turned, straightenInset);
    }
    this.scheduleAhead();
    for (const listener of this.listeners) listener();
  }
}
