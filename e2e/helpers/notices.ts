/**
 * The notice list and a notice's detail screen as the attendee sees them.
 *
 *   const list = noticeList(page);
 *   await list.open('chen', 'zh-Hans');
 *   await list.openNotice('证件领取');
 */
import { expect, type Page } from '@playwright/test';
import { signIn, type DemoName } from './login';
import type { Lang, Platform } from './launch';
import { screenOnTop } from './screen';

export function noticeList(page: Page) {
  const screen = screenOnTop(page, 'pages/notification/notification');
  const detail = screenOnTop(page, 'pages/notification/detail');
  const notices = screen.locator('[data-notice]');
  const api = {
    screen,
    detail,
    notices,
    unreadMarks: screen.getByTestId('notice-unread'),
    confirm: screen.getByTestId('confirm'),
    async open(who: DemoName, lang: Lang, platform: Platform = 'ios', base?: string) {
      await signIn(page, who, { lang, platform, base, address: '/pages/notification/notification' });
      await expect(screen.getByTestId('notice-list')).toBeVisible();
    },
    /** The notice with this title (its text may mention other titles). */
    notice: (title: string) => notices.filter({ has: page.locator('.notice__title', { hasText: title }) }),
    async openNotice(title: string) {
      await api.notice(title).click();
      await expect(detail.getByTestId('notice-detail')).toBeVisible();
    },
    async markAllRead() {
      await screen.getByTestId('mark-all').click();
      await expect(api.confirm).toBeVisible();
      await api.confirm.getByTestId('confirm-yes').click();
      await expect(api.confirm).toHaveCount(0);
    },
    /** The store's unread count, which the app badge follows. */
    unreadCount: () => page.evaluate(() => (window as any).__orvane.store.state.unreadCount as number),
  };
  return api;
}
