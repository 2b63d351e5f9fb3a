import { ContextConsumer } from '@lit/context';
import { navigationContext, type Navigation } from '../provider/navigation';
import {
  ImageStoreController,
  type ImageStoreHost,
  type ImageStoreOptions,
} from '../provider/image_store_controller';
import { PreviewCapture } from '../render/preview_capture';
import { applyToolResult } from './apply_tool_result';

/** A tool screen: an element whose current-image store the controller fills in. */
export type ToolScreenHost = ImageStoreHost;

export type ToolScreenOptions = ImageStoreOptions;

/**
 * What every tool screen shares: the current-image store (looked up at the first connection),
 * the navigation, the capture of its preview region, and the close and apply actions.
 */
export class ToolScreenController extends ImageStoreController {
  /** Hand this to the preview view (`.capture`); `applyPreview` renders its region. */
  readonly capture = new PreviewCapture();

  private readonly navigator: ContextConsumer<typeof navigationContext, ToolScreenHost>;

  constructor(host: ToolScreenHost, options: ToolScreenOptions = {}) {
    super(host, options);
    this.navigator = new ContextConsumer(host, { context: navigationContext });
  }

  get navigation(): Navigation | undefined {
    return this.navigator.value;
  }

  /** The close button: the tool leaves, nothing changes. */
  close(): void {
    const navigation = this.navigation;
    if (navigation?.isShown(this.host)) navigation.pop();
  }

  /** The done button of a tool whose result is what its preview region shows. */
  applyPreview(): Promise<boolean> {
    return this.apply(() => this.capture.capturePng());
  }

  /**
   * The done button of a tool that makes its own bytes: store them and leave while still shown.
   * Resolves whether the image changed; nothing produced leaves the image and the tool as they are.
   */
  apply(produce: () => Promise<Uint8Array | undefined>): Promise<boolean> {
    const provider = this.provider;
    const navigation = this.navigation;
    if (!provider || !navigation) return Promise.resolve(false);
    return applyToolResult(produce, provider, navigation, this.host);
  }
}
