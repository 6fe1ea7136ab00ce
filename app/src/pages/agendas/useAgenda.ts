/** The agenda tab's composable: the page model on the real API, the language, the network and the life cycle. */
import { getArticleList } from '@/api/api';
import { trackPageView } from '@/api/tracking';
import { langBlock } from '@/config';
import { getLocale } from '@/platform/locale';
import { useAppLocale } from '@/composables/useAppLocale';
import { useNetworkStatus } from '@/composables/useNetworkStatus';
import { onLoad, onShow } from '@/platform/lifecycle';
import { logger } from '@/platform/logger';
import { createAgendaPage } from './agendaPage';

export function useAgenda() {
  const page = createAgendaPage({
    locale: getLocale,
    ids: langBlock,
    getArticleList: (id) => getArticleList(id),
    trackPageView: (key) => void trackPageView(key),
    log: logger,
  });

  useAppLocale((locale) => void page.setLocale(locale));
  useNetworkStatus((status) => void page.networkChanged(status));
  onLoad(() => void page.load());
  onShow(() => void page.show());

  return page;
}
