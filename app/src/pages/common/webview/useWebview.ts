/** A web view page's composable: the page model on the app's origin and the life cycle. */
import { onLoad, onUnload } from '@/platform/lifecycle';
import { globalData } from '@/router/navigation';
import { createWebviewPage } from './webviewPage';

export function useWebview() {
  const page = createWebviewPage({
    origin: () => globalThis.location?.origin ?? '',
    releaseStartScreen: () => {
      globalData.offStartPageSetTimeOut = false;
    },
  });
  onLoad(page.load);
  onUnload(page.unload);
  return { state: page.state };
}
