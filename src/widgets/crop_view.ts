import { LitElement, css, html, unsafeCSS, type PropertyValues } from 'lit';
import { DragGesture } from '@use-gesture/vanilla';
import { debugLog } from '../platform/debug_log';
import { clearedContext } from '../render/canvas_box';
import { drawCrop } from '../render/crop_render';
import { turnedSize, type CropRect, type Turns } from '../model/crop';
import { displayCopy } from '../render/display_copy';
import type { Rect, Size } from '../base/geometry';
import { previewStateEvent, type PreviewState } from '../render/image_canvas_view';
import { CropControl, type CropSource } from './crop_control';
import {
  cornerAt,
  dragCorner,
  fromScreen,
  moveBox,
  pictureBox,
  wholePicture,
  toScreen,
  type Corner,
  type Point,
} from './crop_math';
import { pixelRatio } from '../base/canvas';
import { EdgePan } from './edge_pan';
import { ZoomController, zoomKeysLabel, zoomStatusStyles } from './zoom_controller';
import { isZoomed, type ZoomView } from './zoom_math';
import { CropDetail, type CropReplay } from './crop_detail';

// The view's settings, in CSS pixels.
const margin = 25;
const cornerArea = 50;
const markLength = 25;
const lineWidth = 2;
const markWidth = 5;
const smallest = 100;
const lineColor = 'rgb(255 255 255 / 0.7)';
const scrimColor = 'rgb(0 0 0 / 0.54)';

interface Drag {
  /** Where the finger went down, in fractions of the picture: it keeps that place as it pans. */
  start: Point;
  /** Where the finger is now, in the page. */
  at: [number, number];
  corner: Corner | null;
  /** The rectangle before the drag, put back when a pinch takes the fingers over. */
  before: CropRect;
  moved: boolean;
}

/**
 * The picture, mirrored, turned and straightened as the control says and fitted inside a margin
 * (a straighten turns it within its frame), with the crop rectangle over it: a scrim outside,
 * outline and corner marks, thirds while dragged or straightened. A drag from
 * a corner's touch area moves that corner, any other drag moves the whole rectangle. The picture
 * is painted from the decode cache's display-sized copy; the cropped picture is cut off the page
 * from the encoded bytes, so the page holds no full-size picture. Two fingers zoom and pan the
 * picture, a double tap away from the corners toggles fitted and one pixel per device pixel; the
 * overlay is drawn at screen scale over the zoomed picture, so its marks and touch areas keep
 * their size and a drag moves an edge by the finger's distance over the zoom. While the ruler is
 * dragged, the picture is drawn upright once and turned as it is composited, clipped to its frame.
 */
export class CropView extends LitElement {
  static override properties = {
    bytes: { attribute: false },
    control: { attribute: false },
    replay: { attribute: false },
    state: { state: true },
  };
  declare bytes: Uint8Array | undefined;
  declare control: CropControl;
  /** Where the zoomed detail replays the edit from; without it, the image's own bytes. */
  declare replay: CropReplay | undefined;
  declare state: PreviewState;

  private box: Size = { width: 0, height: 0 };
  private copy: { bytes: Uint8Array; bitmap: ImageBitmap; turns: Turns } | undefined;
  private picture: Rect = { x: 0, y: 0, width: 0, height: 0 };
  private drag: Drag | undefined;
  private job?: AbortController;
  private unlisten?: () => void;
  private gesture?: DragGesture;
  private pending: Promise<void> = Promise.resolve();
  /** The picture shown, which the control crops. */
  private full: CropSource | undefined;
  /** Set while the view itself changes the control, so that only other changes end a drag. */
  private ownChange = false;
  /** Set once a pinch took over the fingers of a drag: it moves nothing until they lift. */
  private dragTaken = false;
  /** What the picture was drawn upright from while the ruler is dragged. */
  private drawnUpright: { copy: CropView['copy']; key: string } | undefined;
  /** Where the picture was placed when the zoom began; a new place shows fitted. */
  private zoomedPicture: Rect | undefined;
  /** The photo's own pixels over the zoomed picture, under the overlay. */
  private readonly detail: CropDetail = new CropDetail({
    canvas: () => this.renderRoot.querySelector<HTMLCanvasElement>('.zoom-detail'),
    control: () => this.control,
    picture: () => (this.full?.bytes === this.bytes ? this.full : undefined),
    replay: () => this.replay,
    view: (): ZoomView | undefined => this.zoom.shown,
    resting: () =>
      this.state === 'shown' &&
      !this.drag &&
      !this.control.straightening &&
      this.copy?.turns === this.control.rotation,
    shownKey: () => `${this.control.rotation} ${this.pictureKey()}`,
  });
  private readonly zoom = new ZoomController(this, {
    area: () => this,
    layer: () => this.renderRoot.querySelector<HTMLElement>('.zoom-layer'),
    layout: () => {
      const photo = this.detail.photo();
      if (this.state !== 'shown' || !photo || this.picture.width <= 0) return undefined;
      this.zoomedPicture = this.picture;
      return { fitted: this.picture, photo };
    },
    // One finger keeps moving the rectangle and its corners.
    oneFingerPans: false,
    tapZooms: (p) =>
      this.state === 'shown' &&
      cornerAt(p, toScreen(this.control.cropRect, this.shownPicture), cornerArea) === null,
    began: () => this.takeDrag(),
    moved: () => {
      this.drawOverlay();
      this.detail.moved();
    },
    settled: (view) => {
      if (isZoomed(view)) {
        this.detail.draw();
        return;
      }
      this.detail.release();
      // Fitted, a view measured before the photo's own size was known is measured again.
      const photo = this.detail.photo();
      if (photo && !sameSize(view.photo, photo)) this.zoom.reset();
    },
  });
  /** Zoomed, a drag held at the view's edge pans the photo, and the drag follows it. */
  private readonly edgePan = new EdgePan({
    view: () => this.zoom.view(),
    pan: (view) => {
      this.zoom.show(view);
      if (this.drag) this.dragMove(this.drag.at);
    },
  });
  private readonly resizeObserver = new ResizeObserver((entries) => {
    const rect = entries[entries.length - 1].contentRect;
    if (rect.width === this.box.width && rect.height === this.box.height) return;
    this.box = { width: rect.width, height: rect.height };
    this.schedule();
  });

  constructor() {
    super();
    this.control = new CropControl();
    this.state = 'empty';
  }

  static override styles = css`
    :host {
      display: block;
      position: relative;
      overflow: hidden;
      min-width: 0;
      min-height: 0;
      touch-action: none;
      user-select: none;
    }
    canvas {
      position: absolute;
      display: block;
    }
    .zoom-layer {
      position: absolute;
      inset: 0;
    }
    .zoom-detail {
      inset: 0;
      width: 100%;
      height: 100%;
      pointer-events: none;
    }
    .scrim-frame {
      position: absolute;
      inset: 0;
      pointer-events: none;
    }
    .scrim {
      position: absolute;
      background: ${unsafeCSS(scrimColor)};
      will-change: transform;
    }
    .lines {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 100%;
      overflow: visible;
      fill: none;
      stroke: ${unsafeCSS(lineColor)};
      pointer-events: none;
    }
    .overlay {
      inset: 0;
      width: 100%;
      height: 100%;
    }
    :host(:focus-visible) {
      outline: 2px solid var(--md-sys-color-primary);
      outline-offset: -2px;
    }
    [hidden] {
      display: none;
    }
    ${zoomStatusStyles}
  `;

  /** The latest decode and draw under way; resolved when there is none. */
  get drawn(): Promise<void> {
    return this.pending;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // Focused, + and - zoom the picture and 0 fits it, as in the editor.
    if (!this.hasAttribute('tabindex')) this.tabIndex = 0;
    this.setAttribute('role', 'group');
    this.setAttribute('aria-label', zoomKeysLabel);
    this.resizeObserver.observe(this);
    // Pointer Events underneath: touch, pen and mouse alike.
    this.gesture = new DragGesture(this, ({ first, last, xy, initial }) => {
      if (first) {
        this.dragTaken = false;
        this.dragStart(initial);
      }
      if (this.dragTaken) return;
      this.dragMove(xy);
      if (this.drag) this.edgePan.move(this.localPoint(xy));
      if (last) this.dragEnd();
    });
    this.attach();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.resizeObserver.disconnect();
    this.job?.abort();
    this.edgePan.up();
    this.gesture?.destroy();
    this.gesture = undefined;
    this.unlisten?.();
    this.unlisten = undefined;
    this.detail.release();
    this.releaseFull();
  }

  /** The control crops nothing of this view's any more. */
  private releaseFull(): void {
    const full = this.full;
    if (!full) return;
    if (this.control.crops(full)) this.control.setPicture(undefined);
    this.full = undefined;
  }

  /** The picture shown, handed to the control. */
  private showFull(bytes: Uint8Array, size: Size): void {
    if (this.full?.bytes !== bytes) {
      this.releaseFull();
      this.full = { bytes, size };
    }
    this.changeControl(() => this.control.setPicture(this.full));
  }

  private changeControl(change: () => void): void {
    this.ownChange = true;
    try {
      change();
    } finally {
      this.ownChange = false;
    }
  }

  protected override updated(changed: PropertyValues<this>): void {
    if (changed.has('control')) {
      const old = changed.get('control');
      if (old && this.full && old.crops(this.full)) old.setPicture(undefined);
      this.attach();
    }
    if (changed.has('bytes')) this.schedule();
  }

  private attach(): void {
    if (!this.isConnected) return;
    this.unlisten?.();
    let turns = this.control.rotation;
    let shown = this.pictureKey();
    this.unlisten = this.control.listen(() => {
      // A ratio, a rectangle or a turn chosen meanwhile ends the drag: its next move would undo it.
      if (!this.ownChange && this.drag) {
        this.drag = undefined;
        this.edgePan.up();
      }
      // The picture or the rectangle changed: the detail is drawn again once it rests.
      this.detail.clear();
      this.detail.settle();
      // A turn changes the picture's place and copy; a mirror or a straighten (whose centre a
      // new rectangle moves) only how it is painted; anything else only the overlay.
      if (this.control.rotation !== turns) {
        turns = this.control.rotation;
        shown = this.pictureKey();
        this.schedule();
        return;
      }
      const key = this.pictureKey();
      if (key !== shown) {
        shown = key;
        this.drawPicture();
      }
      this.drawOverlay();
    });
    this.schedule();
  }

  /** What the painted picture depends on besides its copy. */
  private pictureKey(): string {
    const { flipped, straighten, straightening, cropRect } = this.control;
    if (straighten === 0 && !straightening) return `${flipped}`;
    const { left, top, right, bottom } = cropRect;
    return `${flipped} ${straightening} ${straighten} ${(left + right) / 2} ${(top + bottom) / 2}`;
  }

  private setState(state: PreviewState): void {
    if (state === this.state) return;
    this.state = state;
    this.dispatchEvent(
      new CustomEvent<PreviewState>(previewStateEvent, {
        detail: state,
        bubbles: true,
        composed: true,
      }),
    );
  }

  private schedule(): void {
    // A newer draw makes the one under way stale.
    this.job?.abort();
    const job = new AbortController();
    this.job = job;
    this.pending = this.load(job.signal);
  }

  private async load(signal: AbortSignal): Promise<void> {
    // Off the screen (its tool closed by the result it made) it draws nothing; it loads again
    // when it comes back.
    if (!this.isConnected) return;
    const bytes = this.bytes;
    const view = this.box;
    const turns = this.control.rotation;
    if (!bytes) {
      this.copy = undefined;
      this.releaseFull();
      this.setState('empty');
      return;
    }
    if (view.width === 0 || view.height === 0) return;
    if (this.copy?.bytes !== bytes) {
      this.releaseFull();
      this.setState('loading');
    }
    try {
      const placed = (image: Size) => pictureBox(turnedSize(image, turns), view, margin);
      // The copy is upright, as large as the turned picture shows; the turn happens as it is painted.
      const box = (image: Size) => turnedSize(placed(image), turns);
      const ratio = pixelRatio();
      const copy = await displayCopy(signal, bytes, { placement: 'fit', ratio, box });
      if (!copy) return;
      this.showFull(bytes, copy.image);
      this.copy = { bytes, bitmap: copy.bitmap, turns };
      this.picture = placed(copy.image);
      if (!sameRect(this.picture, this.zoomedPicture)) this.zoom.reset();
      this.setState('shown');
      await this.updateComplete;
      signal.throwIfAborted();
      this.drawPicture();
      this.drawOverlay();
    } catch (error) {
      if (signal.aborted) return;
      this.copy = undefined;
      this.releaseFull();
      this.setState('broken');
      debugLog.error('Could not show the image', error);
    }
  }

  private get pictureCanvas(): HTMLCanvasElement | null {
    return this.renderRoot.querySelector('.picture');
  }

  private get overlayCanvas(): HTMLCanvasElement | null {
    return this.renderRoot.querySelector('.overlay');
  }

  private drawPicture(): void {
    const canvas = this.pictureCanvas;
    const copy = this.copy;
    // A turn's new copy is on its way.
    if (!canvas || !copy || copy.turns !== this.control.rotation) return;
    const ratio = pixelRatio();
    const { x, y, width, height } = this.picture;
    canvas.style.left = `${x}px`;
    canvas.style.top = `${y}px`;
    canvas.style.width = `${width}px`;
    canvas.style.height = `${height}px`;
    const { flipped, straighten, straightening } = this.control;
    const layer = canvas.parentElement!;
    if (straightening) {
      // While the ruler is dragged, the picture is drawn upright once and turned as it is
      // composited, inside its frame: a move paints nothing again. Let go, it is drawn turned.
      const centre = this.straightenCentre();
      canvas.style.transformOrigin = `${centre.x * width}px ${centre.y * height}px`;
      canvas.style.transform = straighten === 0 ? '' : `rotate(${straighten}deg)`;
      layer.style.clipPath = `inset(${y}px ${this.box.width - x - width}px ${this.box.height - y - height}px ${x}px)`;
    } else {
      canvas.style.transform = '';
      layer.style.clipPath = '';
    }
    const pixels = {
      width: Math.max(1, Math.round(width * ratio)),
      height: Math.max(1, Math.round(height * ratio)),
    };
    const upright = straightening && `${flipped} ${pixels.width} ${pixels.height}`;
    if (upright && this.drawnUpright?.copy === copy && this.drawnUpright.key === upright) return;
    this.drawnUpright = upright ? { copy, key: upright } : undefined;
    // Kept when its size stays: a straighten repaints it on every move.
    if (canvas.width !== pixels.width) canvas.width = pixels.width;
    if (canvas.height !== pixels.height) canvas.height = pixels.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    // The whole picture through the crop's own drawing, so the view turns it as the result does.
    const { bitmap } = copy;
    const size = { width: canvas.width, height: canvas.height };
    ctx.clearRect(0, 0, size.width, size.height);
    drawCrop(
      ctx,
      bitmap,
      bitmap,
      {
        rect: wholePicture,
        turns: copy.turns,
        flip: flipped,
        angle: straightening ? 0 : straighten,
        about: this.straightenCentre(),
      },
      size,
    );
  }

  /** The crop rectangle's centre, in fractions of the turned picture. */
  private straightenCentre(): Point {
    const { left, top, right, bottom } = this.control.cropRect;
    return { x: (left + right) / 2, y: (top + bottom) / 2 };
  }

  /** Where the picture shows on screen, zoomed or not. */
  private get shownPicture(): Rect {
    const view = this.zoom.shown;
    const p = this.picture;
    if (!view || !isZoomed(view)) return p;
    const { scale } = view;
    return {
      x: p.x * scale + view.x,
      y: p.y * scale + view.y,
      width: p.width * scale,
      height: p.height * scale,
    };
  }

  /** The picture's corners on screen, straightened about the rectangle's centre. */
  private pictureCorners(): Point[] {
    const { x, y, width, height } = this.shownPicture;
    const centre = this.straightenCentre();
    const cx = x + centre.x * width;
    const cy = y + centre.y * height;
    const radians = (this.control.straighten * Math.PI) / 180;
    const [cos, sin] = [Math.cos(radians), Math.sin(radians)];
    return [
      [x, y],
      [x + width, y],
      [x + width, y + height],
      [x, y + height],
    ].map(([px, py]) => ({
      x: cx + cos * (px - cx) - sin * (py - cy),
      y: cy + sin * (px - cx) + cos * (py - cy),
    }));
  }

  /**
   * The scrim and the lines over the picture, drawn on a canvas. While the ruler is dragged, the
   * scrim is a layer turned as the picture is, clipped to the picture's frame less the crop
   * rectangle, so a move only turns it as it is composited, and the lines are vector paths, so a
   * move draws nothing on the page's thread.
   */
  private drawOverlay(): void {
    const shown = this.state === 'shown';
    const picture = this.shownPicture;
    const crop = toScreen(this.control.cropRect, picture);
    const turning = shown && this.control.straightening;
    this.placeScrim(turning, picture, crop);
    this.placeLines(turning, crop);
    this.drawCanvas(shown && !turning, picture, crop);
  }

  private placeScrim(shown: boolean, picture: Rect, crop: Rect): void {
    const frame = this.renderRoot.querySelector<HTMLElement>('.scrim-frame');
    const scrim = frame?.firstElementChild as HTMLElement | null | undefined;
    if (!frame || !scrim) return;
    frame.hidden = !shown;
    if (!shown) return;
    const { x, y, width, height } = picture;
    const clip = `path(evenodd, '${rectPath(picture)}${rectPath(crop)}')`;
    if (frame.style.clipPath !== clip) frame.style.clipPath = clip;
    const centre = this.straightenCentre();
    const place = `left:${x}px;top:${y}px;width:${width}px;height:${height}px;transform-origin:${centre.x * width}px ${centre.y * height}px`;
    if (scrim.dataset.place !== place) {
      scrim.dataset.place = place;
      scrim.style.cssText = place;
    }
    const angle = this.control.straighten;
    scrim.style.transform = angle === 0 ? '' : `rotate(${angle}deg)`;
  }

  /** The outline with its thirds, and the corner marks, as the canvas strokes them. */
  private placeLines(shown: boolean, crop: Rect): void {
    const svg = this.renderRoot.querySelector<SVGSVGElement>('.lines');
    if (!svg) return;
    svg.toggleAttribute('hidden', !shown);
    if (!shown) return;
    const [outline, marks] = svg.children;
    const { lines, corners } = linePaths(crop, true);
    if (outline.getAttribute('d') !== lines) outline.setAttribute('d', lines);
    if (marks.getAttribute('d') !== corners) marks.setAttribute('d', corners);
  }

  private drawCanvas(shown: boolean, picture: Rect, crop: Rect): void {
    const canvas = this.overlayCanvas;
    if (!canvas) return;
    // Left blank, it is not cleared again, and hidden: a canvas on the screen hands the
    // compositor its picture again in every frame that changes anything.
    canvas.hidden = !shown;
    if (!shown && canvas.dataset.blank === 'true') return;
    canvas.dataset.blank = String(!shown);
    const ratio = pixelRatio();
    const ctx = clearedContext(canvas, this.box, ratio);
    if (!ctx || !shown) return;
    ctx.scale(ratio, ratio);

    // The scrim over the picture as painted, which a straighten turns within its frame.
    ctx.save();
    ctx.beginPath();
    ctx.rect(picture.x, picture.y, picture.width, picture.height);
    ctx.clip();
    ctx.fillStyle = scrimColor;
    ctx.beginPath();
    this.pictureCorners().forEach((p, i) =>
      i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y),
    );
    ctx.closePath();
    ctx.rect(crop.x, crop.y, crop.width, crop.height);
    ctx.fill('evenodd');
    ctx.restore();

    const { lines, corners } = linePaths(
      crop,
      this.drag !== undefined || this.control.straightening,
    );
    ctx.strokeStyle = lineColor;
    ctx.lineWidth = lineWidth;
    ctx.stroke(new Path2D(lines));
    ctx.lineWidth = markWidth;
    ctx.lineCap = 'square';
    ctx.stroke(new Path2D(corners));
  }

  private localPoint([x, y]: [number, number]): Point {
    const rect = this.getBoundingClientRect();
    return { x: x - rect.left, y: y - rect.top };
  }

  private dragStart(at: [number, number]): void {
    if (this.state !== 'shown') return;
    const point = this.localPoint(at);
    const before = this.control.cropRect;
    const picture = this.shownPicture;
    const box = toScreen(before, picture);
    const start = {
      x: (point.x - picture.x) / picture.width,
      y: (point.y - picture.y) / picture.height,
    };
    const corner = cornerAt(point, box, cornerArea);
    this.drag = { start, at, corner, before, moved: false };
    this.detail.clear();
    this.edgePan.down(point);
    this.drawOverlay();
  }

  private dragMove(at: [number, number]): void {
    const drag = this.drag;
    if (!drag) return;
    drag.at = at;
    const point = this.localPoint(at);
    // The finger's way over the picture as it shows now, which a pan under it lengthens.
    const picture = this.shownPicture;
    const delta = {
      x: point.x - (picture.x + drag.start.x * picture.width),
      y: point.y - (picture.y + drag.start.y * picture.height),
    };
    if (Math.abs(delta.x) > 1e-6 || Math.abs(delta.y) > 1e-6) drag.moved = true;
    const from = toScreen(drag.before, picture);
    const box = drag.corner
      ? dragCorner(from, drag.corner, delta, picture, this.control.aspectRatio, smallest)
      : moveBox(from, delta, picture);
    this.changeControl(() => this.control.dragTo(fromScreen(box, picture)));
  }

  /** A pinch began: the drag its first finger started is undone and moves nothing more. */
  private takeDrag(): void {
    this.dragTaken = true;
    this.edgePan.up();
    const drag = this.drag;
    if (!drag) return;
    this.drag = undefined;
    if (drag.moved) this.changeControl(() => this.control.dragTo(drag.before));
    this.drawOverlay();
  }

  private dragEnd(): void {
    this.edgePan.up();
    if (!this.drag) return;
    this.drag = undefined;
    this.drawOverlay();
    this.detail.settle();
  }

  /** Clears the detail and lets its decode go: done or cancel was tapped. */
  letGoDetail(): void {
    this.detail.release();
  }

  override render() {
    const shown = this.state === 'shown';
    return html`<div class="zoom-layer">
        <canvas class="picture" role="img" aria-label="Preview" ?hidden=${!shown}></canvas>
      </div>
      <canvas class="zoom-detail" hidden aria-hidden="true"></canvas>
      <div class="scrim-frame" aria-hidden="true" hidden><div class="scrim"></div></div>
      <canvas class="overlay" aria-hidden="true"></canvas>
      <svg class="lines" aria-hidden="true" hidden>
        <path stroke-width=${lineWidth}></path>
        <path stroke-width=${markWidth} stroke-linecap="square"></path>
      </svg>
      ${this.zoom.statusLine()}`;
  }
}

/**
 * The crop rectangle's outline (with its thirds where asked) and its corner marks, two strokes
 * from each corner along its sides, as paths: the same lines on the canvas and as vector paths.
 */
function linePaths(crop: Rect, thirds: boolean): { lines: string; corners: string } {
  let lines = rectPath(crop);
  if (thirds) {
    for (const third of [1 / 3, 2 / 3]) {
      const across = crop.x + crop.width * third;
      const down = crop.y + crop.height * third;
      lines += `M${across} ${crop.y}L${across} ${crop.y + crop.height}`;
      lines += `M${crop.x} ${down}L${crop.x + crop.width} ${down}`;
    }
  }
  const right = crop.x + crop.width;
  const bottom = crop.y + crop.height;
  const mark = (x: number, y: number, dx: number, dy: number) =>
    `M${x + dx * markLength} ${y}L${x} ${y}L${x} ${y + dy * markLength}`;
  const corners =
    mark(crop.x, crop.y, 1, 1) +
    mark(right, crop.y, -1, 1) +
    mark(crop.x, bottom, 1, -1) +
    mark(right, bottom, -1, -1);
  return { lines, corners };
}

/** A rectangle as a closed path. */
function rectPath(r: Rect): string {
  return `M${r.x} ${r.y}H${r.x + r.width}V${r.y + r.height}H${r.x}Z`;
}

const sameSize = (a: Size, b: Size): boolean => a.width === b.width && a.height === b.height;

function sameRect(a: Rect, b: Rect | undefined): boolean {
  return !!b && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

customElements.define('crop-view', CropView);

declare global {
  interface HTMLElementTagNameMap {
    'crop-view': CropView;
  }
}
