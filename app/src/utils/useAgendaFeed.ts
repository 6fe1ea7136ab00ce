/**
 * "Subscribe to my agenda": a calendar feed address of the attendee's favourites that calendar
 * apps poll. The address is asked for once per device and kept, so tapping again offers the same
 * subscription instead of a new one; log-out and the settings screen revoke it.
 */
import { reactive } from 'vue';
import { createCalendarFeed, revokeCalendarFeeds } from '@/api/api';
import { t } from '@/locale';
import { openAppLink } from '@/platform/appLinks';
import { setClipboardData } from '@/platform/clipboard';
import { getLocale } from '@/platform/locale';
import { logger } from '@/platform/logger';
import { storage } from '@/platform/storage';
import { showToast } from '@/platform/ui';
import { StorageKeys } from '@/store/storageKeys';

interface FeedAddress {
  url: string;
  webcalUrl: string;
}

function storedFeed(): FeedAddress | null {
  const raw = storage.get(StorageKeys.calendarFeedUrl);
  if (raw && typeof raw === 'object' && typeof raw.url === 'string' && typeof raw.webcalUrl === 'string') return raw as FeedAddress;
  return null;
}

/** Forgets the feed address this device handed out (the server revokes it with the session). */
export function forgetAgendaFeed(): void {
  storage.remove(StorageKeys.calendarFeedUrl);
}

/** Revokes this attendee's feed addresses on the server and forgets the one kept here. */
export async function revokeAgendaFeed(): Promise<void> {
  await revokeCalendarFeeds();
  forgetAgendaFeed();
}

export function useAgendaFeed() {
  const state = reactive({ open: false, busy: false, feed: null as FeedAddress | null });

  async function subscribe(): Promise<void> {
    if (state.busy) return;
    let feed = storedFeed();
    if (!feed) {
      state.busy = true;
      try {
        const reply = await createCalendarFeed({ lang: getLocale() === 'zh-Hans' ? 'zh-Hans' : 'en' });
        const data = (reply as { data?: FeedAddress })?.data;
        if (!data?.url) throw new Error('no feed address in the reply');
        feed = { url: data.url, webcalUrl: data.webcalUrl || data.url };
        storage.set(StorageKeys.calendarFeedUrl, feed);
      } catch (err) {
        logger.warn(__AT__, 'calendar feed', err);
        showToast(t('userinfo.subscribeFailed'));
        return;
      } finally {
        state.busy = false;
      }
    }
    state.feed = feed;
    state.open = true;
  }

  return {
    state,
    subscribe,
    close: () => { state.open = false; },
    async openInCalendar(): Promise<void> {
      if (!state.feed) return;
      // The calendar scheme hands the address to the phone's calendar app, which subscribes. Where
      // nothing takes it, the sheet stays open for copying the address instead.
      if (await openAppLink(state.feed.webcalUrl)) state.open = false;
    },
    async copy(): Promise<void> {
      if (!state.feed) return;
      try {
        await setClipboardData(state.feed.url);
        showToast(t('userinfo.subscribeCopied'));
      } catch (err) {
        logger.warn(__AT__, 'copy feed', err);
      }
    },
  };
}
