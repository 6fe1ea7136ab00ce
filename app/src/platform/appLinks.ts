/**
 * Hands a link to the system to be opened by whichever app owns it (a map app's own scheme, or a
 * web address), and tells whether that worked:
 *
 *   if (!(await openAppLink('baidumap://map/marker?...'))) showToast(notInstalled);
 *
 * Inside the phone shells the app launcher answers directly. A browser has no such answer: a link
 * of another app's scheme counts as opened when the page is left (hidden or blurred) soon after.
 */
import { isNativePlatform } from './native';
import { openUrl } from './system';
import { logger } from './logger';

/** How long a browser gets to hand the page over to another app. */
const LEAVE_WAIT_MS = 1600;

function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

function pageLeftWithin(ms: number, start: () => void): Promise<boolean> {
  const win = globalThis.window;
  const doc = globalThis.document;
  if (!win || !doc) return Promise.resolve(false);
  return new Promise((resolve) => {
    let done = false;
    const finish = (left: boolean) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      doc.removeEventListener('visibilitychange', onVisibility);
      win.removeEventListener('pagehide', onLeave);
      win.removeEventListener('blur', onLeave);
      resolve(left);
    };
    const onVisibility = () => doc.visibilityState === 'hidden' && finish(true);
    const onLeave = () => finish(true);
    const timer = setTimeout(() => finish(false), ms);
    doc.addEventListener('visibilitychange', onVisibility);
    win.addEventListener('pagehide', onLeave);
    win.addEventListener('blur', onLeave);
    try {
      start();
    } catch {
      finish(false);
    }
  });
}

export async function openAppLink(url: string): Promise<boolean> {
  if (isNativePlatform()) {
    try {
      const { AppLauncher } = await import('@capacitor/app-launcher');
      const { completed } = await AppLauncher.openUrl({ url });
      return completed;
    } catch (err) {
      logger.warn(__AT__, 'open', url, err);
      return false;
    }
  }
  if (isWebAddress(url)) {
    // A new tab keeps the app where it was. Opened without "noopener" so that a blocked pop-up
    // can be told apart; the new tab is cut off from this page right away.
    const tab = globalThis.window?.open(url, '_blank');
    if (tab) {
      try {
        tab.opener = null;
      } catch {}
      return true;
    }
    try {
      await openUrl(url);
      return true;
    } catch (err) {
      logger.warn(__AT__, 'open', url, err);
      return false;
    }
  }
  return pageLeftWithin(LEAVE_WAIT_MS, () => {
    // Following a link element hands another app's scheme to the system like typing it would.
    const link = document.createElement('a');
    link.href = url;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
  });
}
