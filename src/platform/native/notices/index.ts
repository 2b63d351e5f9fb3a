import type { PlatformNotices } from '../../notices';
import markdown from './android.md?raw';
import apache from './apache-2.0.txt?raw';

/** The Android libraries the app bundles: Capacitor's Android code, AndroidX and the others. */
export const androidNotices: PlatformNotices = {
  markdown,
  texts: { 'Apache-2.0': apache.trim() },
};
