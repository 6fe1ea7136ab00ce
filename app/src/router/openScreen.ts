/**
 * How a screen opens another screen: `openScreen(address)`, with the address from `screens`.
 *
 *   openScreen(screens.settings)                              push a screen
 *   openScreen(`${screens.notificationDetail}?id=${id}`)      with a query
 *   openScreen(screens.agenda)                                a tab screen switches tabs
 *   openScreen(webviewUrl(address))                           a web page in the in-app web view
 *   openScreen(screens.resources, { signIn: 'required' })     an entry gated only where it is
 *
 * A screen whose row is marked `signIn: 'required'` opens the login screen instead for a signed-out
 * attendee; after signing in, the login screen goes back to where the attendee was. A failure to
 * open is logged and never reaches the caller, so no caller has to catch.
 *
 * `requireSignIn()` is the same rule for an action (a favourite button): false, with the login
 * screen opened, when signed out.
 */
import { navigateTo, type EventChannel, type NavigateOptions } from '@/platform/screens';
import { logger } from '@/platform/logger';
import { useStore } from '@/store';
import { openTabPage } from './navigation';
import { findScreen, isTabScreen, routeOf, screens, signInTarget } from './screens';

export interface OpenOptions extends NavigateOptions {
  /** Gate this entry on a sign-in although the screen itself does not need one. */
  signIn?: 'required';
}

function signedIn(): boolean {
  return !!useStore().state.sess;
}

/** Opens a screen (see above); resolves with the pushed screen's opener channel, if one was pushed. */
export async function openScreen(address: string, ...options: [OpenOptions?]): Promise<{ eventChannel: EventChannel } | undefined> {
  const required = options[0]?.signIn === 'required';
  const gated = required || findScreen(address)?.signIn === 'required';
  const target = gated ? signInTarget(address, signedIn(), required) : address;
  if (isTabScreen(target)) {
    await openTabPage(`/${routeOf(target)}`);
    return undefined;
  }
  try {
    return await (options.length ? navigateTo(target, stackOptions(options[0])) : navigateTo(target));
  } catch (err) {
    logger.warn(__AT__, 'screen did not open', target, err);
    return undefined;
  }
}

/** The options the screen stack takes, handed on as the caller gave them. */
function stackOptions(options: OpenOptions | undefined): NavigateOptions | undefined {
  if (!options || !('signIn' in options)) return options;
  const { signIn: _signIn, ...rest } = options;
  return rest;
}

/** For an action that needs a sign-in: true when signed in, otherwise opens the login screen. */
export function requireSignIn(): boolean {
  if (signedIn()) return true;
  void openScreen(screens.login);
  return false;
}
