import type { ImagePickerPlatform, PickRequest, PlatformFile } from '../image_picker';

/**
 * The browser's file dialog as the platform picker. The camera source asks for the rear camera,
 * which phones honour by opening the camera app.
 */
export class WebImagePicker implements ImagePickerPlatform {
  /**
   * One input for every pick: whatever still holds the last dialog's input (a browser's file
   * chooser, a debugger) then holds that one alone, never one more per pick.
   */
  private input?: HTMLInputElement;
  private cancelPending?: () => void;

  pickImage(request: PickRequest): Promise<PlatformFile | null> {
    this.cancelPending?.();
    const input = (this.input ??= document.createElement('input'));
    input.type = 'file';
    input.accept = 'image/*';
    if (request.source === 'camera') {
      input.setAttribute('capture', request.preferredCamera === 'front' ? 'user' : 'environment');
    } else {
      input.removeAttribute('capture');
    }
    input.hidden = true;
    // The same file picked again is a change all the same.
    input.value = '';
    document.body.append(input);
    const listening = new AbortController();
    let resolve!: (file: PlatformFile | null) => void;
    const cancel = () => resolve(null);
    return new Promise<PlatformFile | null>((settle) => {
      resolve = settle;
      this.cancelPending = cancel;
      const options = { signal: listening.signal };
      input.addEventListener(
        'change',
        () => {
          const file = input.files?.[0];
          resolve(file ? new BrowserFile(file) : null);
        },
        options,
      );
      input.addEventListener('cancel', () => resolve(null), options);
      // Must run inside the user's tap: browsers open file dialogs only on user activation.
      input.click();
    }).finally(() => {
      listening.abort();
      // A newer pick has the input now.
      if (this.cancelPending !== cancel) return;
      this.cancelPending = undefined;
      // The file is the caller's now; the input keeps neither it nor the page's handlers.
      input.value = '';
      input.remove();
    });
  }
}

class BrowserFile implements PlatformFile {
  readonly path: string;
  readonly name: string;

  constructor(private readonly file: File) {
    this.name = file.name;
    this.path = file.name;
  }

  async readBytes(): Promise<Uint8Array> {
    return new Uint8Array(await this.file.arrayBuffer());
  }
}
