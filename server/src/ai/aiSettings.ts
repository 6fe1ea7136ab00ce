import type { Settings } from '../settings.js';
import { defaultComposeThreads } from './builtin/composeThreads.js';

export type AssistantKind = 'builtin' | 'upstream' | 'openai';
export type SpeechKind = 'none' | 'openai' | 'upstream';

/** Settings of the AI API, read from the environment (README "AI assistant"). */
export interface AiSettings {
  /** Which assistant answers (`AI_ASSISTANT`): built-in (default), upstream chat service, OpenAI-compatible. */
  assistant: AssistantKind;
  /** Upstream conversational service speaking the chat-messages streaming API (`AI_UPSTREAM_URL`, `AI_UPSTREAM_KEY`). */
  upstream: { url: string; key: string };
  /** OpenAI-compatible chat completions (`AI_OPENAI_URL`, `AI_OPENAI_MODEL`, `AI_OPENAI_KEY`). */
  openai: { url: string; model: string; key: string };
  /** Speech recogniser for `audioToText` (`AI_SPEECH`, `AI_SPEECH_URL`, `AI_SPEECH_KEY`, `AI_SPEECH_MODEL`). */
  speech: { kind: SpeechKind; url: string; key: string; model: string };
  /** "中文||English" (`AI_OPENING_STATEMENT`). */
  openingStatement: string;
  /** Each "中文||English"; one per line (`AI_SUGGESTED_QUESTIONS`). */
  suggestedQuestions: string[];
  /** Built-in pace: characters per piece (`AI_STREAM_CHUNK_CHARS`) and pause between pieces (`AI_STREAM_CHUNK_DELAY_MS`). */
  chunkChars: number;
  chunkDelayMs: number;
  /** A comment line goes out after this much silence on a stream (`AI_SSE_HEARTBEAT_MS`). */
  heartbeatMs: number;
  /** Longest wait for an upstream's first byte and between its events (`AI_UPSTREAM_TIMEOUT_MS`). */
  upstreamTimeoutMs: number;
  /** Answers running at once per attendee (`AI_MAX_RUNNING_PER_ATTENDEE`). */
  maxRunningPerAttendee: number;
  /** Worker threads composing the built-in assistant's answers (`AI_COMPOSE_THREADS`; 0: on the server's thread). */
  composeThreads: number;
  /** The conference days in the venue's time zone. */
  dates: string[];
  timeZone: string;
}

export const DEFAULT_OPENING_STATEMENT =
  '你好，我是朵朵，Orvane Telvix 大会的 AI 助手。议程、嘉宾、展区、交通和餐饮，都可以问我。'
  + '||Hi, I am Tindo, the AI assistant of Orvane Telvix. Ask me about sessions, speakers, exhibition areas, getting there and food.';

export const DEFAULT_SUGGESTED_QUESTIONS = [
  '第二天有哪些人工智能相关的议程？||Which sessions are about AI on day 2?',
  '第一天有哪些主题演讲？||What are the keynotes on day 1?',
  'HALL3 有哪些展区？||What is in HALL3?',
  '哪些展区展示人工智能？||Which exhibition areas show AI?',
  '班车的时刻表是怎样的？||When do the shuttle buses run?',
  '在哪里签到和领取证件？||Where do I check in and pick up my badge?',
  '会场附近有哪些餐厅？||Where can I eat near the venue?',
  '最新的大会新闻有哪些？||What is the latest conference news?',
];

const CONFERENCE_DAYS = ['2026-09-17', '2026-09-18', '2026-09-19'];

function int(value: string | undefined, fallback: number, min = 0): number {
  const n = Number.parseInt(value ?? '', 10);
  return Number.isFinite(n) && n >= min ? n : fallback;
}

const trimUrl = (value: string | undefined) => (value ?? '').trim().replace(/\/+$/, '');

export function aiSettings(settings: Settings): AiSettings {
  const env = settings.env;
  const requested = (env.AI_ASSISTANT ?? '').trim().toLowerCase();
  const assistant: AssistantKind = requested === 'upstream' || requested === 'openai' ? requested : 'builtin';
  const upstream = { url: trimUrl(env.AI_UPSTREAM_URL), key: (env.AI_UPSTREAM_KEY ?? '').trim() };
  const speechUrl = trimUrl(env.AI_SPEECH_URL);
  const speechRequested = (env.AI_SPEECH ?? '').trim().toLowerCase();
  const speechKind: SpeechKind =
    speechRequested === 'none' ? 'none'
      : speechRequested === 'openai' || (!speechRequested && speechUrl) ? 'openai'
        : speechRequested === 'upstream' || (!speechRequested && assistant === 'upstream' && upstream.url) ? 'upstream'
          : 'none';
  const questions = (env.AI_SUGGESTED_QUESTIONS ?? '').split(/\r?\n/).map((q) => q.trim()).filter(Boolean);
  return {
    assistant,
    upstream,
    openai: { url: trimUrl(env.AI_OPENAI_URL), model: (env.AI_OPENAI_MODEL ?? '').trim(), key: (env.AI_OPENAI_KEY ?? '').trim() },
    speech: {
      kind: speechKind,
      url: speechUrl || (speechKind === 'openai' ? trimUrl(env.AI_OPENAI_URL) : ''),
      key: (env.AI_SPEECH_KEY ?? '').trim() || (speechKind === 'openai' ? (env.AI_OPENAI_KEY ?? '').trim() : ''),
      model: (env.AI_SPEECH_MODEL ?? '').trim() || 'whisper-1',
    },
    openingStatement: (env.AI_OPENING_STATEMENT ?? '').trim() || DEFAULT_OPENING_STATEMENT,
    suggestedQuestions: questions.length ? questions : DEFAULT_SUGGESTED_QUESTIONS,
    chunkChars: int(env.AI_STREAM_CHUNK_CHARS, 4, 1),
    chunkDelayMs: int(env.AI_STREAM_CHUNK_DELAY_MS, 35),
    heartbeatMs: int(env.AI_SSE_HEARTBEAT_MS, 15000, 10),
    upstreamTimeoutMs: int(env.AI_UPSTREAM_TIMEOUT_MS, 60000, 100),
    maxRunningPerAttendee: int(env.AI_MAX_RUNNING_PER_ATTENDEE, 2, 1),
    composeThreads: int(env.AI_COMPOSE_THREADS, defaultComposeThreads()),
    dates: CONFERENCE_DAYS,
    timeZone: settings.eventTimeZone || 'Asia/Shanghai',
  };
}
