/** First start on the iPhone profile, and every tab in both languages. */
import { describe, expect, test } from 'vitest';
import { TAB_ROUTES, TAB_TEXTS, type Tab } from '../e2e/helpers/shell';
import { usePhone } from './helpers/phone';

const CONSENT = 'pages/iosPrivacy/iosPrivacy';
const START = 'pages/start/start';
const HOME = 'pages/index/index';

describe('start', () => {
  const phone = usePhone('start');

  const CONSENT_TITLES = { 'zh-Hans': '隐私政策提示', en: 'Privacy Policy Notice' } as const;
  // The loop registers one test for each language, and the language in the title keeps the two
  // names apart.
  for (const lang of ['en', 'zh-Hans'] as const) {
    test(`the consent covers the start screen (${lang}); agreeing moves on to the start screen, then home`, async () => {
      await phone.launch({ platform: 'ios', consented: false, lang });
      expect(await phone.viewport()).toEqual({ width: 390, height: 844 });
      // For the message, some visible text is enough; the title below is compared word for word.
      await phone.expectText('[role="dialog"] [data-testid="consent-message"]', /\S/);
      await phone.expectText('[role="dialog"] h1, [role="dialog"] h2, [role="dialog"] [role="heading"]', CONSENT_TITLES[lang]);
      // The list runs from the bottom page up: the start screen is already open underneath, so
      // agreeing uncovers it.
      expect(await phone.openRoutes()).toEqual([START, CONSENT]);
      await phone.screenshot(`consent-${lang}`);
      await phone.tap('[data-testid="consent-accept"]');
      await phone.expectTopScreen(START);
      // The comparison is strict: the stored agreement must be the number 1, not "1" or true.
      expect(await phone.stored('userprotocol2026')).toBe(1);
      // Skip, unless the start screen's own timer was first on a slow machine.
      await phone.tap('[data-testid="skip"]').catch(() => {});
      await phone.expectTopScreen(HOME);
    });
  }

  for (const lang of ['zh-Hans', 'en'] as const) {
    test(`every tab in ${lang}`, async () => {
      await phone.launch({ lang, address: '/pages/index/index', base: phone.laterBase });
      await phone.expectTopScreen(HOME);
      const texts = await phone.evaluate(() => [...document.querySelectorAll('.tab-bar .tab-bar__text')].map((e) => e.textContent?.trim()));
      // The labels are read in page order and compared with the table's own order, so a missing,
      // extra or misplaced tab fails here.
      expect(texts).toEqual(Object.values(TAB_TEXTS[lang]));
      for (const tab of Object.keys(TAB_ROUTES) as Tab[]) {
        await phone.tap(`[data-testid="tab-${tab}"]`);
        await phone.expectTopScreen(TAB_ROUTES[tab]);
        // Look the tab up again after the switch, so that the attribute is read from the element
        // now on the page.
        expect(await (await phone.find(`[data-testid="tab-${tab}"]`)).getAttribute('aria-selected')).toBe('true');
        await phone.screenshot(`tab-${tab}-${lang}`);
      }
    });
  }
});
