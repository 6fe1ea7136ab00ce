/*
 * Walks one signed-in demo attendee from the user centre to the pass, the benefits and the
 * profile, on the later-stage server. The project name picks language and attendee together, and
 * the expected texts follow from that pair. The user centre is the hub: after each detour the test
 * goes back to it before tapping the next entry.
 */
import { expect, test } from '@playwright/test';
import { expectTopScreen, laterStageURL } from './helpers/launch';
import { signIn } from './helpers/login';
import { passScreen } from './helpers/card';
import { screenOnTop } from './helpers/screen';

test.describe('the attendee pages once the event has opened', () => {
  test('the user centre leads to the pass, the benefits and the profile', async ({ page }) => {
    const lang = test.info().project.name === 'pixel' ? 'en' : 'zh-Hans';
    const who = await signIn(page, lang === 'en' ? 'hannah' : 'lin', { base: laterStageURL(), address: '/pages/ucenter/ucenter', lang });
    const centre = screenOnTop(page, 'pages/ucenter/ucenter');
    await expect(centre.getByTestId('uc-name')).toHaveText(who.name);
    await expect(centre.getByTestId('uc-managers')).toContainText('Emma Hart');
    // Both attendees have unread demo notices.
    await expect(centre.getByTestId('unread-dot')).toBeVisible();

    await centre.getByTestId('uc-pass').click();
    await expectTopScreen(page, 'pages/card/card');
    const pass = passScreen(page);
    // The comparison covers the order of the marks as well as their names.
    expect(await pass.markNames()).toEqual(['media', 'executive', 'early', 'allPass', 'lunch']);
    await expect(pass.badge).toHaveText(lang === 'en' ? 'VIP Guest' : '贵宾');
    await page.goBack();
    await expectTopScreen(page, 'pages/ucenter/ucenter');

    await centre.locator('[data-entry="benefits"]').click();
    await expectTopScreen(page, 'pages/ucenter/myEquities');
    const equities = screenOnTop(page, 'pages/ucenter/myEquities').locator('[data-equity]');
    await expect(equities).toHaveCount(5);
    // The two texts are not translations of each other: English expects 18 and 19 September with
    // hours, Chinese 17 to 19 September without.
    await expect(equities.first()).toContainText(lang === 'en' ? 'Entry time: Sep. 18 14:00–18:00 and Sep. 19 08:00–18:00' : '可入场时间 9月17日-19日');
    await page.goBack();

    await centre.locator('[data-entry="personalInfo"]').click();
    await expectTopScreen(page, 'pages/ucenter/myInfo');
    const rows = screenOnTop(page, 'pages/ucenter/myInfo').locator('[data-row]');
    const firstRow = lang === 'en' ? ['First Name', 'Hannah'] : ['姓', '林'];
    await expect(rows.first()).toContainText(firstRow[0]);
    await expect(rows.first()).toContainText(firstRow[1]);
    // A count of 0 would also pass on a screen still empty, so the first row is checked before
    // this.
    await expect(page.locator('[data-row="mobile"]')).toHaveCount(lang === 'en' ? 0 : 1);
  });
});
