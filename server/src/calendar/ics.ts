import ical, { ICalAlarmType } from 'ical-generator';

/** One session as a calendar event; times in Unix seconds. */
export interface CalendarEvent {
  /** Stable across downloads and feed polls, so a calendar updates the entry instead of adding another. */
  uid: string;
  title: string;
  location: string;
  description: string;
  start: number;
  end: number;
}

export interface CalendarOptions {
  name: string;
  /** How often a subscribed calendar should poll, in seconds. */
  ttlSeconds?: number;
  /** The instant written as DTSTAMP, in milliseconds. */
  stampMs: number;
  /** Minutes before the start at which the calendar alarms. */
  alarmMinutes?: number;
}

/** An RFC 5545 calendar; times are written in UTC so every calendar app reads the same instant. */
export function calendarText(events: CalendarEvent[], options: CalendarOptions): string {
  const cal = ical({
    name: options.name,
    prodId: { company: 'Orvane', product: 'Telvix', language: 'EN' },
    ttl: options.ttlSeconds ?? null,
  });
  const alarm = (options.alarmMinutes ?? 15) * 60;
  for (const e of events) {
    // An event without a sensible end lasts until its start, as calendars expect of a point in time.
    const end = e.end > e.start ? e.end : e.start;
    cal.createEvent({
      id: e.uid,
      stamp: new Date(options.stampMs),
      start: new Date(e.start * 1000),
      end: new Date(end * 1000),
      summary: e.title,
      location: e.location || null,
      description: e.description || null,
      alarms: [{ type: ICalAlarmType.display, triggerBefore: alarm, description: e.title }],
    });
  }
  return cal.toString();
}
