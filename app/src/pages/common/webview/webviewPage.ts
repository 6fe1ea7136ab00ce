/**
 * A web view page's state on injected services: the address (its `url` parameter decoded once,
 * web addresses only) and the optional title. Closing the page lets the start screen move on to
 * home again if a link from outside opened it. `useWebview` wires it to the life cycle.
 */
import { reactive } from 'vue';
import { decodeOnce, webAddress } from './webAddress';

export interface WebviewDeps {
  /** The origin that serves the app: a path alone is a page of this host. */
  origin(): string;
  /** Lets the start screen's timer run again once this screen closes. */
  releaseStartScreen(): void;
}

export function createWebviewPage(deps: WebviewDeps) {
  const state = reactive({ address: null as string | null, title: '' });
  return {
    state,
    load(query: Record<string, string | undefined>): void {
      state.address = webAddress(query.url, deps.origin());
      if (query.title) state.title = decodeOnce(query.title);
    },
    unload: deps.releaseStartScreen,
  };
}
