import { adTestDelayMs, adTestFill } from '../helper/settings';
import type { PlatformSetup } from '../platform/platform';
import { pageHeicDecoding } from '../render/decode/heic_page';

/** The app's settings, handed to the platform services it starts with. */
export const platformSetup: PlatformSetup = {
  adTest: { fill: adTestFill, delayMs: adTestDelayMs },
  heic: pageHeicDecoding,
};
