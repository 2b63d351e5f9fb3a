import type { Platform } from '../platform';
import { WebAdService } from './ads';
import { WebAppShell } from './app_shell';
import { WebDeviceInfo, WebPermissions } from './device';
import { WebFiles } from './files';
import { WebGallery } from './gallery';
import { WebImagePicker } from './image_picker';
import { WebLinks } from './links';
import { WebPreferences } from './preferences';
import { WebShareSheet } from './share';

export function webPlatform(): Platform {
  const files = new WebFiles();
  return {
    picker: new WebImagePicker(),
    gallery: new WebGallery(),
    files,
    share: new WebShareSheet(files),
    device: new WebDeviceInfo(),
    permissions: new WebPermissions(),
    links: new WebLinks(),
    preferences: new WebPreferences(),
    ads: new WebAdService(),
    shell: new WebAppShell(),
  };
}
