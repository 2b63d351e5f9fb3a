import type { AppImageProvider, ImageRecorder } from './image_provider';

/**
 * The edit's steps beside the current image store: the photo as picked and what each tool
 * applied since, so a save can draw the edit again on the photo at its own resolution. Only the
 * operations are held here; the store holds the image.
 */
export class EditSteps implements ImageRecorder {
  private original: Uint8Array | undefined;
  private steps: unknown[] = [];

  constructor(provider: AppImageProvider) {
    provider.recorder = this;
  }

  get originalImage(): Uint8Array | undefined {
    return this.original;
  }

  get operations(): readonly unknown[] {
    return this.steps;
  }

  begin(bytes: Uint8Array): void {
    this.original = bytes;
    this.steps = [];
  }

  record(_bytes: Uint8Array, operation?: unknown): void {
    this.steps = [...this.steps, operation];
  }
}
