/*
 * These journeys drive the notice list in a browser through `noticeList`, checking the screen's
 * unread marks against the count from `unreadCount()`. Each one opens the list as a different
 * attendee, so notices marked read in one journey do not change the numbers another starts from.
 * The `pixel` project runs in English and any other in Chinese, and that choice picks both the
 * attendee and the expected texts.
 */
import { expect, test } from '@playwright/test';
import { expectTopScreen } from './helpers/launch';
import { noticeList } from './helpers/notices';

/**
 * The titles serve twice, to find a notice in the list and to check its detail. `empty` holds the
 * question the mark-all dialog asks.
 */
const TEXTS = {
  'zh-Hans': { unread: '证件领取提醒', other: '班车信息更新', read: '欢迎参加奥文泰维大会2026', more: '查看详情 >>', empty: '确定将全部未读消息设为已读？' },
  en: { unread: 'Badge pick-up', other: 'Shuttle bus update', read: 'Welcome to Orvane Telvix 2026', more: 'View details >>', empty: 'Are you sure you want to mark all unread messages as read?' },
} as const;

test.describe('notices', () => {
  test('opening an unread notice marks it read, and the unread count falls', async ({ page }) => {
    const lang = test.info().project.name === 'pixel' ? 'en' : 'zh-Hans';
    const text = TEXTS[lang];
    const list = noticeList(page);
    await list.open(lang === 'en' ? 'priya' : 'chen', lang);

    await expect(list.notices).toHaveCount(3);
    await expect(list.unreadMarks).toHaveCount(2);
    await expect(list.notice(text.read).getByTestId('notice-unread')).toHaveCount(0);

    // The wait is set up before the tap and awaited after it, since a request sent before anyone
    // listens would be missed.
    const read = page.waitForRequest((r) => r.url().endsWith('/external/api/app/notice/read'));
    await list.openNotice(text.unread);
    expect((await read).postDataJSON().remindTaskId).not.toBe(0);
    await expect(list.detail.getByTestId('notice-detail')).toContainText(text.unread);
    await expect(list.detail.getByTestId('notice-link')).toHaveText(text.more);
    // The mark and the count change at different moments, so the count is polled: 2 unread less
    // the opened one gives 1.
    await expect.poll(() => list.unreadCount()).toBe(1);

    await page.goBack();
    await expectTopScreen(page, 'pages/notification/notification');
    await expect(list.notice(text.unread).getByTestId('notice-unread')).toHaveCount(0);
    await expect(list.unreadMarks).toHaveCount(1);

    // The notice's link leads to the screen it names.
    await list.openNotice(text.unread);
    await list.detail.getByTestId('notice-link').click();
    await expectTopScreen(page, 'pages/card/card');
  });

  test('opening a read notice sends no read request', async ({ page }) => {
    const lang = test.info().project.name === 'pixel' ? 'en' : 'zh-Hans';
    const list = noticeList(page);
    await list.open(lang === 'en' ? 'daniel' : 'lin', lang);
    let reads = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/external/api/app/notice/read')) reads++;
    });
    await list.openNotice(TEXTS[lang].read);
    await expect(list.detail.getByTestId('notice-detail')).toContainText(TEXTS[lang].read);
    // A request that must not come cannot be awaited, so a late one gets half a second to raise
    // `reads` before the check.
    await page.waitForTimeout(500);
    expect(reads).toBe(0);
  });

  test('mark all as read asks first, then clears every unread mark and the count', async ({ page }) => {
    const lang = test.info().project.name === 'pixel' ? 'en' : 'zh-Hans';
    const list = noticeList(page);
    await list.open(lang === 'en' ? 'lucas' : 'wang', lang, lang === 'en' ? 'android' : 'ios');
    await expect(list.unreadMarks).toHaveCount(2);

    await list.screen.getByTestId('mark-all').click();
    await expect(list.confirm).toContainText(TEXTS[lang].empty);
    // A tap beside the card leaves it open; "No" closes it and nothing changes.
    await page.mouse.click(10, 400);
    await expect(list.confirm).toBeVisible();
    await list.confirm.getByTestId('confirm-no').click();
    await expect(list.confirm).toHaveCount(0);
    await expect(list.unreadMarks).toHaveCount(2);

    await list.markAllRead();
    await expect(list.unreadMarks).toHaveCount(0);
    await expect.poll(() => list.unreadCount()).toBe(0);
    // Marking as read only clears the marks; all three notices stay listed.
    await expect(list.notices).toHaveCount(3);
  });
});
