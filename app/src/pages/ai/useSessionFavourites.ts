/** The recommended sessions of an answer: the favourites list, opening one, starring one. */
import { useI18n } from 'vue-i18n';
import { collect, getUserCollect } from '@/api/api';
import { useStore } from '@/store';
import { showToast } from '@/platform/ui';
import { logger } from '@/platform/logger';
import { openScreen } from '@/router/openScreen';
import { screens } from '@/router/screens';
import { refreshSessionReminders } from '@/utils/sessionReminders';
import type { AgendaSession } from './answerRules';

export function useSessionFavourites() {
  const store = useStore();
  const { t } = useI18n();

  async function reloadFavourites(): Promise<void> {
    try {
      const reply = (await getUserCollect({ type: 1 })) as { data?: { items?: unknown } };
      // A reply without an items array empties the stored list, while a failed request leaves it
      // as it was.
      store.commit('setCollectList', Array.isArray(reply?.data?.items) ? reply.data.items : []);
    } catch (error) {
      logger.warn(__AT__, 'favourite sessions failed', error);
    }
  }

  function openSession(session: AgendaSession): void {
    const url = `${screens.sessionDetails}?id=${encodeURIComponent(String(session.subSeminarId))}&isCollect=${session.isCollect ? 1 : 0}`;
    void openScreen(url, {
      events: {
        // The opened screen reports a changed star through this event; writing it to the same
        // session object keeps the answer's star in step without a reload.
        collectEvent(event: { data?: unknown }) {
          session.isCollect = Boolean(event?.data);
        },
      },
    });
  }

  async function toggleSessionFavourite(session: AgendaSession): Promise<void> {
    // The star changes before the server answers. `now` keeps the value that was asked for, so the
    // request, the toast and the undo in the catch all refer to the same change.
    session.isCollect = !session.isCollect;
    const now = session.isCollect;
    try {
      await collect({ collect: now ? 1 : 0, type: 1, objId: session.subSeminarId });
      showToast(t(now ? 'userinfo.collectSed' : 'userinfo.collectCelSed'));
      // Not awaited: the favourite is already changed, and the reminders follow in their own time.
      void refreshSessionReminders();
    } catch (error) {
      logger.warn(__AT__, 'favourite not changed', error);
      session.isCollect = !now;
    }
  }

  return { reloadFavourites, openSession, toggleSessionFavourite };
}
