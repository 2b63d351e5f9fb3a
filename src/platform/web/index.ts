import type { Platform } from '../platform';
import { WebAdService } from './ads';
import { WebAppShell } from './app_shell';
import { WebFiles } from './files';
import { WebGallery } from './gallery';
import { WebImagePicker } from './image_picker';
import { WebPreferences } from './preferences';

export function webPlatform(): Platform {
  return {
    picker: new WebImagePicker(),
    gallery: new WebGallery(),
    files: new WebFiles(),
    preferences: new WebPreferences(),
    ads: new WebAdService(),
    shell: new WebAppShell(),
  };
}
