import { getCurrentScope, onScopeDispose } from 'vue';

/**
 * Runs `stop` when the calling component (or effect scope) ends; outside one (a plain script, a
 * test calling a composable directly) the caller keeps the subscription and nothing is registered.
 */
export function tryOnScopeDispose(stop: () => void): boolean {
  if (!getCurrentScope()) return false;
  onScopeDispose(stop);
  return true;
}
