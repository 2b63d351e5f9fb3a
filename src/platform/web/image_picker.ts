import type { ImagePickerPlatform, PickRequest, PlatformFile } from '../image_picker';

/**
 * The browser's file dialog as the platform picker. The camera source asks for the rear camera,
 * which phones honour by opening the camera app.
 */
export class WebImagePicker implements ImagePickerPlatform {
  pickImage(request: PickRequest): Promise<PlatformFile | null> {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (request.source === 'camera') {
      input.setAttribute('capture', request.preferredCamera === 'front' ? 'user' : 'environment');
    }
    input.hidden = true;
    document.body.append(input);
    return new Promise<PlatformFile | null>((resolve) => {
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        resolve(file ? new BrowserFile(file) : null);
      });
      input.addEventListener('cancel', () => resolve(null));
      // Must run inside the user's tap: browsers open file dialogs only on user activation.
      input.click();
    }).finally(() => input.remove());
  }
}

class BrowserFile implements PlatformFile {
  readonly path: string;
  readonly name: string;

  constructor(private readonly file: File) {
    this.name = file.name;
    this.path = file.name;
  }

  get blob(): Blob {
    return this.file;
  }

  async readBytes(): Promise<Uint8Array> {
    return new Uint8Array(await this.file.arrayBuffer());
  }
}
