import { expect, test } from '@playwright/test';
import { launchApp, laterStageURL } from './helpers/launch';
import { NOTIFIED, pushDevice } from './helpers/pushDevice';

test('a message that arrives while no window of the app is open is shown by the service worker itself', async ({ page }) => {
  const origin = laterStageURL();
  const device = await pushDevice(page, origin);
  await launchApp(page, { base: origin, platform: 'android' });
  await expect.poll(() => page.evaluate(() => localStorage.getItem('cid')), { timeout: 30_000 }).toMatch(/web-/);
  await page.close();
  // Chromium is still tearing the window down when close() returns; a notification shown in that
  // moment is shown but never listed by the worker's getNotifications(), where the journey reads it.
  await new Promise((resolve) => setTimeout(resolve, 1500));

  await device.deliver(JSON.stringify({ title: '闭馆提醒', content: '展馆将于18:00关闭', path: '/pages/ucenter/ucenter', remindTaskId: 5, badge: 2 }));
  await expect.poll(async () => (await device.notifications()).map((n) => `${n.title}|${n.body}`), NOTIFIED).toContain('闭馆提醒|展馆将于18:00关闭');
  const [shown] = await device.notifications();
  // Not one the app made: the worker shows the message as the system would for an app in the background.
  expect(shown.data.__localCreated).toBeUndefined();
  expect(shown.data).toMatchObject({ path: '/pages/ucenter/ucenter', remindTaskId: 5 });
  await device.close();
});
