// A test-only page: the app frame with no current image, where a tool screen can be opened by its
// route name and an image handed to the store afterwards.
import { MyApp } from '../../src/app/my_app';
import type { RouteName } from '../../src/provider/navigation';
import { setPlatform } from '../../src/platform/platform';
import { webPlatform } from '../../src/platform/web';
import { platformSetup } from '../../src/app/platform_setup';

setPlatform(webPlatform(platformSetup));
const app = new MyApp(false);
document.body.append(app);

Object.assign(window, {
  harness: {
    async open(route: RouteName) {
      await app.updateComplete;
      const navigator = app.navigator!;
      // Past the splash: a home alone, then the tool on top of it.
      navigator.returnHome();
      navigator.open(route);
    },
    setImage(bytes: number[]) {
      app.appImageProvider.changeImage(new Uint8Array(bytes));
    },
  },
});
