/** The bottom tab bar, in order. Texts are "%key%" and resolve from the current catalog. */
import { routeOf, screens } from './screens';

export type TabIcon = 'home' | 'agenda' | 'exhibition' | 'guide' | 'profile';

export interface TabItem {
  route: string;
  text: string;
  icon: TabIcon;
}

export const TAB_BAR: readonly TabItem[] = [
  { route: routeOf(screens.home), text: '%tabbar.home%', icon: 'home' },
  { route: routeOf(screens.agenda), text: '%tabbar.agendas%', icon: 'agenda' },
  { route: routeOf(screens.exhibition), text: '%tabbar.exhibition%', icon: 'exhibition' },
  { route: routeOf(screens.guide), text: '%tabbar.more%', icon: 'guide' },
  { route: routeOf(screens.profile), text: '%tabbar.my%', icon: 'profile' },
];

/** Navigation paths of the five tab screens. */
export const TAB_PATHS: readonly string[] = TAB_BAR.map((t) => `/${t.route}`);
