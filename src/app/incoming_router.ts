import { oneImageAtATime } from '../helper/image_picker';
import { debugLog } from '../platform/debug_log';
import { imageFormat } from '../platform/image_format';
import type { PlatformFile } from '../platform/image_picker';
import type { IncomingPhotos } from '../platform/incoming';
import type { EditHistory } from '../provider/edit_history';
import type { AppImageProvider } from '../provider/image_provider';
import type { Edit } from '../screens/editing';
import { Home } from '../screens/home';
import { editFile } from '../screens/open_editor';
import { SplashScreen } from '../screens/splash_screen';
import type { Messenger, Navigation } from '../provider/navigation';

export const cannotOpenMessage = "Can't open this image";
export const firstOfMessage = (count: number) => `Opened the first of ${count} photos`;

/** Bytes already read, as a file for the pick path. */
function readFile(bytes: Uint8Array): PlatformFile {
  return { path: '', name: '', readBytes: async () => bytes };
}

/**
 * Every way in besides a pick (another app's share or "Open with", a paste, a drop) ends here and
 * goes on as a pick does: one image at a time, its type read from its bytes (never from a name or
 * a declared type), the same decode. What is no image gives "Can't open this image".
 */
export class IncomingRouter {
  private waiting?: IncomingPhotos;

  /**
   * `keptFound` settles once the edit kept by an earlier run has been looked for: a photo that
   * arrives with the start waits for it, so that it does not end that edit unasked.
   */
  constructor(
    private readonly navigation: Navigation,
    private readonly provider: AppImageProvider,
    private readonly messenger: Messenger,
    private readonly history: EditHistory,
    private readonly keptFound: Promise<void>,
  ) {}

  /** From another app: opened once the splash has gone, over whatever screen shows then. */
  fromOutside(photos: IncomingPhotos): void {
    if (this.top() instanceof SplashScreen) {
      this.waiting = photos;
      return;
    }
    void this.take(photos);
  }

  /** Whether a paste or a drop would be taken now: on Home and in the editor. */
  takesPaste(): boolean {
    const top = this.top();
    return top instanceof Home || isEditor(top);
  }

  /** Pasted or dropped files: the first is opened, if the shown screen takes them. */
  pasted(files: readonly Blob[]): boolean {
    if (files.length === 0 || !this.takesPaste()) return false;
    void this.take({ first: blobFile(files[0]), count: files.length });
    return true;
  }

  /** The stack changed: a hand-over that waited for the splash goes on. */
  stackChanged(): void {
    const photos = this.waiting;
    if (!photos || this.top() instanceof SplashScreen) return;
    this.waiting = undefined;
    void this.take(photos);
  }

  private top(): HTMLElement | undefined {
    return this.navigation.screens.at(-1);
  }

  private async take({ first, count }: IncomingPhotos): Promise<void> {
    await oneImageAtATime(async () => {
      let bytes: Uint8Array | undefined;
      try {
        bytes = first ? await first.readBytes() : undefined;
      } catch (error) {
        debugLog.error('Could not read the image handed over', error);
      }
      if (!bytes || imageFormat(bytes) === undefined) {
        this.messenger.showMessage(cannotOpenMessage);
        return;
      }
      await this.keptFound;
      if (await this.startNewEdit(readFile(bytes))) {
        if (count > 1) this.messenger.showMessage(firstOfMessage(count));
      }
    });
  }

  /**
   * Into the editor: through the editor's own question when one is open (the screens above it,
   * tools half used, close first), else from a fresh Home, as a pick from Home (which asks before
   * a kept edit with unsaved steps goes). Resolves whether the photo opened.
   */
  private async startNewEdit(file: PlatformFile): Promise<boolean> {
    const screens = this.navigation.screens;
    const editor = screens.find(isEditor);
    if (editor) {
      while (this.top() !== editor && this.navigation.screens.length > 1) this.navigation.pop();
      return editor.startNewEdit(file);
    }
    if (screens.length !== 1 || !(screens[0] instanceof Home)) this.navigation.returnHome();
    return editFile(file, this.provider, this.navigation, this.history, 'Could not read the image');
  }
}

/** By its tag: the editor's class comes with the screens loaded after Home. */
function isEditor(screen: Element | undefined): screen is Edit {
  return screen?.localName === 'edit-screen';
}

function blobFile(blob: Blob): PlatformFile {
  return { path: '', name: '', readBytes: async () => new Uint8Array(await blob.arrayBuffer()) };
}
