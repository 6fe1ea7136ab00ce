/**
 * Life-cycle hooks for screens, called in a screen component's setup (or in a component inside
 * it):
 *
 *   onLoad(query => ...)   once, before the first render, with the route's query parameters
 *                          (values exactly as written in the address, not decoded)
 *   onShow(() => ...)      each time the screen becomes visible (also on return from the background)
 *   onHide(() => ...)      each time it is covered or the app goes to the background
 *   onUnload(() => ...)    once, when the screen is closed
 *   getOpenerEventChannel() the channel to the screen that opened this one
 */
import { getCurrentInstance, inject, onBeforeMount, onUnmounted, type InjectionKey } from 'vue';
import { screenStack, type ScreenEntry, type EventChannel } from './screens';
import type { HookName } from './screens/stack';
import { logger } from './logger';

export const ScreenKey: InjectionKey<ScreenEntry> = Symbol('screen');

/** The screen this component belongs to (undefined outside a screen). */
export function useScreen(): ScreenEntry | undefined {
  if (!getCurrentInstance()) return undefined;
  return inject(ScreenKey, undefined);
}

function register(name: HookName, fn: () => void): void {
  const entry = useScreen();
  if (!entry) {
    logger.warn(__AT__, `on${name[0].toUpperCase()}${name.slice(1)} used outside a screen`);
    return;
  }
  const remove = screenStack.addHook(entry, name, fn);
  if (name !== 'unload') onUnmounted(remove);
}

export function onLoad(fn: (query: Record<string, string>) => void): void {
  const entry = useScreen();
  if (!entry) {
    logger.warn(__AT__, 'onLoad used outside a screen');
    return;
  }
  onBeforeMount(() => {
    try {
      fn({ ...entry.options });
    } catch (err) {
      logger.error(__AT__, entry.route, 'load', err);
    }
  });
}

export function onShow(fn: () => void): void {
  register('show', fn);
}

export function onHide(fn: () => void): void {
  register('hide', fn);
}

export function onUnload(fn: () => void): void {
  register('unload', fn);
}

/** The opener channel of this screen; outside a screen's setup, that of the top screen. */
export function getOpenerEventChannel(): EventChannel | undefined {
  return (useScreen() ?? screenStack.top())?.channel;
}
