import type { CapacitorConfig } from '@capacitor/cli';

// The app id is the store id of src/helper/settings.ts (storeAppId): the installed package, the
// store page and the "RATE US" redirect must all name the same app.
const config: CapacitorConfig = {
  appId: 'app.lumetra.editor',
  appName: 'Lumetra',
  webDir: 'dist',
};

export default config;
