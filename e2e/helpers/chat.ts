/**
 * The AI assistant's chat page as an attendee sees it.
 *
 *   const chat = chatPage(page);
 *   await chat.open('lin', { lang: 'en' });          // signed in, statement of use accepted
 *   await chat.ask('Which sessions are about AI on day 2?');
 *   await chat.waitForAnswer();
 *   await expect(chat.lastAnswer().text).toContainText('AI');
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { signIn, type DemoName } from './login';
import type { LaunchOptions } from './launch';
import { screenOnTop, screenSelector } from './screen';

export const CHAT_ROUTE = 'pages/ai/ai';

/** The texts of the page in both languages (from the message catalogs). */
export const CHAT_TEXTS = {
  'zh-Hans': {
    title: '朵朵', agenda: '议程推荐', report: '参会旅程报告', feedback: '意见反馈', wait: '请等待上条信息响应完成',
    thinking: '深度思考中', thought: '已深度思考', stop: '停止响应', copied: '复制成功', hold: '按住说话', release: '松开发送',
    cancel: '上滑取消发送', history: '历史对话', empty: '暂无对话', del: '删除', collected: '收藏成功', uncollected: '已取消',
  },
  en: {
    title: 'Tindo', agenda: 'Schedule Recommendation', report: 'Journey Report', feedback: 'Feedback', wait: 'Waiting for the last reponse to complete.',
    thinking: 'Deep reasoning', thought: 'Reasoning complete', stop: 'Stop response', copied: 'Copied', hold: 'Press and hold to speak.', release: 'Release to send.',
    cancel: 'Swipe up to cancel.', history: 'Chat History', empty: 'No conversation at the moment', del: 'Delete', collected: 'Added to Favorites', uncollected: 'Canceled.',
  },
} as const;

export interface ChatOpenOptions extends Omit<LaunchOptions, 'contactId' | 'address'> {
  /** Accept the statement of use when it shows (default true). */
  accept?: boolean;
  /** Let the app parameters say the server recognises speech (the test server has no recogniser). */
  voice?: boolean;
}

export function answerCard(card: Locator) {
  return {
    root: card,
    text: card.getByTestId('ai-answer-text').first(),
    thinking: card.getByTestId('ai-thinking'),
    toolbar: card.getByTestId('ai-toolbar'),
    stop: card.getByTestId('ai-stop'),
    like: card.getByTestId('ai-like'),
    dislike: card.getByTestId('ai-dislike'),
    copy: card.getByTestId('ai-copy'),
    refresh: card.getByTestId('ai-refresh'),
    halls: card.getByTestId('ai-hall-tile'),
    sessions: card.getByTestId('ai-agenda-session'),
    pages: card.getByTestId('ai-agenda-page'),
  };
}

export function chatPage(page: Page) {
  const screen = screenOnTop(page, CHAT_ROUTE);
  const input = screen.getByTestId('ai-input');
  const api = {
    screen,
    input,
    list: screen.getByTestId('ai-list'),
    greeting: screen.getByTestId('ai-greeting'),
    suggestions: screen.getByTestId('ai-suggestion'),
    rotateSuggestions: () => screen.getByTestId('ai-suggestions-refresh').click(),
    questions: screen.getByTestId('ai-question'),
    answers: screen.getByTestId('ai-answer'),
    tryAsk: screen.getByTestId('ai-try-ask'),
    privacy: page.getByTestId('ai-privacy'),
    loading: screen.getByTestId('ai-loading'),
    history: page.getByTestId('ai-history'),
    historyRows: page.getByTestId('ai-history-row'),
    holdButton: screen.getByTestId('ai-hold'),
    recordingOverlay: page.getByTestId('ai-recording'),
    deepSwitch: screen.getByTestId('ai-deep'),

    /** Signs in as a demo attendee and opens the chat the way a phone that was used before does. */
    async open(who: DemoName, options: ChatOpenOptions = {}) {
      if (options.voice) {
        await page.route('**/dify/parameters', async (route) => {
          const response = await route.fetch();
          const json = await response.json();
          json.data.speech_to_text = { enabled: true };
          await route.fulfill({ response, json });
        });
      }
      await signIn(page, who, { ...options, address: `/${CHAT_ROUTE}` });
      await expect(screen).toBeVisible();
      if (options.accept ?? true) {
        await page.getByTestId('ai-privacy-accept').click();
        await expect(api.privacy).toBeHidden();
      }
      await expect(api.loading).toBeHidden();
    },
    lastAnswer: () => answerCard(api.answers.last()),
    answer: (n: number) => answerCard(api.answers.nth(n)),
    async ask(text: string) {
      await input.fill(text);
      await screen.getByTestId('ai-send').click();
    },
    /** Waits until the last answer has ended (its tool bar shows for an ordinary question). */
    async waitForAnswer(timeout = 20_000) {
      await expect(api.lastAnswer().toolbar).toBeVisible({ timeout });
    },
    /** Waits until no answer is streaming any more (the stop button is gone and the page accepts questions). */
    async waitUntilIdle(timeout = 20_000) {
      await expect.poll(() => page.evaluate((selector) => {
        const section = document.querySelector(selector);
        return !section?.querySelector('[data-testid="ai-stop"]') && !section?.querySelector('.dots');
      }, screenSelector(CHAT_ROUTE)), { timeout }).toBe(true);
    },
    shortcut: (name: 'agenda' | 'report' | 'feedback') => screen.getByTestId(`ai-shortcut-${name}`),
    async openHistory() {
      await screen.getByTestId('ai-open-history').click();
      await expect(api.history).toBeVisible();
      // The drawer slides in: rows are where they stay only once it is fully open.
      await expect.poll(async () => Math.round((await api.history.boundingBox())?.x ?? -1)).toBe(0);
    },
    newConversation: () => screen.getByTestId('ai-new-conversation').click(),
    /** Closes the drawer with a tap beside it. */
    async closeHistory() {
      const size = page.viewportSize()!;
      await page.mouse.click(size.width - 12, size.height / 2);
      await expect(api.history).toBeHidden();
    },
    /** Holds a history row until its delete button shows. */
    async longPressRow(row: Locator) {
      const box = (await row.boundingBox())!;
      await page.mouse.move(box.x + box.width / 3, box.y + box.height / 2);
      await page.mouse.down();
      await page.waitForTimeout(700);
      await page.mouse.up();
      await expect(row.getByTestId('ai-history-delete')).toBeVisible();
    },
    async voiceMode() {
      await screen.getByTestId('ai-input-mode').click();
      await expect(api.holdButton).toBeVisible();
    },
    /** Holds the talk button for `ms`, optionally sliding the finger up by `slideUp` px before releasing. */
    async holdToTalk(ms: number, slideUp = 0) {
      const box = (await api.holdButton.boundingBox())!;
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      await page.mouse.move(x, y);
      const pressed = Date.now();
      await page.mouse.down();
      await expect(api.recordingOverlay).toBeVisible();
      await page.waitForTimeout(ms);
      if (slideUp) await page.mouse.move(x, y - slideUp, { steps: 4 });
      return {
        /** Lets go; resolves to how long the button was held in all (a busy machine holds longer than asked). */
        release: async () => {
          await page.mouse.up();
          return Date.now() - pressed;
        },
      };
    },
    /** The text of the toast on screen. */
    toast: () => page.locator('.van-toast').filter({ hasText: /\S/ }).last(),
    async screenshot(path: string) {
      await page.screenshot({ path, animations: 'disabled' });
    },
  };
  return api;
}
