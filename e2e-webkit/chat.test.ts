/** The assistant in WebKit: a streamed answer with its thinking block, stop, and Chinese input. */
import { describe, expect, test } from 'vitest';
import { Key } from 'selenium-webdriver';
import { CHAT_TEXTS } from '../e2e/helpers/chat';
import { DEMO } from '../e2e/helpers/login';
import { usePhone, waitFor, type Phone } from './helpers/phone';
import { screenOf, typeInto } from './helpers/screens';

const chat = screenOf('pages/ai/ai');
/**
 * Scopes a test id to the chat screen, so an element with the same id on another screen does not
 * match.
 */
const at = (id: string) => `${chat} [data-testid="${id}"]`;
const INPUT = at('ai-input');

/**
 * Each test starts here. The order matters: the privacy notice has to be accepted and gone, and
 * the loading mark gone, before a test types into the chat. The notice is looked up across the
 * whole document, not inside the chat screen.
 */
async function openChat(phone: Phone, contactId: string, lang: 'zh-Hans' | 'en'): Promise<void> {
  await phone.launch({ lang, contactId, address: '/pages/ai/ai' });
  await phone.tap('[data-testid="ai-privacy-accept"]');
  await phone.expectGone('[data-testid="ai-privacy"]');
  await phone.expectGone(at('ai-loading'));
}

/**
 * The texts of the asked questions in document order, or an empty array before the first one. The
 * selector is passed as an argument because the function runs in the page, where this module's
 * constants do not exist.
 */
const questions = (phone: Phone) => phone.evaluate((sel: string) =>
  [...document.querySelectorAll(sel)].map((e) => (e as HTMLElement).innerText.trim()), at('ai-question'));

describe('the assistant', () => {
  const phone = usePhone('chat');

  test('an answer streams in piece by piece under a thinking block that folds away', async () => {
    const en = CHAT_TEXTS.en;
    await openChat(phone, DEMO.daniel.contactId, 'en');
    await typeInto(phone, INPUT, 'Which sessions are about AI on day 2?');
    await phone.tap(at('ai-send'));
    await phone.expectText(`${at('ai-answer')}:last-of-type [data-testid="ai-thinking"], ${at('ai-thinking')}`, en.thinking);
    expect(await phone.isDisplayed(at('ai-stop'))).toBe(true);

    // The lengths of the answer text while it changes, until it has been still for a while.
    const lengths = await phone.evaluate(async (sel: string) => {
      // Polls every 100 ms and records a length only when it differs from the last one, so polls
      // reading 0, 0, 12, 12, 30 give [0, 12, 30]. Any change resets the count; 25 unchanged polls
      // in a row end the loop. A missing answer counts as length 0.
      const seen: number[] = [];
      let still = 0;
      while (still < 2500) {
        await new Promise((r) => setTimeout(r, 100));
        const text = Array.from(document.querySelectorAll(sel)).at(-1)?.textContent ?? '';
        if (seen.at(-1) === text.length) still += 100;
        else { still = 0; seen.push(text.length); }
      }
      return seen;
    }, at('ai-answer-text'));
    // An answer arriving whole would leave at most two lengths, 0 and the full one; six or more
    // show that it grew in steps.
    expect(lengths.length).toBeGreaterThan(5);
    await phone.expectText(at('ai-thinking'), en.thought);
    expect(await phone.isDisplayed(`${at('ai-thinking')} .think__body`)).toBe(false);
    await phone.find(at('ai-toolbar'));
    expect(await phone.isDisplayed(at('ai-stop'))).toBe(false);
    // The list followed the stream to its end.
    expect(await phone.evaluate((sel: string) => {
      // The distance in pixels from the visible bottom to the end of the content: 2000 high,
      // scrolled 1400, 600 visible gives 0. Under 30 counts as at the end.
      const el = document.querySelector(sel)!;
      return el.scrollHeight - el.scrollTop - el.clientHeight;
    }, at('ai-list'))).toBeLessThan(30);
    await phone.screenshot('answer-en');
  });

  test('a running answer stops, and the page takes the next question typed in Chinese', async () => {
    await openChat(phone, DEMO.lin.contactId, 'zh-Hans');
    await typeInto(phone, INPUT, '哪些展区展示人工智能？');
    await phone.tap(at('ai-send'));
    await phone.tap(at('ai-stop'));
    await phone.expectGone(at('ai-stop'));
    await phone.expectGone(`${chat} .dots`);
    const text = () => phone.evaluate((sel: string) => Array.from(document.querySelectorAll(sel)).at(-1)?.textContent ?? '', at('ai-answer'));
    // Two readings 1.5 seconds apart have to match; a piece still being added after the stop would
    // make them differ.
    const before = await text();
    await new Promise((r) => setTimeout(r, 1500));
    expect(await text()).toBe(before);

    await typeInto(phone, INPUT, '班车的时刻表是怎样的？');
    await phone.tap(at('ai-send'));
    // The stopped question stays in the list, so the new one is the second, at index 1.
    await waitFor(() => questions(phone), (q) => q.length === 2, 'the second question is asked');
    expect((await questions(phone))[1]).toBe('班车的时刻表是怎样的？');
    await phone.find(`${at('ai-answer')} [data-testid="ai-toolbar"]`, 20_000);
  });

  test('Enter that commits a composed word sends nothing; the next Enter sends', async () => {
    await openChat(phone, DEMO.chen.contactId, 'zh-Hans');
    const field = await phone.find(INPUT);
    await field.click();
    // A pinyin keyboard in WebKit's order: the key that commits the word arrives after
    // compositionend, as keyCode 229 and no longer composing; the word is in the field by then.
    const sent = await phone.evaluate(async (sel: string) => {
      const el = document.querySelector(sel) as HTMLTextAreaElement;
      el.focus();
      const key = (type: string, keyCode: number) => {
        const e = new KeyboardEvent(type, { key: 'Enter', code: 'Enter', bubbles: true, cancelable: true, composed: true });
        // Own properties shadow the event's read-only getters, so the page's handlers read the key
        // code given here.
        for (const [name, value] of [['keyCode', keyCode], ['which', keyCode]] as const) Object.defineProperty(e, name, { value });
        return el.dispatchEvent(e);
      };
      const typing = (value: string, composing: boolean) => {
        // The value is set before the event so that listeners already read the new text; setting
        // it from script fires no input event by itself.
        el.value = value;
        el.dispatchEvent(new InputEvent('input', { bubbles: true, data: value, inputType: composing ? 'insertCompositionText' : 'insertText', isComposing: composing }));
      };
      const tick = () => new Promise((r) => setTimeout(r, 30));
      el.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true, data: '' }));
      for (const part of ['n', 'ni', 'ni h', 'ni ha', 'ni hao']) {
        el.dispatchEvent(new CompositionEvent('compositionupdate', { bubbles: true, data: part }));
        typing(part, true);
        await tick();
      }
      el.dispatchEvent(new CompositionEvent('compositionupdate', { bubbles: true, data: '你好' }));
      typing('你好', true);
      el.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true, data: '你好' }));
      // With isComposing false here, code 229 is what sets this Enter apart from a plain one.
      const notCancelled = key('keydown', 229);
      key('keyup', 13);
      await new Promise((r) => setTimeout(r, 300));
      return { notCancelled, value: el.value };
    }, INPUT);
    expect(sent.value).toBe('你好');
    // Nothing signals that no question was sent, so a wrongly sent one gets time to appear before
    // the list is checked.
    await new Promise((r) => setTimeout(r, 500));
    expect(await questions(phone)).toEqual([]);
    expect(await (await phone.find(INPUT)).getAttribute('value')).toBe('你好');

    // A plain Enter from the keyboard sends the word.
    await (await phone.find(INPUT)).sendKeys(Key.ENTER);
    await waitFor(() => questions(phone), (q) => q.length === 1, 'the word is asked');
    // Comparing the whole list also shows that the word was asked once, without the earlier Enter
    // adding a copy.
    expect(await questions(phone)).toEqual(['你好']);
  });
});
