import type { AdService } from './ads';
import type { AnalyticsService } from './analytics';
import type { AppShell } from './app_shell';
import type { FileAccess } from './files';
import type { GallerySaver } from './gallery';
import type { ImagePickerPlatform } from './image_picker';
import type { Preferences } from './preferences';

/** Every platform service the app uses, chosen once at start-up. */
export interface Platform {
  picker: ImagePickerPlatform;
  gallery: GallerySaver;
  files: FileAccess;
  preferences: Preferences;
  ads: AdService;
  analytics: AnalyticsService;
  shell: AppShell;
}

let current: Platform | undefined;

export function setPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not set up');
  return current;
}
