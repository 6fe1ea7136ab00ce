/**
 * What the content forms edit besides the plain fields: a session's programme (topics and their
 * speakers, in order), and the small list operations the forms share.
 */
import type { ProgrammeSpeaker, ProgrammeTopic } from '@orvane/shared/programme';
import { epochToVenue, venueToEpoch } from '../../time';

/** A speaker or topic made in the form has no id yet: the server gives it one when it is saved. */
export type Speaker = Omit<ProgrammeSpeaker, 'guestId'> & { guestId?: string };
export type Topic = Omit<ProgrammeTopic, 'agendaId' | 'guests'> & { agendaId?: string; guests: Speaker[] };

export const blankSpeaker = (): Speaker => ({ name: '', nameEn: '', enterprise: '', enterpriseEn: '', duty: '', dutyEn: '', realPath: '' });

/** A new topic right after the last one (or at the session's start), half an hour long. */
export function nextTopic(topics: Topic[], sessionStart: number): Topic {
  const start = topics.length ? topics[topics.length - 1].endTime : sessionStart;
  return { titleZh: '', titleEn: '', startTime: start, endTime: start + 1800, hotel: topics.at(-1)?.hotel ?? '', guests: [] };
}

/** Moves the entry at `index` one place up (-1) or down (+1); the ends stay where they are. */
export function move<T>(list: T[], index: number, by: -1 | 1): void {
  const to = index + by;
  if (to < 0 || to >= list.length) return;
  const [item] = list.splice(index, 1);
  list.splice(to, 0, item);
}

/** The programme moved by as much as the session's start moved, so a rescheduled session keeps its timetable. */
export function shiftTopics(topics: Topic[], bySeconds: number): void {
  if (!Number.isFinite(bySeconds) || bySeconds === 0) return;
  for (const t of topics) {
    t.startTime += bySeconds;
    t.endTime += bySeconds;
  }
}

/** "HH:mm" on the venue's clock of a time in seconds. */
export const clockOf = (seconds: number) => (Number.isFinite(seconds) ? epochToVenue(seconds * 1000).slice(11, 16) : '');

/** A "HH:mm" of the venue's day `day` ("YYYY-MM-DD") in seconds; NaN when unreadable. */
export const secondsAt = (day: string, clock: string) => Math.round(venueToEpoch(`${day}T${clock}`) / 1000);
