import {
  Camera,
  CameraDirection,
  CameraResultType,
  CameraSource,
  type ImageOptions,
  type Photo,
} from '@capacitor/camera';
import { baseName } from '../files';
import type { ImagePickerPlatform, PickRequest, PlatformFile } from '../image_picker';

/** How the Camera plugin reports that the user closed the gallery or the camera. */
const cancelMessage = 'User cancelled photos app';

/** The Camera plugin's options for a pick request. */
export function cameraOptions(request: PickRequest): ImageOptions {
  const options: ImageOptions = {
    source: request.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
    direction: request.preferredCamera === 'front' ? CameraDirection.Front : CameraDirection.Rear,
    // A file, not base64 text: a full-size photo stays out of the bridge until it is read.
    resultType: CameraResultType.Uri,
    quality: request.imageQuality ?? 100,
    correctOrientation: true,
    allowEditing: false,
    saveToGallery: false,
  };
  // No size given: the plugin does not scale.
  if (request.maxWidth !== undefined) options.width = request.maxWidth;
  if (request.maxHeight !== undefined) options.height = request.maxHeight;
  return options;
}

export function isCancel(error: unknown): boolean {
  return error instanceof Error && error.message === cancelMessage;
}

/** The Camera plugin's gallery and camera screens. */
export class NativeImagePicker implements ImagePickerPlatform {
  async pickImage(request: PickRequest): Promise<PlatformFile | null> {
    let photo: Photo;
    try {
      photo = await Camera.getPhoto(cameraOptions(request));
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
    // The web view's address of the file is what its bytes are read through.
    if (!photo.webPath) return null;
    return new PickedPhoto(photo.path ?? photo.webPath, photo.webPath);
  }
}

class PickedPhoto implements PlatformFile {
  readonly name: string;

  constructor(
    readonly path: string,
    private readonly webPath: string,
  ) {
    this.name = baseName(path);
  }

  async readBytes(): Promise<Uint8Array> {
    // The web view serves the file directly, without base64 over the bridge.
    const response = await fetch(this.webPath);
    if (!response.ok) throw new Error(`Could not read ${this.path}: HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }
}
