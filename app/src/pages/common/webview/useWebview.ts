/**
 * A web view page's state: the address (its `url` parameter decoded once) and the optional title.
 * Closing the page lets the start screen move on to home again if a link from outside opened it.
 */
import { reactive } from 'vue';
import { onLoad, onUnload } from '@/platform/lifecycle';
import { globalData } from '@/router/navigation';
import { decodeOnce, webAddress } from './webAddress';

export function useWebview() {
  const state = reactive({ address: null as string | null, title: '' });
  onLoad((query) => {
    state.address = webAddress(query.url);
    if (query.title) state.title = decodeOnce(query.title);
  });
  onUnload(() => {
    globalData.offStartPageSetTimeOut = false;
  });
  return { state };
}
