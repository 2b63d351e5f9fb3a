export type PlatformPickSource = 'gallery' | 'camera';

/** What the app asks of the platform's picker for one image. */
export interface PickRequest {
  source: PlatformPickSource;
  preferredCamera: 'rear' | 'front';
  requestFullMetadata: boolean;
  /** Undefined: deliver at full size, neither scaled nor re-encoded. */
  maxWidth?: number;
  maxHeight?: number;
  imageQuality?: number;
}

/** A file the platform handed over: where it lives and a way to read all of its bytes. */
export interface PlatformFile {
  readonly path: string;
  readonly name: string;
  readBytes(): Promise<Uint8Array>;
  /**
   * The file itself, where the platform has it as a Blob (the browser's picked `File`): the same
   * bytes as `readBytes` gives, which a worker can read without a copy passing through the page.
   */
  readonly blob?: Blob;
}

export interface ImagePickerPlatform {
  /** Resolves with the picked file, or null when the user cancelled; rejects when the picker failed. */
  pickImage(request: PickRequest): Promise<PlatformFile | null>;
}
