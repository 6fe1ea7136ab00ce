/** Where the home page's controls lead, with the sign-in rule of each entry. */
import { screens, signInTarget } from '@/router/screens';
import { detailLink, isLinkItem, isLiveSummary, liveLink, type ArticleItem, type SessionRecord } from './homeRules';
import type { HomeContext } from './homeModel';

/** Pages that need a signed-in attendee when reached through home's "more", though not elsewhere. */
const GATED_MORE = new Set<string>([screens.resources, screens.exhibition]);

export function createHomeNavigation({ deps, state, signedIn }: HomeContext) {
  // `signInTarget` returns the path itself when the visitor may go there. Any other result is
  // pushed, even in `switchTab` mode, because the replacement is the login screen and not a tab.
  function toMore(path: string, mode?: 'switchTab' | string): void {
    const target = signInTarget(path, signedIn(), GATED_MORE.has(path));
    if (target !== path) {
      deps.nav.push(target);
      return;
    }
    if (mode === 'switchTab') deps.nav.tab(path);
    else deps.nav.push(path);
  }

  // Asks for a live identity only when the item jumps, is marked live and has a non-blank address;
  // other links go on with empty values and cost no request. A null identity means the session
  // ended, and nothing opens.
  async function goDetail(isJump: boolean, url: unknown, summary?: unknown): Promise<void> {
    let who: { ticket: string; thirdId: string } | null = { ticket: '', thirdId: '' };
    if (isJump && isLiveSummary(summary) && String(url ?? '').trim()) who = await deps.session.liveIdentity();
    if (!who) return;
    const path = detailLink(isJump, url, summary, who.ticket, who.thirdId);
    if (path) deps.nav.push(path);
  }

  async function liveClick(session: SessionRecord): Promise<void> {
    // A trial run with empty values: null means there is no stream in the page language, so no
    // ticket is requested for a card that can't open.
    if (liveLink(session, state.applicationLocale, '', '') === null) return;
    const who = await deps.session.liveIdentity();
    const path = who && liveLink(session, state.applicationLocale, who.ticket, who.thirdId);
    if (path) deps.nav.push(path);
  }

  // Goes through `toMore` for the sign-in check. The path with its query isn't an entry of
  // `GATED_MORE`, so here the rule comes from `signInTarget` alone. A missing id gives `?id=`.
  function goResource(item: ArticleItem): void {
    toMore(`${screens.resourceDetail}?id=${encodeURIComponent(String(item.id ?? ''))}`);
  }

  function playClick(item: ArticleItem): void {
    if (!isLinkItem(item)) return;
    deps.nav.videoModal(String(item.url ?? ''), String(item.title ?? ''));
  }

  // These screens need a sign-in wherever they are opened from (their rows say so).
  const goCard = () => toMore(screens.card);
  const goAI = () => toMore(screens.ai);
  const goToMessage = () => toMore(screens.notifications);
  // Pushed directly, without the check in `toMore`, so settings also open for a signed-out
  // visitor.
  const goToSetting = () => deps.nav.push(screens.settings);
  const search = () => deps.nav.push(`${screens.search}?keyword=${encodeURIComponent(state.searchValue)}`);
  const switchTabFunc = () => deps.nav.tab(screens.agenda);

  function goToAgenda(_index: number): void {
    if (deps.session.features().agendaMore) deps.nav.tab(screens.agenda);
  }

  return { toMore, goDetail, liveClick, goResource, playClick, goCard, goAI, goToMessage, goToSetting, search, switchTabFunc, goToAgenda };
}
