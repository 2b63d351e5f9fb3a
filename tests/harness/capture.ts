// A test-only page: a preview region with known content, its capture handle and the apply action.
import { LitElement, css, html } from 'lit';
import type { Navigation } from '../../src/provider/navigation';
import { debugLog } from '../../src/platform/debug_log';
import { AppImageProvider } from '../../src/provider/image_provider';
import '../../src/render/preview_boundary';
import { PreviewCapture, type PreviewPaintable } from '../../src/render/preview_capture';
import { applyToolResult } from '../../src/screens/apply_tool_result';

/** Paints itself for capture: a solid blue square. */
class BlueSquare extends LitElement implements PreviewPaintable {
  static override styles = css`
    :host {
      display: block;
      width: 20px;
      height: 20px;
      background: blue;
    }
  `;
  /**
   * Fills whatever size the caller passes, in the same blue as the CSS background, so the capture
   * can be compared with the screen.
   */
  paintPreview(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    ctx.fillStyle = 'rgb(0 0 255)';
    ctx.fillRect(0, 0, width, height);
  }
}
customElements.define('blue-square', BlueSquare);

/** A 100 × 50 region: a red canvas over its left 60, a blue square at (70, 10), the rest empty. */
class CaptureProbe extends LitElement {
  /**
   * The boundary receives this handle in `render`, and the harness calls `capturePng` on the same
   * object.
   */
  readonly capture = new PreviewCapture();

  /**
   * The square covers x 70 to 90 and y 10 to 30, which leaves a gap from x 60 to 70 with nothing
   * painted. The margin keeps the region away from the page's corner, so page and region
   * coordinates differ.
   */
  static override styles = css`
    preview-boundary {
      width: 100px;
      height: 50px;
      margin: 30px;
    }
    canvas {
      position: absolute;
      left: 0;
      top: 0;
      width: 60px;
      height: 50px;
    }
    blue-square {
      position: absolute;
      left: 70px;
      top: 10px;
    }
  `;

  /**
   * Lit calls this once after the first render, when the canvas exists.
   */
  protected override firstUpdated(): void {
    const canvas = this.renderRoot.querySelector('canvas')!;
    const ratio = window.devicePixelRatio || 1;
    // The bitmap is sized in device pixels: a ratio of 2 gives 120 × 100 for the 60 × 50 box.
    // Setting a canvas size clears it, so this must come before the fill.
    canvas.width = Math.round(60 * ratio);
    canvas.height = Math.round(50 * ratio);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = 'rgb(255 0 0)';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
  }

  override render() {
    return html`<p>Outside the region</p>
      <preview-boundary .capture=${this.capture}>
        <canvas></canvas>
        <blue-square></blue-square>
      </preview-boundary>`;
  }
}
customElements.define('capture-probe', CaptureProbe);

/**
 * The element has to be defined by now, or the constructor throws.
 */
const probe = new CaptureProbe();
document.body.append(probe);

interface Decoded {
  width: number;
  height: number;
  /** RGBA at (x, y) in image pixels. */
  at: Record<string, number[]>;
}

/**
 * Rejects when the bytes can't be decoded. A point outside the image reads as four zeros.
 */
async function decode(bytes: Uint8Array, points: [number, number][]): Promise<Decoded> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  const at: Record<string, number[]> = {};
  for (const [x, y] of points) at[`${x},${y}`] = Array.from(ctx.getImageData(x, y, 1, 1).data);
  return { width: bitmap.width, height: bitmap.height, at };
}

const store = new AppImageProvider();
/**
 * Never reset, so `apply` reports the total since the page loaded.
 */
let popped = 0;
/**
 * Only `pop` and `isShown` do anything here; a probe taken out of the document counts as no longer
 * shown.
 */
const navigation: Navigation = {
  push: () => undefined,
  open: () => undefined,
  pop: () => (popped += 1),
  returnHome: () => undefined,
  isShown: (screen) => screen.isConnected,
  settle: () => undefined,
  claimBack: () => () => undefined,
  screens: [],
};

Object.assign(window, {
  harness: {
    async capture(points: [number, number][], removeDuringWait = false) {
      // Not awaited yet, so that the probe can be removed while the capture is still pending. It
      // isn't put back, so later calls on this page work with a detached probe.
      const pending = probe.capture.capturePng();
      if (removeDuringWait) probe.remove();
      const bytes = await pending;
      if (!bytes) return null;
      // A PNG file starts with a fixed signature of eight bytes.
      const signature = Array.from(bytes.slice(0, 8));
      return { signature, ...(await decode(bytes, points)) };
    },
    async apply(removeDuringWait = false) {
      const before = new Uint8Array([1, 2, 3]);
      // Set before the listener is added, so `announced` counts only changes made by the apply
      // action. `unchanged` later compares by identity, not by content.
      store.changeImage(before);
      let announced = 0;
      const listener = () => (announced += 1);
      store.addListener(listener);
      const pending = applyToolResult(() => probe.capture.capturePng(), store, navigation, probe);
      if (removeDuringWait) probe.remove();
      const ok = await pending;
      store.removeListener(listener);
      return {
        ok,
        announced,
        popped,
        unchanged: store.currentImage === before,
        lastLog: debugLog.entries.at(-1)?.message,
      };
    },
  },
});

declare global {
  interface HTMLElementTagNameMap {
    'blue-square': BlueSquare;
    'capture-probe': CaptureProbe;
  }
}
