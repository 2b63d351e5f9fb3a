// A test-only page: the whole app on the web platform, but with a shell that has a back key of
// its own, as the Android app's has. The test presses that key through `harness.back()`.
import { MyApp } from '../../src/app/my_app';
import type { AppShell } from '../../src/platform/app_shell';
import { platform, setPlatform } from '../../src/platform/platform';
import { webPlatform } from '../../src/platform/web';
import { platformSetup } from '../../src/app/platform_setup';

let backKey: (() => void) | undefined;
let exits = 0;

const shell: AppShell = {
  exit: () => {
    exits += 1;
  },
  onBackKey: (handler) => {
    backKey = handler;
  },
};

setPlatform({ ...webPlatform(platformSetup), shell });
await platform().ads.initialize();
document.body.append(new MyApp(false));

Object.assign(window, {
  harness: {
    /** False when nothing listens for the key. */
    back: () => (backKey ? (backKey(), true) : false),
    exits: () => exits,
  },
});
