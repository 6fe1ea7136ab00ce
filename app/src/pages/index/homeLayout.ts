/** The home page's floating entries, scrolling and carousel positions. */
import {
  flagOn, initSidebarPos as placeEntries, sidebarStyle as styleOf, sidebarWindow,
  clampSidebarX as clampX, clampSidebarY as clampY, type SidebarKey,
} from './homeRules';
import { SCROLL_IDLE_MS, type HomeContext } from './homeModel';

/**
 * Works directly on the shared reactive `state`. The scroll timer lives in this closure, so each
 * created layout has its own and must be ended with its own `stop`.
 */
export function createHomeLayout({ deps, state }: HomeContext) {
  // Measures the window afresh before placing, because the clamps below use the same `sidebarWin`.
  // Run it again after the configuration or window changes: `cardHide` and `aiHide` affect the
  // positions.
  function initSidebarPos(): void {
    state.sidebarWin = sidebarWindow(deps.windowInfo());
    state.sidebarPos = placeEntries(state.sidebarWin, {
      card: !flagOn(state.moduleConfig, 'cardHide'),
      ai: !flagOn(state.moduleConfig, 'aiHide'),
    });
  }

  const clampSidebarX = (x: number, w: number) => clampX(x, w, state.sidebarWin);
  const clampSidebarY = (y: number, h: number) => clampY(y, h, state.sidebarWin);
  /** The e-pass never tilts; the assistant leans aside while the page scrolls. */
  const sidebarStyle = (key: SidebarKey) => styleOf(state.sidebarPos[key], key === 'ai' && state.isScrolling);

  let scrollTimer: ReturnType<typeof setTimeout> | null = null;
  function onScroll(): void {
    state.isScrolling = true;
    if (scrollTimer) clearTimeout(scrollTimer);
    // Each scroll event restarts the wait, so events at 0 and 2000 ms clear the flag at 5000 ms,
    // not at 3000.
    scrollTimer = setTimeout(() => {
      state.isScrolling = false;
      scrollTimer = null;
    }, SCROLL_IDLE_MS);
  }

  // Cancels the pending reset so that it can't write to `state` later; `isScrolling` keeps the
  // value it had.
  function stop(): void {
    if (scrollTimer) clearTimeout(scrollTimer);
    scrollTimer = null;
  }

  function dayClick(_day: string, index: number): void {
    state.day1Current = 0;
    state.day2Current = 0;
    state.day3Current = 0;
    state.dayIndex = index;
  }

  function dayCarouselChange(day: 1 | 2 | 3, index: number): void {
    // `day` picks `day1Current` to `day3Current` by building the name, so those fields of
    // `HomeState` can't be renamed without changing this line.
    state[`day${day}Current`] = index;
  }

  /** Only changes the carousel itself reports (autoplay or touch) move the recorded position. */
  function carouselChange(which: 'banner' | 'video' | 'resource', index: number, source: string | undefined): void {
    if (!source) return;
    if (which === 'banner') state.bannerIndex = index;
    else if (which === 'video') state.videoCurrent = index;
    else state.resourceIndex = index;
  }

  function toggleIntroExpand(): void {
    state.seminarIntro_isExpand = !state.seminarIntro_isExpand;
  }

  return { initSidebarPos, clampSidebarX, clampSidebarY, sidebarStyle, onScroll, dayClick, dayCarouselChange, carouselChange, toggleIntroExpand, stop };
}
