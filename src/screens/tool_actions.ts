import type { Navigation } from '../app/navigation';
import type { AppImageProvider } from '../provider/image_provider';
import { applyToolResult, type PreviewCapture } from '../provider/preview_capture';

/** The close button of a tool: the tool leaves, nothing changes. */
export function closeTool(navigation: Navigation | undefined, screen: Element): void {
  if (navigation?.isShown(screen)) navigation.pop();
}

/** The done button of a tool that captures its preview: store the capture and leave. */
export function applyPreview(
  capture: PreviewCapture,
  provider: AppImageProvider | undefined,
  navigation: Navigation | undefined,
  screen: Element,
): void {
  if (!provider || !navigation) return;
  void applyToolResult(() => capture.capturePng(), provider, navigation, screen);
}
