/**
 * One visit resource on injected services: its pictures (the first may play a video), its
 * description, and its account managers' contact details for a signed-in attendee.
 */
import { computed, reactive } from 'vue';
import { moduleHeading, pageLang, type LoadPhase } from '@/components/content/contentRules';
import { accountManagers, detailSwiperHeight, emptyArticle, hasVideo, type ResourceArticle } from './resourceRules';
import { screens } from '@/router/screens';

export interface ResourceDetailDeps {
  locale(): string;
  moduleConfig(): Record<string, any> | undefined;
  signedIn(): boolean;
  signupInfo(): Record<string, any> | undefined;
  loadSignupInfo(): Promise<unknown>;
  getArticle(id: string): Promise<{ content?: Record<string, unknown> | null }>;
  windowWidth(): number;
  back(): void;
  open(path: string): void;
  openVideoModal(url: string, title: string): void;
  copy(text: string): Promise<void>;
  toast(text: string): void;
  text(key: string): string;
  trackPageView(key: string, url: string): void;
  log: { warn(at: string, ...values: unknown[]): void };
}


export function createResourceDetailPage(deps: ResourceDetailDeps) {
  const state = reactive({
    item: emptyArticle(),
    current: 0,
    swiperHeight: detailSwiperHeight(deps.windowWidth() || 375),
    applicationLocale: pageLang(deps.locale()),
    contactOpen: false,
    phase: 'loading' as LoadPhase,
    id: '',
  });

  /** The resource's own title once loaded; the section's heading while it loads or when it is missing. */
  const title = () => state.item.title || moduleHeading(deps.moduleConfig(), 'resource', state.applicationLocale);

  // Re-evaluated when reactive data read through signupInfo() changes, so the popup can follow a
  // refreshed registration record.
  const managers = computed(() => accountManagers(deps.signupInfo()));
  // The reply is cast and not checked, so this field may be something other than an array or hold
  // values that aren't strings; those are left out here.
  const pictures = computed(() => (Array.isArray(state.item.showImagesUrl) ? state.item.showImagesUrl.filter((u) => typeof u === 'string') : []));
  const playable = computed(() => hasVideo(state.item.linkUrl));

  // Shared by loading and by showing the page. An empty title means there is nothing to record
  // yet, so a show before the reply adds no view.
  function trackView(): void {
    if (state.item.title) deps.trackPageView('visitResourceDetail', state.item.title);
  }

  // Keeps the id before the request starts, so that reload() can repeat it even when this attempt
  // fails.
  async function loadResourceDetail(id: string): Promise<void> {
    state.id = id;
    state.phase = 'loading';
    try {
      const reply = await deps.getArticle(id);
      // Reply fields override the empty defaults, so a field absent from the reply keeps its
      // default. A reply without content gives an empty article and still ends as 'ready'.
      state.item = reply.content ? ({ ...emptyArticle(), ...reply.content } as ResourceArticle) : emptyArticle();
      state.phase = 'ready';
      trackView();
    } catch (err) {
      deps.log.warn(__AT__, id, err);
      // A filled category id tells that an earlier article is still held: a failed reload keeps it
      // on screen, while a failed first load becomes 'failed'.
      state.phase = state.item.articleCategoryId ? 'ready' : 'failed';
    }
  }

  function reload(): Promise<void> {
    // Without a kept id nothing has been requested yet, so there is nothing to repeat.
    return state.id ? loadResourceDetail(state.id) : Promise.resolve();
  }

  function load(query: Record<string, string>): void {
    const id = query.id;
    if (!id) {
      deps.back();
      return;
    }
    // Both requests run side by side. A failed refresh of the registration record is only logged
    // and doesn't touch the article's phase.
    void loadResourceDetail(id);
    if (deps.signedIn()) void deps.loadSignupInfo().catch((err) => deps.log.warn(__AT__, err));
  }

  function measure(): void {
    state.swiperHeight = detailSwiperHeight(deps.windowWidth());
  }

  function playClick(item: ResourceArticle, index: number): void {
    if (index !== 0 || !hasVideo(item.linkUrl)) return;
    deps.openVideoModal(item.linkUrl, item.title);
  }

  function contactFunc(): void {
    if (deps.signedIn()) state.contactOpen = true;
    else deps.open(screens.login);
  }

  function closeModal(): void {
    state.contactOpen = false;
  }

  async function copyEmail(address: string): Promise<void> {
    try {
      // The toast waits for the copy, so a refused copy is logged and no success is announced.
      await deps.copy(address);
      deps.toast(deps.text('visit.copySuccess'));
    } catch (err) {
      deps.log.warn(__AT__, err);
    }
  }

  function carouselChange(index: number, source: string | undefined): void {
    // A change reported without a source is ignored and the current index stays as it was.
    if (source) state.current = index;
  }

  function setLocale(locale: string): void {
    state.applicationLocale = pageLang(locale);
  }

  return {
    state, managers, pictures, playable, title,
    load, loadResourceDetail, reload, measure, playClick, contactFunc, closeModal, copyEmail, carouselChange, setLocale, onShow: trackView,
  };
}
