/**
 * The favourites page: the attendee's favourite sessions and areas, rebuilt from the server on
 * every showing, opened and removed from here.
 */
import { computed, nextTick, reactive } from 'vue';
import { collect, getArticleCategory, getSubSeminarList, getUserCollect } from '@/api/api';
import { trackPageView } from '@/api/tracking';
import { langBlock, normalizeImageUrl } from '@/config';
import { t } from '@/locale';
import { getLocale } from '@/platform/locale';
import { onLoad, onShow } from '@/platform/lifecycle';
import { openScreen } from '@/router/openScreen';
import { showToast } from '@/platform/ui';
import { logger } from '@/platform/logger';
import { useStore } from '@/store';
import type { CollectEntry, SubSeminar } from '@/utils/subSeminar';
import type { AreaEntry } from '@/utils/areaEntry';
import { areaTarget, favouriteAreas, favouriteSessions, initialTab, sessionTarget } from './myCollectRules';
import { refreshSessionReminders } from '@/utils/sessionReminders';

const itemsOf = (reply: { data?: { items?: unknown } } | null | undefined): CollectEntry[] | null =>
  Array.isArray(reply?.data?.items) ? (reply.data.items as CollectEntry[]) : null;

export function useMyCollect() {
  const store = useStore();
  const state = reactive({
    tab: 0 as 0 | 1,
    applicationLocale: getLocale() as string,
    loadingPage: true,
    agendasList: [] as SubSeminar[],
    exhibitionList: [] as AreaEntry[],
  });

  async function queryAgendaList(): Promise<void> {
    try {
      const favourites = store.state.sess
        ? getUserCollect({ type: 1 }).then((r) => itemsOf(r) ?? [])
        : Promise.resolve([] as CollectEntry[]);
      const [list, favs] = await Promise.all([getSubSeminarList(), favourites]);
      const sessions = Array.isArray(list?.content) ? list.content : Array.isArray(list?.content?.items) ? list.content.items : [];
      state.agendasList = favouriteSessions(sessions, favs, state.applicationLocale);
    } catch (err) {
      logger.warn(__AT__, 'favourite sessions', err);
    }
  }

  async function getExhibitionList(): Promise<void> {
    try {
      const favs = itemsOf(await getUserCollect({ type: 2 }));
      if (!favs) return;
      const block = langBlock(state.applicationLocale);
      const hall = (id: string) => getArticleCategory(id).then((r) => (Array.isArray(r?.content?.items) ? r.content.items : []), () => []);
      const halls = await Promise.all([hall(block.guideCategoryColumnId1), hall(block.guideCategoryColumnId2)]);
      state.exhibitionList = favouriteAreas(halls, favs).map((a) => ({ ...a, coverImageRealPath: normalizeImageUrl(a.coverImageRealPath) ?? '' }));
    } catch (err) {
      logger.warn(__AT__, 'favourite areas', err);
    }
  }

  onLoad((query) => {
    if (query.tab !== undefined) state.tab = initialTab(query.tab);
    state.applicationLocale = getLocale();
    trackPageView('myCollect');
  });
  onShow(() => {
    void Promise.all([queryAgendaList(), getExhibitionList()]).then(() => nextTick(() => (state.loadingPage = false)));
  });

  async function remove(type: 1 | 2, objId: string): Promise<void> {
    try {
      await collect({ collect: 0, type, objId });
    } catch (err) {
      logger.warn(__AT__, 'remove favourite', err);
      return;
    }
    showToast(t('userinfo.collectCelSed'));
    if (type === 1) void refreshSessionReminders();
    await (type === 1 ? queryAgendaList() : getExhibitionList());
  }

  const open = (url: string) => void openScreen(url);

  return {
    state,
    signedIn: computed(() => !!store.state.sess),
    selectTab: (tab: 0 | 1) => (state.tab = tab),
    openSession(record: SubSeminar): void {
      const target = sessionTarget(record, state.applicationLocale);
      open(target.url);
    },
    openArea: (area: AreaEntry) => open(areaTarget(area)),
    removeSession: (record: SubSeminar) => remove(1, String(record.subSeminarId ?? '')),
    removeArea: (area: AreaEntry) => remove(2, area.collectId),
  };
}
