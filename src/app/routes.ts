import { Home } from '../screens/home';
import { Edit } from '../screens/editing';
import { SplashScreen } from '../screens/splash_screen';

export type RouteName =
  | '/'
  | '/setting'
  | '/crop'
  | '/edit'
  | '/filter'
  | '/fit'
  | '/tint'
  | '/blur'
  | '/adjust'
  | '/text'
  | '/save'
  | '/splash';

export type RouteTable = ReadonlyMap<RouteName, () => HTMLElement>;

/** Route names and the screens they open, each a fresh screen with no arguments. */
export const routeTable: RouteTable = new Map<RouteName, () => HTMLElement>([
  ['/', () => new Home()],
  ['/edit', () => new Edit()],
  ['/splash', () => new SplashScreen()],
]);

/** The route the app opens on. */
export const initialRoute: RouteName = '/splash';
