import type { ReactiveController, ReactiveElement } from 'lit';
import { ContextConsumer } from '@lit/context';
import { imageProviderContext } from './contexts';
import type { AppImageProvider } from './image_provider';
import { ListenController } from './listen';

/** A screen that holds the current-image store in its `appImageProvider` field. */
export interface ImageStoreHost extends ReactiveElement {
  appImageProvider: AppImageProvider | undefined;
}

export interface ImageStoreOptions {
  /** Redraw the screen whenever the current image changes (on unless the screen says not). */
  listen?: boolean;
  /** Run on every new image instead of the redraw. */
  onImage?: () => void;
}

/**
 * Fills the screen's `appImageProvider` from the frame when the screen first connects (a store
 * handed in before that is kept), and optionally redraws the screen (or runs `onImage`) on every
 * new image.
 */
export class ImageStoreController implements ReactiveController {
  private readonly images: ContextConsumer<typeof imageProviderContext, ImageStoreHost>;

  constructor(
    protected readonly host: ImageStoreHost,
    { listen = true, onImage }: ImageStoreOptions = {},
  ) {
    // Added before this controller, so its value is there when this one connects.
    this.images = new ContextConsumer(host, { context: imageProviderContext });
    host.addController(this);
    if (listen) new ListenController(host, () => host.appImageProvider, onImage);
  }

  hostConnected(): void {
    this.host.appImageProvider ??= this.images.value;
  }

  get provider(): AppImageProvider | undefined {
    return this.host.appImageProvider;
  }

  /** The encoded bytes of the image being edited. */
  get currentImage(): Uint8Array | undefined {
    return this.host.appImageProvider?.currentImage;
  }
}
