import fs from 'node:fs';
import path from 'node:path';
import { test, expect } from '@playwright/test';
import { firstMp3Frame } from '../app/src/platform/recorderEncoding';
import { CHAT_TEXTS, chatPage } from './helpers/chat';
import type { DemoName } from './helpers/login';
import { chromiumPath } from './helpers/chromium';

// Chromium's fake microphone plays a recorded spoken question ("Which sessions are about AI on
// day two?", 16 kHz mono, made once with a speech synthesiser) in a loop.
const SPOKEN = path.resolve(import.meta.dirname, 'fixtures/ai-question.wav');

test.use({
  timezoneId: 'Asia/Shanghai',
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync',
      '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${SPOKEN}`,
    ],
  },
});

// The demo attendees whose fresh copies ask by voice.
const ATTENDEE: Record<string, DemoName> = { iphone: 'zhao', pixel: 'hannah' };
const RECOGNISED = 'Which sessions are about AI on day 2?';

test.describe('asking by voice', () => {
  // One after the other: with the conversation journey, never more than two answers at once.
  test.describe.configure({ mode: 'serial' });

  test('a held question is recorded as MP3, recognised and asked; sliding up cancels', async ({ page }, info) => {
    const chat = chatPage(page);
    const en = CHAT_TEXTS.en;
    await chat.open(ATTENDEE[info.project.name], { lang: 'en', voice: true });

    // This server has no speech recogniser: the journey answers the recognition request itself,
    // after looking at what the app sent.
    const sent: string[] = [];
    await page.route('**/dify/audioToText', async (route) => {
      sent.push(route.request().postDataJSON().file);
      await route.fulfill({ json: { code: 0, msg: 'success', data: { text: RECOGNISED } } });
    });

    await chat.voiceMode();
    await expect(chat.holdButton).toHaveText(en.hold);

    // Slide up more than 50 px and release: nothing is sent.
    const cancelled = await chat.holdToTalk(1200, 80);
    await expect(chat.holdButton).toHaveText(en.cancel);
    await expect(chat.recordingOverlay).toContainText(en.cancel);
    await chat.screenshot(info.outputPath('recording-cancel.png'));
    await cancelled.release();
    await expect(chat.recordingOverlay).toBeHidden();
    await page.waitForTimeout(800);
    expect(sent).toHaveLength(0);

    // Hold, speak, release.
    const held = await chat.holdToTalk(3800);
    await expect(chat.holdButton).toHaveText(en.release);
    await expect(chat.recordingOverlay).toContainText('What would you like to say?');
    await chat.screenshot(info.outputPath('recording.png'));
    const heldMs = await held.release();
    await expect.poll(() => sent.length).toBe(1);

    const [head, base64] = sent[0].split(',');
    expect(head).toBe('data:audio/mpeg;base64');
    const mp3 = Buffer.from(base64, 'base64');
    await info.attach('spoken-question.mp3', { body: mp3, contentType: 'audio/mpeg' });
    fs.writeFileSync(info.outputPath('spoken-question.mp3'), mp3);
    expect(firstMp3Frame(new Uint8Array(mp3))).toEqual({ version: 2, layer: 3, bitRate: 96000, sampleRate: 16000, mono: true });
    // At least the four seconds asked for at 96 kbit/s (12,000 bytes a second): the whole file, not a
    // fragment of it; and no more than the time the button was really held (the screenshots above
    // make that longer on a busy machine), so not two recordings in one.
    expect(mp3.length).toBeGreaterThan(30_000);
    expect(mp3.length).toBeLessThan(12 * heldMs + 12_000);

    await expect(chat.questions.last()).toHaveText(RECOGNISED);
    await chat.waitForAnswer();
    await expect(chat.lastAnswer().text).toContainText('Day 2');
  });

  test('holding while an answer streams only shows the waiting toast', async ({ page }, info) => {
    const chat = chatPage(page);
    await chat.open(ATTENDEE[info.project.name], { lang: 'zh-Hans', voice: true });
    let recognitions = 0;
    await page.route('**/dify/audioToText', async (route) => {
      recognitions++;
      await route.fulfill({ json: { code: 0, msg: 'success', data: { text: '' } } });
    });
    // A long answer (a whole day's sessions), so that it still streams while the button is held.
    await chat.ask('第二天有哪些议程？');
    await expect(chat.lastAnswer().stop).toBeVisible();
    await chat.voiceMode();
    const box = (await chat.holdButton.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect(chat.toast()).toHaveText(CHAT_TEXTS['zh-Hans'].wait);
    await expect(chat.recordingOverlay).toBeHidden();
    await page.mouse.up();

    // Once the answer is complete, a recognition without text asks nothing, and says so.
    await chat.waitUntilIdle();
    const held = await chat.holdToTalk(1500);
    await held.release();
    await expect.poll(() => recognitions).toBe(1);
    await expect(chat.toast()).toHaveText('抱歉，没有识别出语音内容，请重试或直接输入问题。');
    await expect(chat.questions).toHaveCount(1);
  });
});
