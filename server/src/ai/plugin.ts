/*
 * Wires the AI endpoints into a Fastify server: the settings pick an assistant and a speech
 * recogniser, and a service built from both is handed to the routes. The built-in assistant is
 * created whichever one is picked, because it supplies the fallback parameters and answers when
 * the chosen one lacks its settings. The built-in assistant needs the service's count of running
 * answers, yet the service needs the assistant first, so that link is closed afterwards through a
 * reassigned variable.
 */
import fs from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import { now } from '../clock.js';
import { contentSettings } from '../content/contentSettings.js';
import { contentPaths, ids, LANGUAGES } from '../content/paths.js';
import { contentReader, type ContentReader } from '../content/reader.js';
import type { Settings } from '../settings.js';
import { aiSettings, type AiSettings } from './aiSettings.js';
import type { AppParameters, Assistant } from './assistant.js';
import { attendeeDirectory } from './attendees.js';
import { BuiltinAssistant } from './builtin/builtinAssistant.js';
import { ComposeThreads } from './builtin/composeThreads.js';
import { loadKnowledge } from './builtin/knowledge.js';
import { aiRoutes } from './routes.js';
import { eventGuard } from '../http/guards.js';
import { AiService } from './service.js';
import { secretOf } from '../db/sharedSecret.js';
import { noRecogniser, openAiRecogniser, upstreamRecogniser, type SpeechRecogniser } from './speech.js';
import { ChatServiceAssistant } from './upstream/chatService.js';
import { OpenAiAssistant } from './upstream/openaiChat.js';

/**
 * Incomplete settings do not stop the server: a warning is logged and control falls through to the
 * built-in assistant. The upstream assistant gets only the fallback parameters, while the OpenAI
 * one gets the whole built-in object.
 */
function chooseAssistant(cfg: AiSettings, builtin: BuiltinAssistant, fallback: AppParameters, app: FastifyInstance): Assistant {
  if (cfg.assistant === 'upstream') {
    if (cfg.upstream.url) return new ChatServiceAssistant({ url: cfg.upstream.url, key: cfg.upstream.key, timeoutMs: cfg.upstreamTimeoutMs, fallback });
    app.log.warn('AI_ASSISTANT=upstream without AI_UPSTREAM_URL; the built-in assistant answers');
  }
  if (cfg.assistant === 'openai') {
    if (cfg.openai.url && cfg.openai.model) {
      return new OpenAiAssistant({ url: cfg.openai.url, model: cfg.openai.model, key: cfg.openai.key, timeoutMs: cfg.upstreamTimeoutMs, builtin });
    }
    app.log.warn('AI_ASSISTANT=openai without AI_OPENAI_URL and AI_OPENAI_MODEL; the built-in assistant answers');
  }
  // Returned as the same object, because the plugin later tests by identity whether the built-in
  // assistant was chosen.
  return builtin;
}

/**
 * Speech is chosen independently of the assistant, though its upstream kind shares the upstream
 * address and key. A kind without its address ends at noRecogniser with no warning, and the plugin
 * compares against that very object to switch speech off.
 */
function chooseRecogniser(cfg: AiSettings): SpeechRecogniser {
  if (cfg.speech.kind === 'openai' && cfg.speech.url) {
    return openAiRecogniser({ url: cfg.speech.url, key: cfg.speech.key, model: cfg.speech.model, timeoutMs: cfg.upstreamTimeoutMs });
  }
  if (cfg.speech.kind === 'upstream' && cfg.upstream.url) {
    return upstreamRecogniser({ url: cfg.upstream.url, key: cfg.upstream.key, timeoutMs: cfg.upstreamTimeoutMs });
  }
  return noRecogniser;
}

/** Times and sizes of the files the built-in assistant reads; any rebuild or edit changes it. */
async function contentStamp(content: ContentReader): Promise<string> {
  const files = [
    contentPaths.buildRecord(),
    contentPaths.sessionList(),
    ...LANGUAGES.map((lang) => contentPaths.guide(lang)),
    ...LANGUAGES.flatMap((lang) => [
      contentPaths.articleCategory(ids[lang].guideCategoryColumnId1),
      contentPaths.articleCategory(ids[lang].guideCategoryColumnId2),
      contentPaths.articleList(ids[lang].newsCategoryId),
    ]),
  ];
  // A file that cannot be read counts as "-" instead of rejecting, so its appearing or vanishing
  // also changes the stamp. The inode tells a replaced file from the old one even when size and
  // time agree.
  const stats = await Promise.all(files.map((rel) => fs.stat(content.file(rel)).then((st) => `${st.ino}:${st.size}:${st.mtimeMs}`, () => '-')));
  return stats.join('|');
}

/** The AI API under the server's root ("/dify/..."), with the assistant the settings choose. */
export function aiPlugin(settings: Settings) {
  return async (app: FastifyInstance) => {
    const cfg = aiSettings(settings);
    const content = contentSettings(settings);
    const reader = contentReader(settings.contentDir);
    // Answers streaming on this instance (the service is made after its assistant).
    let streaming = () => 0;
    const builtin = new BuiltinAssistant({
      // Passed as a function, so the knowledge can be loaded again after the content changes.
      loadKnowledge: () => loadKnowledge(reader, ids, content.publicBase),
      attendees: attendeeDirectory(app.db),
      timeZone: cfg.timeZone,
      dates: cfg.dates,
      chunkChars: cfg.chunkChars,
      chunkDelayMs: cfg.chunkDelayMs,
      openingStatement: cfg.openingStatement,
      suggestedQuestions: cfg.suggestedQuestions,
      contentStamp: () => contentStamp(reader),
      // The server's clock: a test server started at a chosen instant answers "now" for that instant.
      now,
      // With many answers streaming at once their pieces go out in fewer, larger events.
      streaming: () => streaming(),
    });
    const assistant = chooseAssistant(cfg, builtin, await builtin.parameters(), app);
    // Threads are started only when the built-in assistant is itself the chosen one, and a setting
    // of 0 keeps composing on the server thread.
    if (assistant === builtin && cfg.composeThreads > 0) {
      const threads = new ComposeThreads({ contentDir: settings.contentDir, publicBase: content.publicBase, timeZone: cfg.timeZone, dates: cfg.dates, threads: cfg.composeThreads });
      builtin.composeOn(threads, (error) => app.log.error({ err: error }, 'answer threads failed; answers are composed on the server thread'));
    }
    const speech = chooseRecogniser(cfg);
    // Built only once the pseudonym secret has resolved; if getting it fails, the plugin fails to
    // register.
    const service = new AiService({
      db: app.db,
      assistant,
      speech,
      speechEnabled: speech !== noRecogniser,
      log: app.log,
      heartbeatMs: cfg.heartbeatMs,
      maxRunningPerAttendee: cfg.maxRunningPerAttendee,
      // Set, or made once and kept in the database, so that every instance names an attendee alike.
      pseudonymSecret: await secretOf(app.db, settings.env.AI_PSEUDONYM_SECRET?.trim() ?? '', 'ai.pseudonymSecret')(),
    });
    // The built-in assistant was given a wrapper that reads this variable at each call, so the
    // real count replaces the constant 0 from here on. Passing the first function directly would
    // have fixed it at 0.
    streaming = () => service.runningCount();
    // Only names and addresses: keys stay out of the log.
    app.log.info({ assistant: assistant.name, speech: cfg.speech.kind }, 'AI assistant ready');
    // Not awaited, so start-up does not wait for the index, and a failure is logged as a warning
    // instead of stopping the server.
    builtin.warm().catch((error) => app.log.warn({ err: error }, 'assistant index not built yet'));
    // Fastify runs preClose before it waits for open requests to end, so running answers are
    // stopped first and do not hold up the shutdown.
    app.addHook('preClose', async () => {
      service.stopAll();
    });
    // When the built-in assistant is the chosen one, its close is called twice here, so it has to
    // tolerate a second call.
    app.addHook('onClose', async () => {
      await Promise.all([assistant.close?.(), builtin.close()]);
    });
    // The guard sits on the same instance as the AI routes and runs before their handlers.
    app.addHook('preHandler', eventGuard(settings.event));
    aiRoutes(app, service);
  };
}
