/**
 * The screens a run starts with, from the address the app was opened at. The entry screen comes
 * first on a plain start; a reload on a tab shows that tab, and a reload on another screen shows it
 * over home, so going back from it lands somewhere sensible.
 */
import { ENTRY_ROUTE, findScreen, screens } from './screens';

const HOME_PATH = screens.home;

export function initialScreens(pathname: string, search: string, base = '/'): string[] {
  const query = search.replace(/^\?/, '');
  const entry = `/${ENTRY_ROUTE}${query ? `?${query}` : ''}`;
  const prefix = base.replace(/\/+$/, '');
  const path = (prefix && pathname.startsWith(prefix) ? pathname.slice(prefix.length) : pathname).replace(/\/+$/, '');
  const route = path.replace(/^\/+/, '');
  if (!route || route === 'index.html' || route === ENTRY_ROUTE) return [entry];
  const def = findScreen(route);
  if (!def) return [entry];
  if (def.tabIndex !== undefined) return [`/${def.route}`];
  // An overlay needs the screen it was opened over; the launch opens the consent screen itself.
  if (def.presentation === 'overlay') return `/${def.route}` === screens.consent ? [entry] : [HOME_PATH];
  return [HOME_PATH, `/${def.route}${query ? `?${query}` : ''}`];
}
