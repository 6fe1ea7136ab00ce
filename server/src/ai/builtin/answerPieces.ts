import { HALL_CLOSE, HALL_OPEN, THINK_CLOSE, THINK_OPEN, type HallEntry } from '@orvane/shared/answerMarkers';
import type { AiLanguage, AskFlag, PastTurn } from '../assistant.js';
import { pieces } from '../pace.js';
import type { AttendeeProfile, Composed, ConferenceExpert } from './compose.js';
import type { AreaInfo } from './knowledge.js';

// The markers of the answer text. Each goes out as a chunk of its own (the hall block whole).
export { HALL_CLOSE, HALL_OPEN, THINK_CLOSE, THINK_OPEN, type HallEntry };

export const isMarker = (text: string) => text === THINK_OPEN || text === THINK_CLOSE || text.startsWith(HALL_OPEN);

/** Text of the hall block: `<hall>{"data":[…]}</hall>`, always the last piece of an answer. */
export function hallBlock(areas: AreaInfo[], zh: boolean): string {
  const data: HallEntry[] = areas.map((a) => ({
    articleId: a.detailId.zh || a.collectId,
    articleEnId: a.detailId.en || a.detailId.zh || a.collectId,
    lightspotId: (zh ? a.lightspotId.zh || a.lightspotId.en : a.lightspotId.en || a.lightspotId.zh) || '',
    imgUrl: (zh ? a.image.zh || a.image.en : a.image.en || a.image.zh) || '',
    key: zh ? a.title.zh || a.title.en : a.title.en || a.title.zh,
  }));
  return `${HALL_OPEN}${JSON.stringify({ data })}${HALL_CLOSE}`;
}

/** Marker texts can never appear inside content text: they would switch the reader's target. */
function unmark(text: string): string {
  return text.replace(/<\/?(think|hall)>/gi, (m) => m.replace('<', '‹').replace('>', '›'));
}

/** Everything one answer of the built-in assistant depends on; plain data, so a worker thread can take it. */
export interface ComposeRequest {
  query: string;
  language: AiLanguage;
  think: boolean;
  flag: AskFlag;
  history: PastTurn[];
  /** The server's clock when the question came. */
  now: number;
  /** The attendee's facts, for the answers that use them; null for the others. */
  profile: AttendeeProfile | null;
  /** Characters per streamed piece. */
  chunkChars: number;
}

function piecesOf(composed: Composed, request: ComposeRequest): string[] {
  const size = request.chunkChars;
  const out: string[] = [];
  if (request.think && composed.think.length) {
    out.push(THINK_OPEN);
    out.push(...pieces(`${composed.think.map((line) => `- ${unmark(line)}`).join('\n')}\n`, size));
    out.push(THINK_CLOSE);
  }
  out.push(...pieces(unmark(composed.answer), size));
  if (composed.halls.length && request.flag === '0') out.push(hallBlock(composed.halls, request.language === 'CN'));
  return out;
}

/**
 * The whole answer as the pieces it is streamed in, or null when it needs the attendee's facts
 * and the request carries none: the schedule recommendation, the journey report and a question
 * about the attendee's own schedule. The caller then reads them and asks again with them.
 */
export function composePieces(expert: ConferenceExpert, request: ComposeRequest): string[] | null {
  const { profile, language } = request;
  if (request.flag === '1') return profile ? pieces(expert.recommendationDocument(expert.recommend(profile, language)), request.chunkChars * 4) : null;
  if (request.flag === '2') return profile ? piecesOf(expert.journey(profile, language), request) : null;
  if (!profile && expert.asksAboutOwnSchedule(request.query, request.history, request.now)) return null;
  return piecesOf(expert.answer(request.query, language, { now: request.now, history: request.history, profile }), request);
}
