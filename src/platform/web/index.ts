/*
 * Builds the browser's set of platform services in one call and returns them as a single object.
 * Most are constructed on the spot; the notices object and the web HEIC entry are passed through
 * as they are.
 */
import type { Platform, PlatformSetup } from '../platform';
import { adTestOptions } from '../builtin_ads/options';
import { BuiltinAdService } from '../builtin_ads/ad_network';
import { LoggedAnalytics } from '../logged_analytics';
import { WebAppShell } from './app_shell';
import { WebDeviceInfo, WebPermissions } from './device';
import { WebFiles } from './files';
import { WebGallery } from './gallery';
import { WebImagePicker } from './image_picker';
import { WebIncomingImages } from './incoming';
import { WebLinks } from './links';
import { WebPreferences } from './preferences';
import { WebShareSheet } from './share';
import { WebEditStorage } from './edit_storage';
import { noNotices } from '../notices';

/**
 * Calling this twice gives two separate sets, with no shared picker input or opened preference
 * store. The address's query is read during the call, so later changes to it don't reach the ad
 * options.
 */
export function webPlatform({ adTest, heic }: PlatformSetup): Platform {
  // Made ahead of the object because the share sheet reads through this same instance.
  const files = new WebFiles();
  return {
    picker: new WebImagePicker(),
    incoming: new WebIncomingImages(),
    gallery: new WebGallery(),
    files,
    share: new WebShareSheet(files),
    device: new WebDeviceInfo(),
    permissions: new WebPermissions(),
    links: new WebLinks(),
    preferences: new WebPreferences(),
    // The page's query (?ads=nofill&adDelay=0) picks the test network's answers for this load.
    ads: new BuiltinAdService(adTestOptions(adTest, location.search)),
    analytics: new LoggedAnalytics(),
    editStorage: new WebEditStorage(),
    notices: noNotices,
    shell: new WebAppShell(),
    heic: heic.web,
  };
}
