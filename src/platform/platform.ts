import type { AdService } from './ads';
import type { AnalyticsService } from './analytics';
import type { AppShell } from './app_shell';
import type { DeviceInfo, Permissions } from './device';
import type { EditStorage } from './edit_storage';
import type { FileAccess } from './files';
import type { GallerySaver } from './gallery';
import type { HeicDecoder, PageHeicDecoding } from './heic_decoder';
import type { ImagePickerPlatform } from './image_picker';
import type { IncomingImages } from './incoming';
import type { Links } from './links';
import type { PlatformNotices } from './notices';
import type { Preferences } from './preferences';
import type { ShareSheet } from './share';

/** Every platform service the app uses, chosen once at start-up. */
export interface Platform {
  picker: ImagePickerPlatform;
  /** Photos other apps hand over. */
  incoming: IncomingImages;
  gallery: GallerySaver;
  files: FileAccess;
  share: ShareSheet;
  device: DeviceInfo;
  permissions: Permissions;
  links: Links;
  preferences: Preferences;
  ads: AdService;
  analytics: AnalyticsService;
  shell: AppShell;
  /** Where the edit being made is kept, so that it survives a reload or an app kill. */
  editStorage: EditStorage;
  /** The licences of the platform's own libraries, shown after the page's. */
  notices: PlatformNotices;
  /** How a HEIC or HEIF photo becomes the picture the editor keeps. */
  heic: HeicDecoder;
}

/** What the services take from the app at start-up: its build settings. */
export interface PlatformSetup {
  /** The built-in test ad network's answers: "fill" or "nofill", and a delay in milliseconds. */
  adTest: { fill: string; delayMs: string };
  /** The page's HEIC decoding: the decoder where the platform has none of its own. */
  heic: PageHeicDecoding;
}

let current: Platform | undefined;

export function setPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not set up');
  return current;
}
