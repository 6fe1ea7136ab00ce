/**
 * A session's programme as the console edits it: its topics (the talks, in order) and each
 * topic's speakers, both languages side by side. The app reads them from the first block of the
 * session's `agendaList`; a topic's title is stored as "Chinese|English".
 */
import type { ProgrammeSpeaker, ProgrammeTopic } from '@orvane/shared/programme';
import type { Fields } from './contentModel.js';

export type Speaker = ProgrammeSpeaker;
export type Topic = ProgrammeTopic;

export const SPEAKER_FIELDS = ['name', 'nameEn', 'enterprise', 'enterpriseEn', 'duty', 'dutyEn', 'realPath'] as const;
export const MAX_TOPICS = 40;
export const MAX_SPEAKERS = 20;

const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
const list = (v: unknown): Fields[] => (Array.isArray(v) ? v.filter((x): x is Fields => !!x && typeof x === 'object') : []);

export function topicsOf(session: Fields): Topic[] {
  const block = list(session.agendaList)[0];
  return list(block?.agendas).map((t) => {
    const [zh, en = ''] = text(t.name).split('|');
    return {
      agendaId: text(t.agendaId), titleZh: zh, titleEn: en,
      startTime: Number(t.startTime), endTime: Number(t.endTime), hotel: text(t.hotel),
      guests: list(t.guests).map((g) => ({ guestId: text(g.guestId), ...Object.fromEntries(SPEAKER_FIELDS.map((f) => [f, text(g[f])])) }) as Speaker),
    };
  });
}

/**
 * The session with its programme replaced by `topics`, in their order. Topics and speakers keep
 * the fields the console does not edit (matched by id); new ones get an id from `newId`.
 */
export function withTopics(session: Fields, topics: Topic[], newId: () => string): Fields {
  const blocks = list(session.agendaList);
  const block: Fields = blocks[0] ? { ...blocks[0] } : { agendaListId: newId() };
  block.title = session.name;
  block.titleEn = session.m_SubSeminarEn;
  const oldTopics = new Map(list(block.agendas).map((t) => [text(t.agendaId), t]));
  block.agendas = topics.map((t) => {
    const old = (t.agendaId && oldTopics.get(t.agendaId)) || {};
    const oldGuests = new Map(list(old.guests).map((g) => [text(g.guestId), g]));
    return {
      ...old,
      agendaId: t.agendaId && oldTopics.has(t.agendaId) ? t.agendaId : newId(),
      name: `${t.titleZh.trim()}|${t.titleEn.trim()}`,
      startTime: t.startTime,
      endTime: t.endTime,
      hotel: t.hotel.trim(),
      guests: t.guests.map((g) => {
        const known = g.guestId ? oldGuests.get(g.guestId) : undefined;
        const fields: Fields = { ...(known ?? {}), guestId: known ? g.guestId : g.guestId || newId() };
        for (const f of SPEAKER_FIELDS) {
          const value = g[f].trim();
          // A speaker without a picture stores none, as the source writes it.
          if (f === 'realPath' && !value) delete fields[f];
          else fields[f] = value;
        }
        return fields;
      }),
    };
  });
  return { ...session, agendaList: [block, ...blocks.slice(1)] };
}

/** What is wrong with a programme, each problem naming its topic and speaker by place. */
export function programmeProblems(session: Fields, topics: Topic[], pictureProblem: (label: string, value: string) => string | null): string[] {
  const problems: string[] = [];
  if (topics.length > MAX_TOPICS) problems.push(`a session has at most ${MAX_TOPICS} topics`);
  const start = Number(session.startTime);
  const end = Number(session.endTime);
  topics.forEach((t, i) => {
    const at = `topic ${i + 1}`;
    if (!t.titleZh.trim()) problems.push(`${at}: the Chinese title must not be empty`);
    if (!t.titleEn.trim()) problems.push(`${at}: the English title must not be empty`);
    if (/\|/.test(t.titleZh + t.titleEn)) problems.push(`${at}: a title may not hold "|"`);
    if (!Number.isInteger(t.startTime) || !Number.isInteger(t.endTime)) problems.push(`${at}: start and end must be times`);
    else {
      if (t.endTime <= t.startTime) problems.push(`${at}: it must end after it starts`);
      if (t.startTime < start || t.endTime > end) problems.push(`${at}: it must take place within the session`);
    }
    if (t.guests.length > MAX_SPEAKERS) problems.push(`${at}: at most ${MAX_SPEAKERS} speakers`);
    t.guests.forEach((g, j) => {
      const who = `${at}, speaker ${j + 1}`;
      if (!g.name.trim()) problems.push(`${who}: the Chinese name must not be empty`);
      if (!g.nameEn.trim()) problems.push(`${who}: the English name must not be empty`);
      for (const f of SPEAKER_FIELDS) if (g[f].length > 300) problems.push(`${who}: ${f} is longer than 300 characters`);
      const picture = pictureProblem(`${who}: the picture`, g.realPath.trim());
      if (picture) problems.push(picture);
    });
  });
  return problems;
}
