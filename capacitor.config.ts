import type { CapacitorConfig } from '@capacitor/cli';

// The app id is the store id of src/helper/settings.ts (storeAppId): the installed package, the
// store page and the "RATE US" redirect must all name the same app.
const config: CapacitorConfig = {
  appId: 'app.lumetra.editor',
  appName: 'Lumetra',
  webDir: 'dist',
  plugins: {
    // The page draws under the system bars (viewport-fit=cover) and pads itself by their insets.
    // On WebViews whose env() insets are wrong the shell insets the web view instead and also sets
    // the --safe-area-inset-* variables the page's padding reads first (src/platform/safe_area.ts).
    SystemBars: {
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
    },
  },
};

export default config;
