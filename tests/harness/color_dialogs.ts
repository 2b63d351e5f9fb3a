// A test-only page: the app frame with a back key of its own (as the Android app's) and, on top of
// home, a small screen with one button for each colour dialog. What a dialog delivers is written
// on that screen, one line per call, so a test sees both the colour and how often it came.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import { LitElement, css, html } from 'lit';
import { MyApp } from '../../src/app/my_app';
import { platformSetup } from '../../src/app/platform_setup';
import { AppColorImage } from '../../src/helper/color_picker';
import { PixelColorImage } from '../../src/helper/pixel_color_image';
import type { AppShell } from '../../src/platform/app_shell';
import { debugLog } from '../../src/platform/debug_log';
import { setPlatform } from '../../src/platform/platform';
import { webPlatform } from '../../src/platform/web';
import { argbToHex } from '../../src/widgets/color_convert';

const hex8 = (argb: number) => (argb >>> 0).toString(16).toUpperCase().padStart(8, '0');

class DialogBench extends LitElement {
  static override properties = { delivered: { state: true }, closings: { state: true } };
  declare delivered: number[];
  declare closings: number;
  start = 0xff3366cc;
  picture = new Uint8Array();

  constructor() {
    super();
    this.delivered = [];
    this.closings = 0;
  }

  static override styles = css`
    :host {
      padding: 16px;
      gap: 12px;
      color: var(--md-sys-color-on-background);
    }
  `;

  private deliver = (color: number) => {
    this.delivered = [...this.delivered, color];
  };

  private async openRing(): Promise<void> {
    await new AppColorImage().show(this, this.start, this.deliver);
    this.closings += 1;
  }

  private async openPixel(): Promise<void> {
    await new PixelColorImage().show(this, this.start, this.picture, this.deliver);
    this.closings += 1;
  }

  override render() {
    return html`<button @click=${this.openRing}>Open hue ring</button>
      <button @click=${this.openPixel}>Open eyedropper</button>
      <p>Start ${hex8(this.start)} (#${argbToHex(this.start)})</p>
      <p role="status" aria-label="Delivered">
        ${this.delivered.length ? this.delivered.map(hex8).join(' ') : 'nothing'}
      </p>
      <p role="status" aria-label="Closed">${this.closings}</p>`;
  }
}
customElements.define('dialog-bench', DialogBench);

/** Left half `left`, right half `right`, encoded as PNG. */
async function twoColors(width: number, height: number, left: string, right: string) {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = left;
  ctx.fillRect(0, 0, width / 2, height);
  ctx.fillStyle = right;
  ctx.fillRect(width / 2, 0, width / 2, height);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

let backKey: (() => void) | undefined;
const shell: AppShell = {
  exit: () => undefined,
  onBackKey: (handler) => {
    backKey = handler;
  },
};
setPlatform({ ...webPlatform(platformSetup), shell });
const params = new URLSearchParams(location.search);
const app = new MyApp(params.get('theme') === 'dark');
document.body.append(app);
await app.updateComplete;

const bench = new DialogBench();
const start = params.get('start');
if (start) bench.start = parseInt(start, 16) >>> 0;
// `picture=broken`: bytes that are no image.
bench.picture =
  params.get('picture') === 'broken'
    ? new TextEncoder().encode('not a picture')
    : await twoColors(400, 300, 'rgb(255 0 0)', 'rgb(0 0 255)');
app.navigator!.returnHome();
app.navigator!.push(bench);

Object.assign(window, {
  harness: {
    back: () => backKey?.(),
    screens: () => app.navigator!.screens.length,
    errors: () => debugLog.entries.filter((e) => e.level === 'error').map((e) => e.message),
  },
});
