/**
 * The chat list following the answer stream: it keeps to its end while an answer grows, unless
 * the attendee scrolled up; the size observer ends with the screen.
 */
import { nextTick, ref } from 'vue';
import { tryOnScopeDispose } from '@/composables/scope';
import { scrollBehavior } from '@/utils/motion';
import { followsAfterScroll } from './chatRules';

export interface ScrollState {
  streamScrollEnabled: boolean;
  scrollWithAnimation: boolean;
  isStreaming: boolean;
}

export function useChatScroll(state: ScrollState) {
  /** The scrolling list and its content (set by the view). */
  const list = ref<HTMLElement | null>(null);
  const content = ref<HTMLElement | null>(null);

  let lastTop = 0;
  let followUntil = 0;
  let resizeObserver: ResizeObserver | null = null;

  /** Scrolls the list to its end after the next redraw; `following` scrolls only while the list follows the stream. */
  function scrollToEnd(animated: boolean, following = false): void {
    state.scrollWithAnimation = animated;
    void nextTick(() => {
      requestAnimationFrame(() => {
        const el = list.value;
        // The attendee may have scrolled up since this was asked for.
        if (!el || (following && !state.streamScrollEnabled)) return;
        el.scrollTo({ top: el.scrollHeight, behavior: scrollBehavior(animated) });
      });
    });
  }

  /** After each piece of an answer: the list keeps to its end unless the attendee scrolled up. */
  function followStream(): void {
    if (!state.streamScrollEnabled) return;
    // The piece is drawn in the next frame and the size observer scrolls once the list has grown,
    // after the frame's own layout: asking for the list's height here would lay it out once more.
    followUntil = performance.now() + 400;
    if (!resizeObserver) scrollToEnd(false, true);
  }

  function onListScroll(): void {
    const el = list.value;
    if (!el) return;
    state.streamScrollEnabled = followsAfterScroll(state.streamScrollEnabled, lastTop, el);
    lastTop = el.scrollTop;
  }

  function watchContentSize(): void {
    if (!content.value || typeof ResizeObserver === 'undefined') return;
    resizeObserver = new ResizeObserver(() => {
      const el = list.value;
      if (!el || !state.streamScrollEnabled) return;
      if (state.isStreaming || performance.now() < followUntil) {
        el.scrollTop = el.scrollHeight;
        lastTop = el.scrollTop;
      }
    });
    resizeObserver.observe(content.value);
  }

  tryOnScopeDispose(() => {
    resizeObserver?.disconnect();
    resizeObserver = null;
  });

  return { list, content, scrollToEnd, followStream, onListScroll, watchContentSize };
}
