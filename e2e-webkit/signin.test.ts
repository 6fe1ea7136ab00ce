/** Sign-in with a code from the dev outbox, and the e-Pass the gate scans. */
import { describe, expect, test } from 'vitest';
import { DEMO } from '../e2e/helpers/login';
import { usePhone, waitFor } from './helpers/phone';
import { loginScreen, passScreen, screenOf } from './helpers/screens';

describe('sign-in and the e-Pass', () => {
  const phone = usePhone('signin');

  test('signed out, the pass opens the login; a code by SMS signs in and the gate can scan the code', async () => {
    const who = DEMO.chen;
    // No attendee is given, so the launch is signed out. The login helper gets the same base as
    // the launch.
    await phone.launch({ base: phone.laterBase, address: '/pages/card/card' });
    await phone.expectTopScreen('pages/login/login');
    await loginScreen(phone, phone.laterBase).signInWithCode(who.mobile);

    await phone.expectTopScreen('pages/card/card');
    const pass = passScreen(phone);
    await phone.expectText(pass.name, who.name);
    // The scan gives null until a code can be read. Comparing after the wait makes a wrong code
    // fail at once instead of timing out.
    expect(await waitFor(() => pass.scanQr('pass-zh'), (v) => v !== null, 'the code decodes')).toBe('OT2026-70010003-M2C4');

    // The clock is live: its red seconds move on, in the pass's own format.
    const first = await pass.clockSeconds();
    // Check the first reading before using it as the baseline, or a malformed one would make the
    // next reading count as a change.
    expect(first).toMatch(/^\d{2}$/);
    // Compare for difference and not for increase, because 59 is followed by 00.
    await waitFor(() => pass.clockSeconds(), (s) => s !== first, 'the seconds move on', 6000);
    // A text like "09:05:07 Sep.  7, 2026" matches, with two spaces after the full stop and no
    // zero before the day.
    expect(await phone.text(pass.clock)).toMatch(/^\d{2}:\d{2}:\d{2} [A-Z][a-z]{2}\. {2}\d{1,2}, \d{4}$/);
  });

  test('an English attendee signs in by e-mail from the user centre', async () => {
    const who = DEMO.priya;
    await phone.launch({ lang: 'en', address: '/pages/ucenter/ucenter' });
    const centre = screenOf('pages/ucenter/ucenter');
    await phone.expectText(`${centre} [data-testid="signin-prompt"]`, 'Not Logged In');
    await phone.tap(`${centre} [data-testid="signin-login"]`);
    await phone.expectTopScreen('pages/login/login');
    await loginScreen(phone).signInWithCode(who.email);
    // Login gives way to the screen it was opened from, here the user centre.
    await phone.expectTopScreen('pages/ucenter/ucenter');
    await phone.expectText(`${centre} [data-testid="uc-name"]`, who.name);
    expect(await phone.stored('sess')).toMatch(/^[\w-]{43}$/);
    await phone.screenshot('ucenter-en');
  });
});
