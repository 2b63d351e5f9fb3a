import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { IncomingRouter } from './incoming_router';

/** Pasting an image (the clipboard's files, Ctrl+V on a desktop) or dropping one on the window. */
export class PasteDropController implements ReactiveController {
  private readonly onPaste = (event: ClipboardEvent) => {
    const files = Array.from(event.clipboardData?.files ?? []);
    if (this.router()?.pasted(files)) event.preventDefault();
  };

  private readonly onDragOver = (event: DragEvent) => {
    if (!event.dataTransfer?.types.includes('Files')) return;
    // Without this the window takes no drop; where the screen takes none, it shows no copy cursor.
    event.preventDefault();
    event.dataTransfer.dropEffect = this.router()?.takesPaste() ? 'copy' : 'none';
  };

  private readonly onDrop = (event: DragEvent) => {
    const files = Array.from(event.dataTransfer?.files ?? []);
    if (files.length === 0) return;
    // A file dropped anywhere must not replace the app with the browser's view of it.
    event.preventDefault();
    this.router()?.pasted(files);
  };

  constructor(
    host: ReactiveControllerHost,
    private readonly router: () => IncomingRouter | undefined,
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    window.addEventListener('paste', this.onPaste);
    window.addEventListener('dragover', this.onDragOver);
    window.addEventListener('drop', this.onDrop);
  }

  hostDisconnected(): void {
    window.removeEventListener('paste', this.onPaste);
    window.removeEventListener('dragover', this.onDragOver);
    window.removeEventListener('drop', this.onDrop);
  }
}
