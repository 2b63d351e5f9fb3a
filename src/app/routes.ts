import { Home } from '../screens/home';
import { SplashScreen } from '../screens/splash_screen';
import type { RouteName } from '../provider/navigation';

export type ScreenMaker = () => HTMLElement;
export type RouteTable = ReadonlyMap<RouteName, ScreenMaker>;

/** Route names and the screens they open, each a fresh screen with no arguments. */
export interface Routes {
  /** In the first screen's script: the splash and Home. */
  readonly first: RouteTable;
  /** Every other screen (the editor, the tools and what they use), fetched on its own. */
  readonly later: () => Promise<RouteTable>;
}

export const routes: Routes = {
  first: new Map<RouteName, ScreenMaker>([
    ['/', () => new Home()],
    ['/splash', () => new SplashScreen()],
  ]),
  later: async () => (await import('./later_routes')).laterRoutes,
};

/** The route the app opens on. */
export const initialRoute: RouteName = '/splash';
