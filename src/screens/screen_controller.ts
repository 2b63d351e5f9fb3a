import { ContextConsumer } from '@lit/context';
import type { PickSource } from '../helper/image_picker';
import type { PlatformFile } from '../platform/image_picker';
import { editHistoryContext } from '../provider/contexts';
import {
  ImageStoreController,
  type ImageStoreHost,
  type ImageStoreOptions,
} from '../provider/image_store_controller';
import { navigationContext, type Navigation } from '../provider/navigation';
import { editFile, enterEditing, pickAndEdit } from './open_editor';

/** A screen: an element whose current-image store the controller fills in. */
export type ScreenHost = ImageStoreHost;

export type ScreenOptions = ImageStoreOptions;

/**
 * What every screen shares: the current-image store (looked up at the first connection into the
 * screen's `appImageProvider`), the navigation, and the ways into editing that need both.
 */
export class ScreenController extends ImageStoreController {
  private readonly navigator: ContextConsumer<typeof navigationContext, ScreenHost>;
  private readonly history: ContextConsumer<typeof editHistoryContext, ScreenHost>;

  constructor(host: ScreenHost, options: ScreenOptions = {}) {
    super(host, options);
    this.navigator = new ContextConsumer(host, { context: navigationContext });
    this.history = new ContextConsumer(host, { context: editHistoryContext });
  }

  get navigation(): Navigation | undefined {
    return this.navigator.value;
  }

  /** Picks an image and opens a new editor on it; a cancelled pick changes nothing. */
  pickAndEdit(source: PickSource): void {
    const provider = this.provider;
    const navigation = this.navigation;
    if (provider && navigation) pickAndEdit(source, provider, navigation, this.history.value);
  }

  /** Opens a new editor on the file; one that cannot be read changes nothing, `failure` is logged. */
  async editFile(file: PlatformFile, failure: string): Promise<void> {
    const provider = this.provider;
    const navigation = this.navigation;
    if (provider && navigation)
      await editFile(file, provider, navigation, this.history.value, failure);
  }

  /** Opens a new editor once `load` has made the current image (a kept edit brought back). */
  async enterEditing(load: () => Promise<void>, failure: string): Promise<void> {
    const navigation = this.navigation;
    if (navigation) await enterEditing(load, navigation, failure);
  }
}
