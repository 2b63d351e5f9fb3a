import type { Platform } from '../platform';
import { adTestDelayMs, adTestFill } from '../../helper/settings';
import { adTestOptions } from './ad_test_options';
import { WebAdService } from './ads';
import { WebAnalytics } from './analytics';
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
    // The page's query (?ads=nofill&adDelay=0) picks the test network's answers for this load.
    ads: new WebAdService(
      adTestOptions({ fill: adTestFill, delayMs: adTestDelayMs }, location.search),
    ),
    analytics: new WebAnalytics(),
    shell: new WebAppShell(),
  };
}
