/*
 * Drives the login screen from each way into it: the user centre, the pass, a direct address and
 * an expired session. A successful run asks for a code, reads it from the dev outbox and submits
 * it, then checks which screen is on top. The other runs check the refusals, the toasts and what
 * stays in the fields. Attendees are picked per phone profile, because both profiles use the same
 * servers at the same time.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectTopScreen, laterStageURL, launchApp, openRoutes, stageOneURL } from './helpers/launch';
import { codeFromOutbox, latestOutboxId, loginScreen, ownAttendee, toast, type DemoAttendee } from './helpers/login';
import { passScreen } from './helpers/card';
import { screenOnTop } from './helpers/screen';

/** Both phone profiles run at once on the same servers: each signs in as a copy of its own demo attendee. */
function pick<T>(forIphone: T, forPixel: T): T {
  // Playwright knows the project only while a test is running, so this has to be called inside a
  // test body, not at the top level.
  return test.info().project.name === 'pixel' ? forPixel : forIphone;
}

/**
 * Gathers the locators of the user centre. They look elements up at each use, so a set made while
 * signed out still works after login.
 */
function userCentre(page: Page) {
  const screen = screenOnTop(page, 'pages/ucenter/ucenter');
  return {
    name: screen.getByTestId('uc-name'),
    company: screen.getByTestId('uc-company'),
    info: screen.getByTestId('uc-info'),
    managers: screen.getByTestId('uc-managers'),
    prompt: screen.getByTestId('signin-prompt'),
    async tapLogIn() {
      await screen.getByTestId('signin-login').click();
    },
  };
}

test.describe('sign-in', () => {
  test('an attendee signs in by e-mail from the user centre with the code from the dev outbox', async ({ page }) => {
    const who: DemoAttendee = await ownAttendee(page.request, pick('lin', 'priya'));
    const lang = pick('zh-Hans', 'en') as 'zh-Hans' | 'en';
    await launchApp(page, { address: '/pages/ucenter/ucenter', lang });
    const centre = userCentre(page);
    await expect(centre.prompt).toBeVisible();
    await expect(centre.prompt).toContainText(lang === 'en' ? 'Not Logged In' : '您还未登录');
    await centre.tapLogIn();

    const login = loginScreen(page);
    await login.isOpen();
    // The newest outbox id is read before the code is requested. Read later, it could already
    // belong to the new message, and codeFromOutbox would have no older mark to compare with.
    const before = await latestOutboxId(page.request, who.email!);
    await login.typeAddress(who.email!);
    await login.requestCode();
    await expect(toast(page)).toHaveText(lang === 'en' ? 'Verification code sent.' : '验证码已发送');
    await expect(login.sendButton).toHaveText(lang === 'en' ? /^Resend \(\d+s\)$/ : /^\d+s后重新获取$/);
    const code = await codeFromOutbox(page.request, who.email!, before);
    await login.typeCode(code);
    await login.agree();
    await login.submit();

    await expectTopScreen(page, 'pages/ucenter/ucenter');
    await expect(centre.prompt).toBeHidden();
    await expect(centre.name).toHaveText(who.name);
    await expect(centre.info).toContainText(lang === 'en' ? 'Email' : '邮箱');
    // The phone number row is a Chinese-only row.
    await expect(centre.info.getByText(lang === 'en' ? 'Phone Number' : '手机号')).toHaveCount(lang === 'en' ? 0 : 1);
    // The session is stored as JSON, so it is parsed before matching: exactly 43 letters, digits,
    // underscores or hyphens.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('sess') ?? '""'))).toMatch(/^[\w-]{43}$/);
  });

  test('an attendee signs in by phone from the pass and the gate can scan the code', async ({ page }) => {
    const base = laterStageURL();
    // The same base goes to the attendee, the app and the login helper, since the account and its
    // code must come from the server the app talks to.
    const who: DemoAttendee = await ownAttendee(page.request, pick('chen', 'wang'), base);
    const qr = pick('OT2026-70010003-M2C4', 'OT2026-70010005-G5A2');
    await launchApp(page, { base, address: '/pages/card/card' });

    // Without a session the pass opens the login screen on top of itself.
    await expectTopScreen(page, 'pages/login/login');
    const login = loginScreen(page, base);
    await login.signInWithCode(who.mobile!);

    await expectTopScreen(page, 'pages/card/card');
    const pass = passScreen(page);
    await expect(pass.full).toBeVisible();
    await expect(pass.name).toHaveText(who.name);
    // Polled because the code may not be readable yet when the pass first shows.
    await expect.poll(() => pass.scanQr()).toBe(qr);
    expect(await pass.markNames()).toEqual(pick(['media'], []));
    await expect(pass.validity).toHaveText(pick('9月18日 14:00 -9月19日', '9月17日-9月19日'));

    // The clock is live: its red seconds move on.
    const first = await pass.clockSeconds();
    await expect.poll(() => pass.clockSeconds(), { timeout: 4000 }).not.toBe(first);
    // With a regular expression toHaveText does not collapse whitespace, so the two spaces after
    // the month must really be there, as in "09:05:07 Sep.  18, 2026".
    await expect(pass.clock).toHaveText(/^\d{2}:\d{2}:\d{2} [A-Z][a-z]{2}\. {2}\d{1,2}, \d{4}$/);
  });

  test('a wrong code is refused, the fields keep their contents, and the right one works', async ({ page }) => {
    const who: DemoAttendee = await ownAttendee(page.request, pick('zhao', 'hannah'));
    await launchApp(page, { address: '/pages/login/login', lang: 'en' });
    const login = loginScreen(page);
    const before = await latestOutboxId(page.request, who.email!);
    await login.typeAddress(who.email!);
    await login.requestCode();
    const code = await codeFromOutbox(page.request, who.email!, before);
    // Adding one always gives a different code, and the remainder and padding keep it at six
    // digits: 000041 becomes 000042, and 999999 wraps round to 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    await login.typeCode(wrong);
    await login.agree();
    await login.submit();
    await expect(toast(page)).toHaveText('Incorrect verification code.');
    await expect(login.address).toHaveValue(who.email!);
    await expect(login.code).toHaveValue(wrong);
    await expectTopScreen(page, 'pages/login/login');

    // Only the code is typed again. The address and the ticked agreement carry over from the
    // refused attempt, and that attempt must not have used up the code.
    await login.typeCode(code);
    await login.submit();
    // The login screen was opened directly here, so success leads home rather than back to a
    // screen that asked for it.
    await expectTopScreen(page, 'pages/index/index');
  });

  test('logging in without ticking the agreement only asks for it', async ({ page }) => {
    await launchApp(page, { address: '/pages/login/login' });
    const login = loginScreen(page);
    // The fields are still empty here, so the agreement toast also shows that the agreement is
    // checked before the address.
    await login.submit();
    await expect(toast(page)).toHaveText('请阅读并同意隐私政策和用户协议');
    // Ten digits, one short of a mainland mobile number, so the format check has to refuse it.
    await login.typeAddress('1380013800');
    await login.agree();
    await login.submit();
    await expect(toast(page)).toHaveText('手机号/邮箱格式不正确');
  });

  test('an address that is not registered gets the tip and no code; a registered one then gets its code', async ({ page }) => {
    await launchApp(page, { address: '/pages/login/login', lang: 'en' });
    const login = loginScreen(page);
    await login.typeAddress(`nobody-${test.info().project.name}@example.com`);
    await login.requestCode();
    await expect(login.notRegisteredTip).toBeVisible();
    await expect(login.notRegisteredTip).toHaveText('You have not registered for onsite participation yet.');
    // A refused address starts no countdown, so the next request can follow at once.
    await expect(login.sendButton).toHaveText('Send Code');
    // A tap on "Send Code" blurs the field and hides the tip; the button must not move under the finger.
    const registered = (await ownAttendee(page.request, pick('daniel', 'lucas'))).email!;
    await login.typeAddress(registered);
    const before = await latestOutboxId(page.request, registered);
    await login.requestCode();
    await expect(login.notRegisteredTip).toBeHidden();
    await codeFromOutbox(page.request, registered, before);
    await expect(login.sendButton).toHaveText(/^Resend \(\d+s\)$/);
  });

  test('an expired session opens the login screen once, and leaving it shows the sign-in prompt', async ({ page }) => {
    const unauthorized: string[] = [];
    // The listener has to be in place before the launch, or the first refused requests would be
    // missed.
    page.on('response', (r) => {
      if (r.status() === 401) unauthorized.push(new URL(r.url()).pathname);
    });
    await page.addInitScript(() => {
      // The init script runs again on every page load, but sessionStorage survives a reload in the
      // same tab. The flag therefore plants the old token only once; otherwise a reload would
      // bring it back and the check for a removed session would fail.
      if (sessionStorage.getItem('__e2e_expired')) return;
      sessionStorage.setItem('__e2e_expired', '1');
      // Stored as JSON and 43 characters long, the same shape as a real session, so only the
      // server's answer can show that it is no longer valid.
      localStorage.setItem('sess', JSON.stringify('expired-session-token-expired-session-token'));
    });
    await launchApp(page, { address: '/pages/ucenter/ucenter', base: stageOneURL() });
    await expectTopScreen(page, 'pages/login/login');
    await expect.poll(() => unauthorized.length).toBeGreaterThanOrEqual(1);
    // Several requests may each come back with 401. The extra second lets late ones arrive before
    // the login screens are counted, as each could open another.
    await page.waitForTimeout(1000);
    expect((await openRoutes(page)).filter((r) => r === 'pages/login/login')).toHaveLength(1);
    expect(await page.evaluate(() => localStorage.getItem('sess'))).toBeNull();

    await screenOnTop(page, 'pages/login/login').locator('.nav-bar__back').click();
    await expectTopScreen(page, 'pages/ucenter/ucenter');
    await expect(userCentre(page).prompt).toBeVisible();
  });
});
