/*
 * Registers the console routes that show and change an event's stage, its live stream statuses and
 * the assistant's opening texts. The read route merges three sources: published content on disk,
 * values in the database, and server settings as the fallback. Each change route validates its
 * body by schema, writes to the database, then records an audit entry before replying. Assistant
 * texts travel as separate zh and en fields but are stored as one string per text, so they are
 * converted on the way in and out.
 */
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.js';
import { envelope, notFound } from '../errors.js';
import { emptyReplies, oneOfIntegers, Open, replies, text, Type } from '../http/schemas.js';
import { aiSettings } from '../ai/aiSettings.js';
import { contentPaths } from '../content/paths.js';
import { contentReader } from '../content/reader.js';
import { listLiveStatus, setLiveStatus } from '../project/queries.js';
import { audit, requireOrganiser } from './guard.js';
import { assistantTexts, currentStage, setAssistantTexts, setStage } from './eventSettings.js';

interface LiveStreamEntry {
  liveId: string;
  title: string;
  titleEn: string;
}

/** The live streams of the published content, for the status switch. */
function publishedStreams(contentDir: string): LiveStreamEntry[] {
  // A missing file or malformed JSON ends in the catch and yields an empty list. The read route
  // then still answers, while the live route rejects every id as not found.
  try {
    const meta = JSON.parse(fs.readFileSync(contentReader(contentDir).file(contentPaths.liveStreams()), 'utf8')) as { streams?: LiveStreamEntry[] };
    // Copying just these three fields keeps anything else in the JSON out of the console's reply.
    return (meta.streams ?? []).map(({ liveId, title, titleEn }) => ({ liveId, title, titleEn }));
  } catch {
    return [];
  }
}

/**
 * Splits a stored text: "你好 || Hello" gives zh "你好" and en "Hello". Without a separator the whole
 * text becomes zh and en is empty; anything after a second separator is dropped.
 */
const split = (text: string) => {
  const [zh = '', en = ''] = text.split('||');
  return { zh: zh.trim(), en: en.trim() };
};
const bilingual = Type.Object({ zh: text(500, { minLength: 1 }), en: text(500, { minLength: 1 }) }, { additionalProperties: false });

interface Bilingual { zh: string; en: string }
/** "||" separates the languages in the stored form, so it may not appear inside one. */
const joined = (t: Bilingual) => `${t.zh.replace(/\|\|/g, '|').trim()}||${t.en.replace(/\|\|/g, '|').trim()}`;

/** Event control: the stage apps start in, live stream status, the assistant's opening texts. */
export async function consoleEventRoutes(app: FastifyInstance, settings: Settings): Promise<void> {
  const db = app.db;
  const ai = aiSettings(settings);

  app.get('/console/api/event', { preHandler: requireOrganiser(db), schema: { response: replies(Open) } }, async () => {
    // Keyed by liveId for the merge below: a published stream with no stored status shows 0, and a
    // stored status whose stream is no longer published is left out.
    const statuses = new Map((await listLiveStatus(db)).map((s) => [s.liveId, s.status]));
    // Each text falls back to the settings separately. A saved empty question list stays empty,
    // since ?? replaces only a missing value.
    const texts = await assistantTexts(db);
    return envelope({
      stage: await currentStage(db, settings.stage),
      configuredStage: settings.stage,
      streams: publishedStreams(settings.contentDir).map((s) => ({ ...s, status: statuses.get(s.liveId) ?? 0 })),
      assistant: {
        openingStatement: split(texts.openingStatement ?? ai.openingStatement),
        suggestedQuestions: (texts.suggestedQuestions ?? ai.suggestedQuestions).map(split),
      },
    });
  });

  app.post<{ Body: { stage: number } }>('/console/api/event/stage', {
    preHandler: requireOrganiser(db, 'editor'),
    schema: {
      body: Type.Object({ stage: oneOfIntegers(1, 2, 3) }, { additionalProperties: false }),
      response: replies(Open),
    },
  }, async (request) => {
    // Must be read before the write, or the audit entry would show the new stage as "from". With
    // nothing stored, it is the configured stage.
    const before = await currentStage(db, settings.stage);
    await setStage(db, request.body.stage);
    await audit(db, request, 'event.stage', 'stage', { from: before, to: request.body.stage });
    return envelope({ stage: request.body.stage });
  });

  app.post<{ Body: { liveId: string; status: number } }>('/console/api/event/live', {
    preHandler: requireOrganiser(db, 'editor'),
    schema: {
      body: Type.Object({ liveId: text(128, { minLength: 1 }), status: oneOfIntegers(0, 1, 2, 3) }, { additionalProperties: false }),
      response: replies(Open),
    },
  }, async (request) => {
    const { liveId, status } = request.body;
    // Checked before writing, so an unknown id leaves neither a status nor an audit entry.
    if (!publishedStreams(settings.contentDir).some((s) => s.liveId === liveId)) throw notFound(`No live stream ${liveId} in the published content`);
    await setLiveStatus(db, liveId, status);
    await audit(db, request, 'event.live', liveId, { status });
    return envelope({ liveId, status });
  });

  app.post<{ Body: { openingStatement: Bilingual; suggestedQuestions: Bilingual[] } }>('/console/api/event/assistant', {
    preHandler: requireOrganiser(db, 'editor'),
    schema: {
      body: Type.Object({ openingStatement: bilingual, suggestedQuestions: Type.Array(bilingual, { maxItems: 8 }) }, { additionalProperties: false }),
      response: emptyReplies,
    },
  }, async (request) => {
    // Storage and the audit entry both receive this joined form.
    const texts = { openingStatement: joined(request.body.openingStatement), suggestedQuestions: request.body.suggestedQuestions.map(joined) };
    await setAssistantTexts(db, texts);
    await audit(db, request, 'event.assistant', 'assistant', texts);
    return envelope(null);
  });
}
