/** Dates and clock times in the event's own time zone, which is where attendees read them. */
export class EventClock {
  private readonly dateFmt: Intl.DateTimeFormat;
  private readonly timeFmt: Intl.DateTimeFormat;
  constructor(readonly timeZone: string, readonly dates: string[]) {
    this.dateFmt = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' });
    this.timeFmt = new Intl.DateTimeFormat('en-GB', { timeZone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
  }

  /** "YYYY-MM-DD" of a Unix time (seconds). */
  date(unix: number): string {
    return this.dateFmt.format(new Date(unix * 1000));
  }

  /** "HH:mm" of a Unix time (seconds). */
  time(unix: number): string {
    return this.timeFmt.format(new Date(unix * 1000));
  }

  /** Minutes after midnight. */
  minutes(unix: number): number {
    const [h, m] = this.time(unix).split(':').map(Number);
    return h * 60 + m;
  }

  /** 1 to 3 for a time on a conference day, 0 otherwise. */
  dayOf(unix: number): number {
    return this.dates.indexOf(this.date(unix)) + 1;
  }

  today(now = Date.now()): string {
    return this.dateFmt.format(new Date(now));
  }

  /** "Day 2 (Friday 18 September)" or "第二天（9月18日 周五）". */
  dayLabel(day: number, zh: boolean): string {
    const date = this.dates[day - 1];
    if (!date) return '';
    const [y, m, d] = date.split('-').map(Number);
    const weekday = new Date(Date.UTC(y, m - 1, d)).getUTCDay();
    if (zh) return `第${'一二三四五'[day - 1] ?? day}天（${m}月${d}日 ${['周日', '周一', '周二', '周三', '周四', '周五', '周六'][weekday]}）`;
    const month = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'][m - 1];
    return `Day ${day} (${['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'][weekday]} ${d} ${month})`;
  }

  /** "09:30–11:00". */
  span(start: number, end: number): string {
    if (!start) return '';
    return end > start ? `${this.time(start)}–${this.time(end)}` : this.time(start);
  }
}
