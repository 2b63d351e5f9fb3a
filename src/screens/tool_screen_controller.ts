import type { Operation, Pictures } from '../model/operation';
import { PreviewCapture, type ShownPreview } from '../render/preview_capture';
import { applyToolResult } from './apply_tool_result';
import { ScreenController } from './screen_controller';

/**
 * What every tool screen shares beside a screen's store and navigation: the capture of its
 * preview region, and the close and apply actions.
 */
export class ToolScreenController extends ScreenController {
  /** Hand this to the preview view (`.capture`); `applyPreview` renders its region. */
  readonly capture = new PreviewCapture();

  private running = false;

  /** The close button: the tool leaves, nothing changes. */
  close(): void {
    const navigation = this.navigation;
    if (navigation?.isShown(this.host)) navigation.pop();
  }

  /**
   * The done button of a tool whose result is what its preview region shows; `operation` says
   * what the tool applied, in terms of the picture: given, or made from the region as captured;
   * `pictures` holds the pictures it names.
   */
  applyPreview(
    operation?: Operation | ((shown: ShownPreview) => Promise<Operation | undefined>),
    pictures?: Pictures,
  ): Promise<boolean> {
    if (typeof operation !== 'function')
      return this.apply(() => this.capture.capturePng(), operation, pictures);
    let made: Operation | undefined;
    return this.apply(
      async () => {
        const captured = await this.capture.capture();
        if (captured) made = await operation(captured.shown);
        return captured?.png;
      },
      () => made,
      pictures,
    );
  }

  /** Set while an apply runs; the screen is asked to render when it changes. */
  get applying(): boolean {
    return this.running;
  }

  /**
   * The done button of a tool that makes its own bytes: store them and leave while still shown.
   * Resolves whether the image changed; nothing produced leaves the image and the tool as they are.
   * One apply at a time: a tap while one runs does nothing more. `operation` may be asked for
   * once the bytes are made.
   */
  async apply(
    produce: () => Promise<Uint8Array | undefined>,
    operation?: Operation | (() => Operation | undefined),
    pictures?: Pictures,
  ): Promise<boolean> {
    const provider = this.provider;
    const navigation = this.navigation;
    if (!provider || !navigation || this.running) return false;
    this.running = true;
    this.host.requestUpdate();
    try {
      // A photo shown before its bytes were made: the result is made from them, once they are.
      await provider.made();
      await this.host.updateComplete;
      return await applyToolResult(produce, provider, navigation, this.host, operation, pictures);
    } finally {
      this.running = false;
      this.host.requestUpdate();
    }
  }
}
