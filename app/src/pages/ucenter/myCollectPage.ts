/**
 * The favourites page's data and operations on injected services: the attendee's favourite
 * sessions and areas, rebuilt from the server on every showing, opened and removed from here.
 * `useMyCollect` wires it to the API, the store and the screen's life cycle.
 */
import { computed, nextTick, reactive } from 'vue';
import type { CollectEntry, SubSeminar } from '@/utils/subSeminar';
import type { AreaEntry } from '@/utils/areaEntry';
import { areaTarget, favouriteAreas, favouriteSessions, initialTab, sessionTarget } from './myCollectRules';

/**
 * The session list and the halls arrive under `content`, favourites under `data.items`. Everything
 * is optional, so readers check the shape before use.
 */
type ApiReply = { content?: any; data?: { items?: unknown } } | null | undefined;

/**
 * Session and language are functions, so they are read at the moment of use and not fixed when the
 * page is created.
 */
export interface MyCollectDeps {
  signedIn(): boolean;
  locale(): string;
  /** The content ids of a language: the halls are the categories `guideCategoryColumnId1` and `2`. */
  ids(lang: string): { guideCategoryColumnId1: string; guideCategoryColumnId2: string };
  imageUrl(path: string): string | undefined;
  api: {
    getSubSeminarList(): Promise<ApiReply>;
    /**
     * Type 1 stands for sessions, type 2 for areas, here and in `collect`.
     */
    getUserCollect(body: { type: 1 | 2 }): Promise<ApiReply>;
    getArticleCategory(id: string): Promise<ApiReply>;
    collect(body: { collect: 0; type: 1 | 2; objId: string }): Promise<unknown>;
  };
  open(url: string): void;
  text(key: string): string;
  toast(text: string): void;
  refreshReminders(): void;
  trackPageView(key: string): void;
  log: { warn(at: string, ...values: unknown[]): void };
}

/**
 * Null means the reply held no list, which differs from an empty list: the areas query then keeps
 * what is shown, while the sessions query treats it as no favourites.
 */
const itemsOf = (reply: ApiReply): CollectEntry[] | null =>
  Array.isArray(reply?.data?.items) ? (reply.data.items as CollectEntry[]) : null;

export function createMyCollectPage(deps: MyCollectDeps) {
  // The language is kept in the state and renewed only by `load`, so the lists and the session
  // links use the same one between loads.
  const state = reactive({
    tab: 0 as 0 | 1,
    applicationLocale: deps.locale(),
    loadingPage: true,
    agendasList: [] as SubSeminar[],
    exhibitionList: [] as AreaEntry[],
  });

  async function queryAgendaList(): Promise<void> {
    try {
      // Started before the await below, so it runs alongside the list request. Signed out, it
      // resolves to no favourites and the session list becomes empty.
      const favourites = deps.signedIn()
        ? deps.api.getUserCollect({ type: 1 }).then((r) => itemsOf(r) ?? [])
        : Promise.resolve([] as CollectEntry[]);
      const [list, favs] = await Promise.all([deps.api.getSubSeminarList(), favourites]);
      // The content may be the array itself or an object holding it in `items`; any other shape
      // counts as no sessions.
      const sessions = Array.isArray(list?.content) ? list.content : Array.isArray(list?.content?.items) ? list.content.items : [];
      // Assigned only once both replies are in, so a failed request leaves the previous list on
      // screen.
      state.agendasList = favouriteSessions(sessions, favs, state.applicationLocale);
    } catch (err) {
      deps.log.warn(__AT__, 'favourite sessions', err);
    }
  }

  async function getExhibitionList(): Promise<void> {
    try {
      const favs = itemsOf(await deps.api.getUserCollect({ type: 2 }));
      if (!favs) return;
      const ids = deps.ids(state.applicationLocale);
      // The second handler turns a failed hall into an empty one, so the other hall's areas still
      // appear.
      const hall = (id: string) => deps.api.getArticleCategory(id).then((r) => (Array.isArray(r?.content?.items) ? r.content.items : []), () => []);
      // Order matters: when both halls hold the same favourite id, the first hall's area is taken.
      const halls = await Promise.all([hall(ids.guideCategoryColumnId1), hall(ids.guideCategoryColumnId2)]);
      state.exhibitionList = favouriteAreas(halls, favs).map((a) => ({ ...a, coverImageRealPath: deps.imageUrl(a.coverImageRealPath) ?? '' }));
    } catch (err) {
      deps.log.warn(__AT__, 'favourite areas', err);
    }
  }

  async function remove(type: 1 | 2, objId: string): Promise<void> {
    try {
      await deps.api.collect({ collect: 0, type, objId });
    } catch (err) {
      deps.log.warn(__AT__, 'remove favourite', err);
      // Leaves before the toast and the reload, so the card stays where it was.
      return;
    }
    deps.toast(deps.text('userinfo.collectCelSed'));
    if (type === 1) deps.refreshReminders();
    // The list is fetched again rather than edited here, and the caller's promise settles once
    // that query has ended.
    await (type === 1 ? queryAgendaList() : getExhibitionList());
  }

  return {
    state,
    signedIn: computed(() => deps.signedIn()),
    load(query: Record<string, string | undefined>): void {
      // Without a `tab` parameter the current tab stays.
      if (query.tab !== undefined) state.tab = initialTab(query.tab);
      state.applicationLocale = deps.locale();
      deps.trackPageView('myCollect');
    },
    /** Every showing rebuilds both lists; the loading overlay goes after the first. */
    show(): Promise<void> {
      // Both queries catch their own errors, so this goes on even when both fail and the overlay
      // cannot get stuck. nextTick lets the new lists render before it goes.
      return Promise.all([queryAgendaList(), getExhibitionList()]).then(() => nextTick(() => {
        state.loadingPage = false;
      }));
    },
    selectTab: (tab: 0 | 1) => (state.tab = tab),
    openSession(record: SubSeminar): void {
      const target = sessionTarget(record, state.applicationLocale);
      // Only the url is handed on; the target's `tab` flag is not used here.
      deps.open(target.url);
    },
    openArea: (area: AreaEntry) => deps.open(areaTarget(area)),
    removeSession: (record: SubSeminar) => remove(1, String(record.subSeminarId ?? '')),
    removeArea: (area: AreaEntry) => remove(2, area.collectId),
  };
}
