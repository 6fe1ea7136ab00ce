/**
 * Event settings an organiser changes from the console, kept in the database so that every
 * instance reads the same and none needs a restart: the stage the apps start in, and the AI
 * assistant's opening statement and suggested questions. Without a stored value the server's
 * own settings (`STAGE`, `AI_OPENING_STATEMENT`, ...) apply.
 */
import type { Db } from '../db/database.js';
import { readEventSetting, writeEventSetting } from './queries.js';

export const STAGE_KEY = 'stage';
export const AI_OPENING_KEY = 'ai.openingStatement';
export const AI_QUESTIONS_KEY = 'ai.suggestedQuestions';

export async function currentStage(db: Db, fallback: number): Promise<number> {
  const stored = Number(await readEventSetting(db, STAGE_KEY));
  return Number.isInteger(stored) && stored >= 1 ? stored : fallback;
}

export function setStage(db: Db, stage: number): Promise<void> {
  return writeEventSetting(db, STAGE_KEY, String(stage));
}

export interface AssistantTexts {
  /** "中文||English", the form the assistant settings use. */
  openingStatement?: string;
  suggestedQuestions?: string[];
}

export async function assistantTexts(db: Db): Promise<AssistantTexts> {
  const opening = await readEventSetting(db, AI_OPENING_KEY);
  const questions = await readEventSetting(db, AI_QUESTIONS_KEY);
  const out: AssistantTexts = {};
  if (opening) out.openingStatement = opening;
  if (questions) {
    try {
      const list = JSON.parse(questions) as unknown;
      if (Array.isArray(list) && list.every((q) => typeof q === 'string')) out.suggestedQuestions = list;
    } catch {}
  }
  return out;
}

export async function setAssistantTexts(db: Db, texts: Required<AssistantTexts>): Promise<void> {
  await writeEventSetting(db, AI_OPENING_KEY, texts.openingStatement);
  await writeEventSetting(db, AI_QUESTIONS_KEY, JSON.stringify(texts.suggestedQuestions));
}
