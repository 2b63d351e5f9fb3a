import { Edit } from '../screens/editing';
import { SaveScreen } from '../screens/save_screen';
import { ImageListPage } from '../screens/recent_screen';
import { SettingScreen } from '../screens/setting_screen';
import { LicensesScreen } from '../screens/licenses_screen';
import { FilterScreen } from '../screens/filter_screen';
import { FitScreen } from '../screens/fit_screen';
import { TintScreen } from '../screens/tint_screen';
import { AdjustScreen } from '../screens/adjust_screen';
import { CropScreen } from '../screens/crop_screen';
import { BlurScreen } from '../screens/blur_screen';
import { TextScreen } from '../screens/text_screen';
import type { RouteName } from '../provider/navigation';

/** The screens Home does not need to show: loaded once Home is up, in idle time. */
export const laterRoutes: ReadonlyMap<RouteName, () => HTMLElement> = new Map<
  RouteName,
  () => HTMLElement
>([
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
]);
