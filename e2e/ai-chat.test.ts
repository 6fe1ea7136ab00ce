/*
 * Walks the AI assistant through whole journeys in a browser, from asking and stopping to
 * recommendations, the conversation drawer and the page's look. The chat helper opens the page as
 * a copy of a demo attendee, chosen by project and slot, and the tests act through its locators.
 * The page's claims are checked against the programme's session list, the requests it sends and
 * the values it stores. Order matters: the page refuses a new question or conversation while an
 * answer streams, so a test waits for it to settle before moving on.
 */
import { test, expect, type Page, type Request } from '@playwright/test';
import { CHAT_TEXTS, chatPage } from './helpers/chat';
import { expectTopScreen, launchApp, stored, topScreen } from './helpers/launch';
import type { DemoName } from './helpers/login';
import { screenOnTop, screenSelector } from './helpers/screen';

// The demo programme is in China time; the attendee's phone is there too.
test.use({ timezoneId: 'Asia/Shanghai' });

// The demo attendees each journey asks as a fresh copy of (`chat.open` signs in as its own copy):
// the profiles differ in class and language.
const ATTENDEES: Record<string, DemoName[]> = {
  iphone: ['lin', 'chen', 'wang', 'zhao'],
  pixel: ['daniel', 'priya', 'lucas', 'hannah'],
};
/**
 * Slots run from 0 to 3, and the project name must be a key of the table: slot 1 on pixel is
 * priya. Tests may share a slot, since each opening makes its own copy.
 */
const attendee = (project: string, slot: number): DemoName => ATTENDEES[project][slot];

const ids = { tenantId: '318', seminarId: '2026091700000001' };

/**
 * The start time counts seconds, which matters when it is turned into a date. The name field is
 * matched against titles in Chinese answers, and m_SubSeminarEn against those in English ones.
 */
interface SessionRecord {
  subSeminarId: string;
  name: string;
  m_SubSeminarEn: string;
  startTime: number;
}

/**
 * Fetches the list straight from the server, not through the app, so that answers are checked
 * against a source the chat page has not touched.
 */
async function sessionList(page: Page): Promise<SessionRecord[]> {
  const res = await page.request.get(`/${ids.tenantId}/seminar/${ids.seminarId}/subSeminar/list.min.json`);
  return (await res.json()).content.items;
}

/** Samples the length of an element's text while it changes, until it has been still for a while. */
async function growth(page: Page, selector: string, stillMs = 2500): Promise<number[]> {
  // Sampling inside the page avoids a round trip for each reading. Lengths of 0, 0, 40, 90, 90 are
  // recorded as 0, 40, 90, so the size of the result tells in how many steps the text was drawn.
  return page.evaluate(async ({ selector, stillMs }) => {
    const lengths: number[] = [];
    let still = 0;
    // Each unchanged sample adds 100 and a change starts again from 0, so the default ends after
    // 25 unchanged samples in a row. A pause in the stream shorter than that does not end it.
    while (still < stillMs) {
      await new Promise((r) => setTimeout(r, 100));
      // With no matching element the length is 0, so calling this before the answer appears is
      // fine as long as it appears within the still time.
      const text = Array.from(document.querySelectorAll(selector)).at(-1)?.textContent ?? '';
      if (lengths.at(-1) === text.length) still += 100;
      else {
        still = 0;
        lengths.push(text.length);
      }
    }
    return lengths;
  }, { selector, stillMs });
}

/** Every answer text of the chat; `growth` reads the last. */
const LAST_ANSWER_TEXT = `${screenSelector('pages/ai/ai')} [data-testid="ai-answer-text"]`;

async function switchLanguage(page: Page, lang: 'zh-Hans' | 'en'): Promise<void> {
  await page.evaluate((l) => (window as any).__orvane.setLocale(l), lang);
}

test.describe('the AI assistant', () => {
  test('an answer streams in under a thinking block that folds away; ratings and copy; the conversation comes back', async ({ page, context }, info) => {
    // The test reads the clipboard back later, which the browser allows only with this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const chat = chatPage(page);
    const en = CHAT_TEXTS.en;
    await chat.open(attendee(info.project.name, 0), { lang: 'en' });

    await expect(chat.greeting).toContainText('Tindo');
    await expect(chat.suggestions).toHaveCount(3);
    await expect(chat.suggestions.first()).toHaveText('Which sessions are about AI on day 2?');
    await chat.rotateSuggestions();
    await expect(chat.suggestions.first()).toHaveText('Which exhibition areas show AI?');

    // The reasoning header shows only while the reasoning streams (a second or so): the page keeps
    // every text it showed, so a slow look on a busy machine cannot miss it.
    await page.evaluate(() => {
      // The list hangs on the window so that a later call can read it. The observer has to be in
      // place before the question is asked, and repeats of the same text in a row are dropped.
      const seen: string[] = [];
      (window as any).__thinkingSeen = seen;
      new MutationObserver(() => {
        const all = document.querySelectorAll('[data-testid="ai-thinking"]');
        const text = all[all.length - 1]?.textContent?.trim();
        if (text && seen[seen.length - 1] !== text) seen.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await chat.ask('Which sessions are about AI on day 2?');
    await expect(chat.questions.last()).toHaveText('Which sessions are about AI on day 2?');
    await expect(chat.input).toHaveValue('');
    const answer = chat.lastAnswer();
    // Look for the header in the kept texts and not on the page, where it may already have been
    // replaced.
    await expect.poll(() => page.evaluate(() => (window as any).__thinkingSeen as string[]))
      .toContainEqual(expect.stringContaining(en.thinking));
    await expect(answer.stop).toBeVisible();

    // Asking again while the answer streams is refused, and the typed text stays.
    await chat.ask('And on day 3?');
    await expect(chat.toast()).toHaveText(en.wait);
    await expect(chat.input).toHaveValue('And on day 3?');

    // This doubles as the wait for the end of the answer: it returns once the text has been still
    // for 2.5 seconds, so the finished state can be checked next.
    const lengths = await growth(page, LAST_ANSWER_TEXT);
    // The answer arrived piece by piece and was drawn as it came, not all at the end.
    expect(lengths.length).toBeGreaterThan(5);
    await expect(answer.thinking).toContainText(en.thought);
    // The reasoning folds away by itself when it is done, which is why the click further down
    // opens it.
    await expect(answer.thinking.locator('.think__body')).toBeHidden();
    await expect(answer.toolbar).toBeVisible();
    await expect(answer.stop).toBeHidden();
    await expect(answer.text.locator('li').first()).toBeVisible();
    await expect(chat.tryAsk).toBeVisible();
    // The list followed the stream to its end.
    expect(await chat.list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeLessThan(30);

    await answer.thinking.getByRole('button').click();
    await expect(answer.thinking.locator('.think__body')).toBeVisible();

    const rating = (req: Request) => req.url().endsWith('/dify/feedbacks');
    // Start listening before the tap and await afterwards; a request sent before the listener
    // existed would be missed.
    let sent = page.waitForRequest(rating);
    await answer.like.click();
    expect((await sent).postDataJSON().rating).toBe('like');
    await expect(answer.like).toHaveAttribute('aria-pressed', 'true');
    sent = page.waitForRequest(rating);
    await answer.like.click();
    // A second tap on the same rating withdraws it, which is sent as null and not as the opposite
    // rating.
    expect((await sent).postDataJSON().rating).toBeNull();
    await expect(answer.like).toHaveAttribute('aria-pressed', 'false');
    sent = page.waitForRequest(rating);
    await answer.dislike.click();
    // This rating is left standing on purpose: the check after the reload expects the dislike
    // button to be pressed.
    expect((await sent).postDataJSON().rating).toBe('dislike');

    await answer.copy.click();
    await expect(chat.toast()).toHaveText(en.copied);
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toContain('Day 2');
    // The think and hall tags mark parts of the raw answer and must not reach the clipboard.
    expect(copied).not.toMatch(/<\/?(think|hall)>/);

    // The first stream event made this the attendee's current conversation: it opens again.
    const contactId = (await stored(page, 'contactId')) as string;
    // The key includes the contact id, so attendees who share a phone each have their own current
    // conversation.
    expect(await stored(page, `currentConversationId_${contactId}`)).toMatch(/\S/);
    await page.reload();
    // The reload discards the running app, so wait until it has put its object on the window
    // again.
    await page.waitForFunction(() => Boolean((window as any).__orvane));
    await expect(chat.questions).toHaveCount(1);
    await expect(chat.questions.first()).toHaveText('Which sessions are about AI on day 2?');
    await expect(chat.lastAnswer().dislike).toHaveAttribute('aria-pressed', 'true');
    await expect(chat.lastAnswer().thinking).toContainText(en.thought);
  });

  test('a running answer can be stopped, and the page takes the next question', async ({ page }, info) => {
    const chat = chatPage(page);
    await chat.open(attendee(info.project.name, 0), { lang: 'zh-Hans' });
    await chat.ask('哪些展区展示人工智能？');
    const answer = chat.lastAnswer();
    // The click waits for the button to appear, so the stop is pressed on an answer that is
    // already under way.
    await answer.stop.click();
    await expect(answer.stop).toBeHidden();
    await chat.waitUntilIdle();
    // Keep the text once the page is idle and compare it after a pause: a piece that arrived late
    // and was still drawn would show up as a difference.
    const before = await answer.root.textContent();
    await page.waitForTimeout(1500);
    expect(await answer.root.textContent()).toBe(before);
    // It reads as stopped, and can be asked again.
    await expect(answer.root.getByTestId('ai-stopped')).toHaveText('已停止回答');
    await expect(answer.refresh).toBeVisible();
    // This server recognises no speech: no microphone is offered.
    await expect(chat.screen.getByTestId('ai-input-mode')).toHaveCount(0);

    await chat.ask('班车的时刻表是怎样的？');
    await expect(chat.questions).toHaveCount(2);
    // Wait for the new answer before reading it; the last answer is now the second one, not the
    // stopped one.
    await chat.waitForAnswer();
    await expect(chat.lastAnswer().text).toContainText('班车');

    // Leaving mid-answer: after a reload the answer shows what had been said, as stopped.
    await chat.waitUntilIdle();
    // The wait above comes first because a question asked while the page is busy is refused and
    // would leave the count at two.
    await chat.ask('第二天有哪些议程？');
    await expect(chat.questions).toHaveCount(3);
    await expect(chat.lastAnswer().stop).toBeVisible();
    // Make sure some words are on the page before leaving, since the same words are looked for
    // after the reload.
    await expect(chat.lastAnswer().text).toContainText('第二天');
    // What has been said is stored about once a second.
    await page.waitForTimeout(1500);
    await page.reload();
    await page.waitForFunction(() => Boolean((window as any).__orvane));
    await expect(chat.questions).toHaveCount(3);
    await expect(chat.lastAnswer().root.getByTestId('ai-stopped')).toHaveText('已停止回答');
    await expect(chat.lastAnswer().text).toContainText('第二天');
    await chat.screenshot(info.outputPath('stopped-after-reload.png'));
  });

  test('the demo questions get grounded answers in English and in Chinese', async ({ page }, info) => {
    const chat = chatPage(page);
    const sessions = await sessionList(page);
    // Turns seconds into milliseconds and formats them as year, month and day in China time. A
    // session at 00:30 on the 18th in China is at 16:30 on the 17th in UTC, so without the time
    // zone it would land on the wrong day.
    const day2 = (s: SessionRecord) => new Date(s.startTime * 1000).toLocaleDateString('en-CA', { timeZone: 'Asia/Shanghai' }) === '2026-09-18';

    await chat.open(attendee(info.project.name, 1), { lang: 'en' });
    for (const [lang, question, pick] of [
      ['en', 'Which sessions are about AI on day 2?', (s: SessionRecord) => s.m_SubSeminarEn],
      ['zh-Hans', '第二天有哪些人工智能相关的议程？', (s: SessionRecord) => s.name],
    ] as const) {
      await test.step(lang, async () => {
        await switchLanguage(page, lang);
        // Start afresh in the new language, so that the answer does not build on the conversation
        // held in the other one.
        await chat.newConversation();
        await chat.ask(question);
        // The two languages share the work: English measures how the text grows, Chinese tests how
        // the list scrolls during the stream.
        if (lang === 'en') {
          const lengths = await growth(page, LAST_ANSWER_TEXT);
          expect(lengths.length).toBeGreaterThan(5);
        } else {
          // Scrolling back to read releases the list from the stream; back at the end it follows again.
          const toEnd = () => chat.list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);
          // There has to be enough text to scroll back over, so wait for more than 200 characters
          // before moving up by 400 pixels.
          await expect.poll(async () => (await chat.lastAnswer().text.textContent())?.length ?? 0).toBeGreaterThan(200);
          await chat.list.evaluate((el) => el.scrollBy({ top: -400 }));
          await page.waitForTimeout(700);
          // Check this only while the answer still streams. Having moved up 400 pixels, the reader
          // should stay well over 300 from the end; a list that still followed the stream would be
          // back near 0.
          if (await chat.lastAnswer().stop.isVisible()) expect(await toEnd()).toBeGreaterThan(300);
          await chat.list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
          await chat.waitForAnswer();
          await expect.poll(toEnd).toBeLessThan(30);
        }
        await chat.waitForAnswer();
        const answer = chat.lastAnswer();
        // Every session the answer names is a real session of the second day.
        const named = await answer.text.locator('li > strong:first-child, li > p > strong:first-child').allTextContents();
        // Without this minimum, an answer that named no session would pass the loop below
        // unchecked.
        expect(named.length).toBeGreaterThan(2);
        for (const title of named) {
          // The title has to equal the programme's title in the answer's language, apart from
          // spaces around it, so an invented or reworded session is not found.
          const session = sessions.find((s) => pick(s) === title.trim());
          expect(session, `"${title}" is a session of the programme`).toBeTruthy();
          expect(day2(session!), `"${title}" is on day 2`).toBe(true);
        }
        await expect(answer.text).toContainText(/AI|人工智能/);
        // Each listed session carries its time, place and speakers as its own sub-list (also from item 10 on).
        expect(await answer.text.locator('ol > li').count()).toBeGreaterThan(2);
        // Counts the items that lack a sub-list. The check before it is needed, because an answer
        // with no numbered list would also give 0 here.
        await expect(answer.text.locator('ol > li:not(:has(ul))')).toHaveCount(0);
        await chat.questions.last().evaluate((el) => el.scrollIntoView({ block: 'start' }));
        await chat.screenshot(info.outputPath(`demo-${lang}.png`));
      });
    }
  });

  test('a recommended exhibition area opens its details in the answer language', async ({ page }, info) => {
    const chat = chatPage(page);
    await chat.open(attendee(info.project.name, 1), { lang: 'en' });
    await chat.ask('Which exhibition areas show AI?');
    await chat.waitForAnswer();
    const tiles = chat.lastAnswer().halls;
    await expect(tiles.first()).toBeVisible();
    expect(await tiles.count()).toBeGreaterThan(1);
    // Read the title before the tap, since the tap opens another screen on top and the title is
    // what identifies the right one.
    const title = (await tiles.first().textContent())!.trim();
    await tiles.first().click();
    await expectTopScreen(page, 'pages/exhibition/details');
    const { options } = await topScreen(page);
    expect(options.id).toMatch(/\S/);
    expect(options.collectId).toMatch(/\S/);
    // Only the presence of this option is required; unlike the two ids above, its value is not
    // checked.
    expect('lightspotId' in options).toBe(true);
    await expect(screenOnTop(page, 'pages/exhibition/details')).toContainText(title);
  });

  test('a schedule recommendation pages its sessions, keeps favourites and opens a session', async ({ page }, info) => {
    const chat = chatPage(page);
    const en = CHAT_TEXTS.en;
    await chat.open(attendee(info.project.name, 2), { lang: 'en' });
    await chat.shortcut('agenda').click();
    await expect(chat.questions.last()).toHaveText(en.agenda);
    const answer = chat.lastAnswer();
    await expect(answer.sessions.first()).toBeVisible({ timeout: 20_000 });
    await chat.waitUntilIdle();
    await chat.screenshot(info.outputPath('schedule.png'));
    const pages = await answer.pages.count();
    const sessions = await answer.sessions.count();
    // A page holds three sessions: seven sessions make three pages and three dots, while three
    // sessions make one page, which shows no dots.
    expect(pages).toBe(Math.ceil(sessions / 3));
    await expect(answer.root.locator('.agenda__dots i')).toHaveCount(pages > 1 ? pages : 0);
    // No tool bar and no follow-ups after a schedule recommendation.
    await expect(answer.toolbar).toHaveCount(0);
    await expect(chat.tryAsk).toHaveCount(0);

    const star = answer.sessions.first().getByTestId('ai-agenda-collect');
    // The starting state is read, not assumed, and the expectations follow from it. If the session
    // was not a favourite, the tap must report it as collected, set the star, and pass isCollect
    // as 1 to the details page.
    const wasFavourite = (await star.getAttribute('aria-pressed')) === 'true';
    await star.click();
    await expect(chat.toast()).toHaveText(wasFavourite ? en.uncollected : en.collected);
    await expect(star).toHaveAttribute('aria-pressed', String(!wasFavourite));
    // The tap on the star did not open the session.
    expect((await topScreen(page)).route).toBe('pages/ai/ai');

    await answer.sessions.first().click();
    await expectTopScreen(page, 'pages/agendas/agendasDetails');
    expect((await topScreen(page)).options.isCollect).toBe(wasFavourite ? '0' : '1');
    // A change made on the details page comes back to the card.
    const details = screenOnTop(page, 'pages/agendas/agendasDetails');
    await details.getByTestId('details-favourite').click();
    // Wait for a toast with text in it before going back, so that the page is not left before the
    // change has been answered.
    await expect(page.locator('.van-toast').filter({ hasText: /\S/ }).last()).toBeVisible();
    await page.goBack();
    await expectTopScreen(page, 'pages/ai/ai');
    // The second change undoes the first, so the star on the card must show the state it had at
    // the start.
    await expect(star).toHaveAttribute('aria-pressed', String(wasFavourite));

    // The journey report: the attendee's own journey as Markdown, no follow-ups after it.
    await chat.shortcut('report').click();
    await expect(chat.questions.last()).toHaveText(en.report);
    // The report takes a while to begin, so its heading gets a longer wait than usual.
    await expect(chat.lastAnswer().text.locator('h2')).toBeVisible({ timeout: 20_000 });
    await chat.waitUntilIdle();
    await expect(chat.tryAsk).toHaveCount(0);
    await chat.screenshot(info.outputPath('journey-report.png'));
  });

  test('conversations: a new one, switching in the drawer, deleting by a long press', async ({ page }, info) => {
    const chat = chatPage(page);
    const zh = CHAT_TEXTS['zh-Hans'];
    await chat.open(attendee(info.project.name, 3), { lang: 'zh-Hans' });
    // Without a current conversation the add icon does nothing.
    await chat.newConversation();
    await expect(chat.greeting).toBeVisible();

    // Titles of their own, so that rows of earlier runs on this server are told apart.
    const run = `${info.project.name}${info.repeatEachIndex}${info.retry}`;
    const first = `第一天有哪些主题演讲？${run}`;
    const second = `班车的时刻表是怎样的？${run}`;
    await chat.ask(first);
    await chat.waitForAnswer();
    await chat.newConversation();
    await expect(chat.questions).toHaveCount(0);
    await chat.ask(second);
    // Starting another conversation while this answer streams is refused.
    await chat.newConversation();
    await expect(chat.toast()).toHaveText(zh.wait);
    await chat.waitForAnswer();

    await chat.openHistory();
    await expect(chat.history).toContainText(zh.history);
    // The last twelve characters are enough to tell rows apart: "题演讲？iphone00" holds the end of
    // the question as well as the run. Both are needed, because the two titles share the same run.
    const rowOf = (text: string) => chat.historyRows.filter({ hasText: text.slice(-12) });
    await expect(rowOf(first)).toHaveCount(1);
    await expect(rowOf(second)).toHaveClass(/drawer__row--current/);
    await rowOf(first).click();
    await expect(chat.history).toBeHidden();
    // One question, not two, shows that switching replaced the chat and did not add to it.
    await expect(chat.questions).toHaveCount(1);
    await expect(chat.questions.first()).toHaveText(first);

    // The current conversation is kept for this attendee on this phone.
    await page.reload();
    await page.waitForFunction(() => Boolean((window as any).__orvane));
    await expect(chat.questions.first()).toHaveText(first);

    await chat.openHistory();
    // This row is not the conversation on show, so deleting it later must leave the chat alone.
    await chat.longPressRow(rowOf(second));
    await chat.screenshot(info.outputPath('history-delete.png'));
    // A tap elsewhere in the drawer hides the delete button again.
    await chat.history.locator('h2').click();
    await expect(chat.history.getByTestId('ai-history-delete')).toHaveCount(0);
    // Hiding the button ended the first attempt, so the row has to be pressed again before the
    // delete button can be tapped.
    await chat.longPressRow(rowOf(second));
    await rowOf(second).getByTestId('ai-history-delete').click();
    await expect(rowOf(second)).toHaveCount(0);
    // Deleting another conversation leaves the chat as it is.
    await expect(chat.questions).toHaveCount(1);

    await chat.longPressRow(rowOf(first));
    await rowOf(first).getByTestId('ai-history-delete').click();
    await expect(rowOf(first)).toHaveCount(0);
    // This time the deleted conversation is the one on show, so the chat empties with it.
    await expect(chat.questions).toHaveCount(0);
    const contactId = (await stored(page, 'contactId')) as string;
    expect(await stored(page, `currentConversationId_${contactId}`)).toBe('');
  });

  test('without a session the page does not stay open', async ({ page }) => {
    await launchApp(page, { lang: 'en', address: '/pages/ai/ai' });
    // The page opens first and leaves afterwards, so poll for the change. Where it goes is left
    // open.
    await expect.poll(async () => (await topScreen(page)).route).not.toBe('pages/ai/ai');
  });

  test('the statement of use: cancelling leaves, accepting is remembered', async ({ page }, info) => {
    const chat = chatPage(page);
    // With accept set to false the helper leaves the statement standing, so the test can answer it
    // itself.
    await chat.open(attendee(info.project.name, 2), { lang: 'en', accept: false });
    await expect(chat.privacy).toContainText('Statement of Use');
    await page.getByTestId('ai-privacy-cancel').click();
    await expect.poll(async () => (await topScreen(page)).route).not.toBe('pages/ai/ai');
    // Opening the page again must bring the statement back, which shows that cancelling is not
    // taken as consent.
    await page.evaluate(() => (window as any).__orvane.navigateTo('/pages/ai/ai'));
    await page.getByTestId('ai-privacy-accept').click();
    expect(await stored(page, 'hasAiPrivacy')).toBe(true);
    await page.evaluate(() => (window as any).__orvane.navigateBack());
    await page.evaluate(() => (window as any).__orvane.navigateTo('/pages/ai/ai'));
    await expect(chat.screen).toBeVisible();
    // Wait for the greeting before checking that the statement is hidden; on a page not yet drawn,
    // that check would pass without meaning anything.
    await expect(chat.greeting).toContainText('Tindo');
    await expect(chat.privacy).toBeHidden();
  });
});

test.describe('the chat page as it looks', () => {
  test('both languages at 390 × 844 and 360 × 800', async ({ page }, info) => {
    // Two languages, two sizes and real answers take longer than one test is normally given; this
    // triples the time limit.
    test.slow();
    const chat = chatPage(page);
    // The server recognises no speech, so the voice option is needed for the microphone button
    // that the last part of the loop uses.
    await chat.open(attendee(info.project.name, 2), { lang: 'zh-Hans', voice: true });
    for (const lang of ['zh-Hans', 'en'] as const) {
      await switchLanguage(page, lang);
      await chat.newConversation();
      for (const [width, height] of [[390, 844], [360, 800]] as const) {
        await page.setViewportSize({ width, height });
        const tag = `${lang}-${width}-${info.project.name}`;
        await chat.screenshot(info.outputPath(`empty-${tag}.png`));
        // Nothing on the dock may be cut off or wrapped out of its row.
        for (const id of ['ai-shortcut-agenda', 'ai-shortcut-report', 'ai-shortcut-feedback', 'ai-deep', 'ai-send']) {
          // The box must lie between the left edge and the right: on a 360-pixel page, a button
          // starting at 300 and 70 wide would end at 370 and fail.
          const box = (await chat.screen.getByTestId(id).boundingBox())!;
          expect(box.x).toBeGreaterThanOrEqual(0);
          expect(box.x + box.width).toBeLessThanOrEqual(width);
        }
      }
      // Back to the larger size before asking. The question is asked once for each language, and
      // its answer is then pictured at both sizes.
      await page.setViewportSize({ width: 390, height: 844 });
      await chat.suggestions.first().click();
      await chat.waitForAnswer();
      for (const [width, height] of [[390, 844], [360, 800]] as const) {
        await page.setViewportSize({ width, height });
        // The text wraps anew after a resize, so let the layout settle before scrolling; otherwise
        // the end of the list could still move.
        await page.waitForTimeout(200);
        await chat.list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        await chat.screenshot(info.outputPath(`answer-${lang}-${width}.png`));
      }
      await chat.openHistory();
      await chat.screenshot(info.outputPath(`history-${lang}.png`));
      // Close the drawer before switching to voice, so that it does not cover the input controls.
      await chat.closeHistory();
      await chat.voiceMode();
      await expect(chat.holdButton).toHaveText(CHAT_TEXTS[lang].hold);
      await chat.screenshot(info.outputPath(`voice-${lang}.png`));
      // Switch back to typing, so that the second language starts from the same state as the
      // first.
      await chat.screen.getByTestId('ai-input-mode').click();
      await page.setViewportSize({ width: 390, height: 844 });
    }
  });
});
