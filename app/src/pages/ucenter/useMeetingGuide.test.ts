/*
 * Runs the real meeting guide model through its composable, with the platform, store and API
 * replaced by fakes. The fake life cycle collects the callbacks the composable registers; open()
 * then replays them, load before show, and waits for the requests to settle. The tests read the
 * page state and the calls recorded on the fakes, which are shared by the file and set up again
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, reactive } from 'vue';

/**
 * Vitest moves vi.mock calls above the imports, so what their factories use has to be created in
 * vi.hoisted; an ordinary constant would not be initialised yet.
 */
const hooks = vi.hoisted(() => ({ load: [] as ((q: Record<string, string>) => void)[], show: [] as (() => void)[] }));
const store = vi.hoisted(() => ({ state: { sess: 'S-1', contactId: '70010001' } }));
// Done here and not in the hoisted callback, which runs before the vue import is available.
store.state = reactive(store.state);
const api = vi.hoisted(() => ({ getConferenceJourney: vi.fn(), getLiveStatus: vi.fn(), collect: vi.fn() }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), navigateTo: vi.fn(async () => ({})), openTabPage: vi.fn(async () => {}), trackPageView: vi.fn() }));

vi.mock('@/platform/lifecycle', () => ({
  onLoad: (fn: (q: Record<string, string>) => void) => hooks.load.push(fn),
  onShow: (fn: () => void) => hooks.show.push(fn),
}));
vi.mock('@/store', () => ({ useStore: () => store }));
vi.mock('@/api/api', () => api);
vi.mock('@/api/tracking', () => ({ trackPageView: ui.trackPageView }));
vi.mock('@/platform/screens', () => ({ navigateTo: ui.navigateTo }));
vi.mock('@/platform/ui', () => ({ showToast: ui.showToast }));
vi.mock('@/platform/locale', () => ({ getLocale: () => 'en' }));
vi.mock('@/platform/storage', () => ({ storage: { get: () => 'S-1' } }));
vi.mock('@/locale', () => ({ t: (key: string) => key }));
vi.mock('@/router/navigation', () => ({ openTabPage: ui.openTabPage }));

/**
 * Imported after the store has been made reactive, so the composable and its modules load against
 * the finished fakes.
 */
const { useMeetingGuide } = await import('./useMeetingGuide');

/**
 * Each zero timeout lets the waiting promise callbacks run, so four rounds cover a chain of
 * several requests; nextTick then flushes Vue's pending updates.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0));
  await nextTick();
};

async function open() {
  // Without emptying the arrays, the callbacks of pages opened by earlier tests would run again
  // and add to the call counts.
  hooks.load.length = 0;
  hooks.show.length = 0;
  // The effect scope owns the composable's effects, as a component would.
  const page = effectScope().run(() => useMeetingGuide())!;
  for (const fn of hooks.load) fn({});
  for (const fn of hooks.show) fn();
  await settle();
  return page;
}

const summit = { type: 'seminar', subSeminarId: 's1', m_meetingTypeEn: 'Summit', isCollect: 'N' };

beforeEach(() => {
  // Clearing drops the recorded calls but keeps the implementations, so the defaults are set again
  // below; otherwise a rejection set by one test would reach the next.
  vi.clearAllMocks();
  api.getConferenceJourney.mockResolvedValue({ code: 0, data: [{ day: 18, items: [summit] }] });
  api.getLiveStatus.mockResolvedValue({ content: [] });
  api.collect.mockResolvedValue({ code: 0, data: null });
});

describe('meeting guide page', () => {
  it('asks for the journey in the display language with the event ids', async () => {
    const page = await open();
    expect(api.getConferenceJourney).toHaveBeenCalledWith(expect.objectContaining({ sess: 'S-1', lang: 'en', seminarId: expect.any(String), tenantId: expect.any(String), instanceId: expect.any(String) }));
    // The reply carries just the day number 18; the model makes the full date of it.
    expect(page.state.list[0].time).toBe('2026.09.18');
    expect(ui.trackPageView).toHaveBeenCalledWith('meetingGuide');
  });

  it('a failed journey shows no days', async () => {
    api.getConferenceJourney.mockRejectedValue(new Error('401'));
    expect((await open()).state.list).toEqual([]);
  });

  it('the star flips at once, says so and fetches again; a failed request puts it back', async () => {
    const page = await open();
    const item = page.state.list[0].items![0];
    await page.toggleFavourite(item);
    expect(api.collect).toHaveBeenCalledWith({ collect: 1, type: 1, objId: 's1' });
    expect(ui.showToast).toHaveBeenCalledWith({ title: 'userinfo.collectSed', duration: 1000 });
    // One call comes from opening the page and the second follows the successful tap.
    expect(api.getConferenceJourney).toHaveBeenCalledTimes(2);

    await settle();
    // The repeated fetch again answers 'N', so this item starts as not collected, and false after
    // the rejected request is the state before the tap.
    const again = page.state.list[0].items![0];
    api.collect.mockRejectedValue(new Error('500'));
    await page.toggleFavourite(again);
    expect(again.isCollect).toBe(false);
  });
});
