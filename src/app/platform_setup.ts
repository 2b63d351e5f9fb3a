import { adTestDelayMs, adTestFill } from '../helper/settings';
import type { PlatformSetup } from '../platform/platform';
import { encodePngFromBytes } from '../render/png';

/** The app's settings and encoder, handed to the platform services it starts with. */
export const platformSetup: PlatformSetup = {
  adTest: { fill: adTestFill, delayMs: adTestDelayMs },
  encodePng: encodePngFromBytes,
};
