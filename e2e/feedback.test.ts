/*
 * Sends feedback through the real form and compares the request body with what was typed and with
 * the visitor id kept on the phone. The refused attempts come first, while the form is still
 * incomplete, and a request counter proves that they never reach the server. The form is then sent
 * twice to show that the id does not change.
 */
import { expect, test } from '@playwright/test';
import { expectTopScreen, laterStageURL, stored } from './helpers/launch';
import { signIn, toast } from './helpers/login';
import { feedbackScreen, settingsScreen } from './helpers/settings';

const TEXTS = {
  'zh-Hans': { type: '使用问题', noType: '请选择问题类型', noText: '请填写建议或反馈内容', done: '提交成功' },
  en: { type: 'Problem using the app', noType: 'Please select a question type.', noText: 'Please enter your suggestions or feedback.', done: 'Submitted successfully.' },
} as const;

test('feedback from the settings screen: the checks, then the entry is stored with the visitor id', async ({ page }) => {
  // The pixel profile runs in English as daniel, the others in Chinese as lin, so both catalogs
  // are covered and parallel runs use different attendees.
  const lang = test.info().project.name === 'pixel' ? 'en' : 'zh-Hans';
  const text = TEXTS[lang];
  await signIn(page, lang === 'en' ? 'daniel' : 'lin', { base: laterStageURL(), lang, address: '/pages/settings/settings' });
  await settingsScreen(page).row('feedback').click();
  await expectTopScreen(page, 'pages/settings/feedback');
  const feedback = feedbackScreen(page);

  let sent = 0;
  // Registered before the first submit, so that neither refused attempt can slip past the counter.
  page.on('request', (r) => {
    if (r.url().endsWith('/customForm/action')) sent++;
  });
  await feedback.submit();
  await expect(toast(page)).toHaveText(text.noType);
  await feedback.pickType(text.type);
  await feedback.submit();
  await expect(toast(page)).toHaveText(text.noText);
  expect(sent).toBe(0);

  await feedback.write('The shuttle times on the guide page are hard to find.');
  // The wait starts before the click; set up afterwards, it could miss a quick answer and run into
  // its timeout.
  const reply = page.waitForResponse((r) => r.url().endsWith('/customForm/action'));
  await feedback.submit();
  const answer = await reply;
  expect(answer.status()).toBe(200);
  const body = answer.request().postDataJSON();
  // The type is sent as a list with one entry, the text as a plain string.
  expect(body.items[0].value).toEqual([text.type]);
  expect(body.items[1].value).toBe('The shuttle times on the guide page are hard to find.');
  await expect(feedback.success).toContainText(text.done);
  const id = await stored(page, 'globalUserId');
  expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  expect(body.globalUserId).toBe(id);

  // A second entry carries the same id; the form keeps its content.
  await feedback.success.getByTestId('feedback-success-close').click();
  const again = page.waitForRequest((r) => r.url().endsWith('/customForm/action'));
  // Nothing is filled in again: this submit gets through the same checks only because the form
  // kept its type and text.
  await feedback.submit();
  expect((await again).postDataJSON().globalUserId).toBe(id);
  await expect(feedback.success).toBeVisible();
});
