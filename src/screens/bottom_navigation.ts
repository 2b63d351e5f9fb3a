import { html } from 'lit';
import { navSelectEvent, type NavEntry } from '../widgets/bottom_nav_bar';
import { on } from '../widgets/on';
import type { ScreenController } from './screen_controller';

/** The screens that carry the app's four-entry bar, by their entry. */
export type NavScreen = 'HOME' | 'SETTING';

/**
 * What a tap on the four-entry bar does on the screen of entry `current`: GALLERY picks an image
 * to edit, RECENT opens the saved images, SETTING opens the settings over Home, and HOME closes
 * them again; the screen's own entry does nothing.
 */
export function navigate(screen: ScreenController, current: NavScreen, entry: NavEntry): void {
  if (entry === current) return;
  const navigation = screen.navigation;
  switch (entry) {
    case 'HOME':
      navigation?.pop();
      break;
    case 'GALLERY':
      screen.pickAndEdit('gallery');
      break;
    case 'RECENT':
      navigation?.open('/recent');
      break;
    case 'SETTING':
      navigation?.open('/setting');
      break;
  }
}

/** The four-entry bar along the bottom of the screen of entry `current`. */
export function bottomNavigation(screen: ScreenController, current: NavScreen) {
  return html`<bottom-nav-bar
    current=${current}
    ${on(navSelectEvent, (event: CustomEvent<NavEntry>) => navigate(screen, current, event.detail))}
  ></bottom-nav-bar>`;
}
