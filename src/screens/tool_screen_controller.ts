import type { ReactiveController, ReactiveElement } from 'lit';
import { ContextConsumer } from '@lit/context';
import { navigationContext, type Navigation } from '../app/navigation';
import { imageProviderContext } from '../provider/contexts';
import type { AppImageProvider } from '../provider/image_provider';
import { ListenController } from '../provider/listen';
import { PreviewCapture } from '../render/preview_capture';
import { applyToolResult } from './apply_tool_result';

/** A tool screen: an element whose current-image store the controller fills in. */
export interface ToolScreenHost extends ReactiveElement {
  appImageProvider: AppImageProvider | undefined;
}

export interface ToolScreenOptions {
  /** Redraw the screen whenever the current image changes; on unless a tool keeps its own copy. */
  listen?: boolean;
}

/**
 * What every tool screen shares: the current-image store (looked up at the first connection),
 * the navigation, the capture of its preview region, and the close and apply actions.
 */
export class ToolScreenController implements ReactiveController {
  /** Hand this to the preview view (`.capture`); `applyPreview` renders its region. */
  readonly capture = new PreviewCapture();

  private readonly images: ContextConsumer<typeof imageProviderContext, ToolScreenHost>;
  private readonly navigator: ContextConsumer<typeof navigationContext, ToolScreenHost>;
  private started = false;

  constructor(
    private readonly host: ToolScreenHost,
    { listen = true }: ToolScreenOptions = {},
  ) {
    // Added before this controller, so their values are there when it connects.
    this.images = new ContextConsumer(host, { context: imageProviderContext });
    this.navigator = new ContextConsumer(host, { context: navigationContext });
    host.addController(this);
    if (listen) new ListenController(host, () => host.appImageProvider);
  }

  hostConnected(): void {
    if (this.started) return;
    this.started = true;
    this.host.appImageProvider ??= this.images.value;
  }

  get provider(): AppImageProvider | undefined {
    return this.host.appImageProvider;
  }

  get navigation(): Navigation | undefined {
    return this.navigator.value;
  }

  /** The encoded bytes of the image being edited. */
  get currentImage(): Uint8Array | undefined {
    return this.host.appImageProvider?.currentImage;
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
