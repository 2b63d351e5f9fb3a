/*
 * Maps route names to the code that builds their screens, and names the route to start on.
 * `AppNavigator.build` looks a name up and calls what it finds, so a screen is constructed only
 * when it is opened. '/' must stay in the table: `start` puts it at the bottom of the stack before
 * pushing any other initial route, so '/splash' opens over Home, and `returnHome` builds it again.
 */
import { Home } from '../screens/home';
import { Edit } from '../screens/editing';
import { SaveScreen } from '../screens/save_screen';
import { ImageListPage } from '../screens/recent_screen';
import { SettingScreen } from '../screens/setting_screen';
import { LicensesScreen } from '../screens/licenses_screen';
import { SplashScreen } from '../screens/splash_screen';
import { FilterScreen } from '../screens/filter_screen';
import { FitScreen } from '../screens/fit_screen';
import { TintScreen } from '../screens/tint_screen';
import { AdjustScreen } from '../screens/adjust_screen';
import { CropScreen } from '../screens/crop_screen';
import { BlurScreen } from '../screens/blur_screen';
import { TextScreen } from '../screens/text_screen';
import type { RouteName } from '../provider/navigation';

/**
 * Holds factories, not elements, because one element can't be in the page twice: a shared instance
 * opened again would be moved by `append` while the stack listed it twice. The type doesn't demand
 * an entry for every `RouteName`; a name left out compiles and makes `AppNavigator.build` throw
 * when it is opened.
 */
export type RouteTable = ReadonlyMap<RouteName, () => HTMLElement>;

/** Route names and the screens they open, each a fresh screen with no arguments. */
export const routeTable: RouteTable = new Map<RouteName, () => HTMLElement>([
  ['/', () => new Home()],
  ['/setting', () => new SettingScreen()],
  ['/licenses', () => new LicensesScreen()],
  ['/edit', () => new Edit()],
  ['/filter', () => new FilterScreen()],
  ['/fit', () => new FitScreen()],
  ['/tint', () => new TintScreen()],
  ['/adjust', () => new AdjustScreen()],
  ['/crop', () => new CropScreen()],
  ['/blur', () => new BlurScreen()],
  ['/text', () => new TextScreen()],
  ['/save', () => new SaveScreen()],
  ['/recent', () => new ImageListPage()],
  ['/splash', () => new SplashScreen()],
]);

/** The route the app opens on. */
export const initialRoute: RouteName = '/splash';
