import { Capacitor } from '@capacitor/core';
import type { Platform, PlatformSetup } from '../platform';
import { ChosenHeicDecoder } from '../heic_decoder';
import { adTestOptions } from '../builtin_ads/options';
import { BuiltinAdService } from '../builtin_ads/ad_network';
import { LoggedAnalytics } from '../logged_analytics';
import { NativeAppShell } from './app_shell';
import { NativeDeviceInfo, NativePermissions } from './device';
import { NativeFiles } from './files';
import { NativeGallery } from './gallery';
import { NativeImagePicker } from './image_picker';
import { NativeHeicDecoder } from './heic_decoder';
import { HeicDecoderNative, heicDecoderPluginName } from './heic_decoder_plugin';
import { NativeHandedOverFiles, NativeIncomingImages } from './incoming';
import { NativeLinks } from './links';
import { NativePreferences } from './preferences';
import { NativeShareSheet } from './share';
import { NativeEditStorage } from './edit_storage';
import { androidNotices } from './notices';

/** The platform on an Android device, through Capacitor's plugins and the app's own. */
export function nativePlatform({ adTest, heic }: PlatformSetup): Platform {
  const device = new NativeDeviceInfo();
  return {
    picker: new NativeImagePicker(),
    incoming: new NativeIncomingImages(),
    gallery: new NativeGallery(),
    files: new NativeFiles(),
    share: new NativeShareSheet(),
    device,
    permissions: new NativePermissions(device),
    links: new NativeLinks(),
    preferences: new NativePreferences(),
    // No ad or analytics SDK is part of the app: the built-in test network and the in-memory
    // analytics serve on the device too, with the build's settings (there is no page query).
    ads: new BuiltinAdService(adTestOptions(adTest)),
    analytics: new LoggedAnalytics(),
    editStorage: new NativeEditStorage(),
    shell: new NativeAppShell(),
    notices: androidNotices,
    // Android 9 and newer decode HEIF themselves; older ones, and a build without the plugin,
    // use the page's decoder.
    heic: new ChosenHeicDecoder(
      () => new NativeHeicDecoder(HeicDecoderNative, heic, new NativeHandedOverFiles()),
      heic.web,
      () => device.androidSdkLevel(),
      () => Capacitor.isPluginAvailable(heicDecoderPluginName),
    ),
  };
}
