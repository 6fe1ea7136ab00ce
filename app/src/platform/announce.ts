/**
 * One polite live region for the whole app: screen readers read out what is put here (toasts,
 * an answer once it is complete) without moving the reader's focus.
 */
let host: HTMLElement | null = null;
let region: HTMLElement | null = null;

function liveRegion(): HTMLElement | null {
  if (host?.isConnected && region) return region;
  if (typeof document === 'undefined' || !document.body) return null;
  host = document.createElement('div');
  host.className = 'sr-only';
  host.dataset.testid = 'live-region';
  // A closed shadow root: assistive technology reads it, while page queries for a toast's text
  // find only the toast itself.
  const root = host.attachShadow({ mode: 'closed' });
  region = document.createElement('div');
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  root.appendChild(region);
  document.body.appendChild(host);
  return region;
}

/** Reads `text` out once. The same text twice in a row is read twice. */
export function announce(text: string): void {
  const node = liveRegion();
  if (!node || !text.trim()) return;
  node.textContent = '';
  // A fresh text node in the next frame, so assistive technology sees a change even for a repeat.
  (globalThis.requestAnimationFrame ?? ((fn: () => void) => setTimeout(fn, 0)))(() => {
    node.textContent = text;
  });
}
