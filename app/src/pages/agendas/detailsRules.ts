/**
 * Rules of the session details page: the favourite state a caller passes, the sections shown, the
 * head's time line, the live button, and the favourite toggle with its sign-in gate. Plain
 * TypeScript; the toggle takes its outside world as arguments.
 */
import { withLiveParams } from '@/utils/liveLink';
import { liveUrl, type SubSeminar } from '@/utils/subSeminar';
import { venueClock, venueMonthDay } from '@/utils/venueTime';

export type SectionType = 'intro' | 'earnings' | 'agenda';

export interface DetailSection {
  /** Message key of the shown heading. */
  title: string;
  type: SectionType;
  isOpen: true;
}

/** The route's `isCollect`: "1" is a favourite, any other passed value is not, -1 when none came. */
export function collectFromRoute(value: string | undefined): boolean | -1 {
  if (value === undefined || value === '') return -1;
  return value === '1';
}

const filled = (value: unknown): boolean => typeof value === 'string' ? value.trim() !== '' : value != null && value !== '';

/** Overview, takeaway and timetable, each only when it has content, in this order. */
export function buildSections(detail: SubSeminar): DetailSection[] {
  const out: DetailSection[] = [];
  if (filled(detail.intro)) out.push({ title: 'agendaDetail.overview', type: 'intro', isOpen: true });
  if (filled(detail.m_earnings)) out.push({ title: 'agendaDetail.takeaway', type: 'earnings', isOpen: true });
  if (Array.isArray(detail.topicList) && detail.topicList.length > 0) out.push({ title: 'agendaDetail.agenda', type: 'agenda', isOpen: true });
  return out;
}

const validSeconds = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;

/** "HH:mm" on the venue's clock. */
export function clock(unixSeconds: unknown): string {
  return validSeconds(unixSeconds) ? venueClock(unixSeconds) : '';
}

/**
 * "09月17日 09:30 - 12:00" in Chinese, "Sep 17, 09:30 - 12:00" in English, on the venue's clock.
 * A session that ends on a later day names that day too.
 */
export function headTime(start: unknown, end: unknown, lang = 'zh-Hans'): string {
  if (!validSeconds(start)) return '';
  const joint = lang === 'zh-Hans' ? ' ' : ', ';
  const day = venueMonthDay(start, lang);
  const from = `${day}${joint}${clock(start)}`;
  const to = clock(end);
  if (!to) return from;
  const endDay = venueMonthDay(end, lang);
  return `${from} - ${endDay !== day ? `${endDay}${joint}` : ''}${to}`;
}

export type LiveButton = { kind: 'live' | 'replay'; key: string } | null;

/**
 * A session with a live-stream page offers it while it streams and once its recording is up;
 * before and right after the stream the status shows without a button.
 */
export function liveButtonOf(record: SubSeminar, lang: string): LiveButton {
  if (!liveUrl(record, lang)) return null;
  if (record.status === 1) return { kind: 'live', key: 'agenda.liveStatus.s_1' };
  if (record.status === 3) return { kind: 'replay', key: 'agenda.liveStatus.s_3' };
  return null;
}

/** The live page address with the attendee's live ticket and id, as the stream page expects. */
export function liveAddress(address: string, ticket: string, thirdId: unknown): string {
  return withLiveParams(address, ticket ?? '', thirdId);
}

export interface FavouriteToggleDeps {
  getSess(): string;
  openLogin(): void;
  collect(body: { collect: 0 | 1; type: 1; objId: string }): Promise<unknown>;
  toast(key: string): void;
  emit(isCollect: boolean): void;
  log(...values: unknown[]): void;
}

/**
 * The favourite toggle. The star flips at once; the server's answer decides whether it stays: a
 * refused request puts it back and says so, so the page never shows a favourite the server did
 * not keep. A change made without network stays and is said to wait on the phone. Taps
 * while a request is on its way are ignored, so two quick taps cannot cross.
 */
export function createFavouriteToggle(deps: FavouriteToggleDeps) {
  let busy = false;
  return async function toggle(detail: SubSeminar): Promise<void> {
    if (!deps.getSess()) {
      deps.openLogin();
      return;
    }
    if (busy || !detail.subSeminarId) return;
    busy = true;
    const next = !detail.isCollect;
    detail.isCollect = next;
    try {
      const reply = await deps.collect({ collect: next ? 1 : 0, type: 1, objId: String(detail.subSeminarId) });
      // Without network the change waits on the phone and is sent when the network is back.
      const queued = !!(reply && typeof reply === 'object' && (reply as { queued?: boolean }).queued);
      deps.toast(queued ? 'network.savedOffline' : next ? 'userinfo.collectSed' : 'userinfo.collectCelSed');
      deps.emit(next);
    } catch (err) {
      detail.isCollect = !next;
      deps.log('favourite change failed', err);
      deps.toast('network.sendFailed');
    } finally {
      busy = false;
    }
  };
}
