import { reactive } from 'vue';

export interface EntryRuleDeps {
  reload(): Promise<unknown>;
  open(url: string): void;
  /** Whether the store already holds a registration record to open the page with. */
  hasRecord(): boolean;
  /** Shows that the tap is being handled (a loading toast); `done` takes it away. */
  working(): void;
  done(): void;
  /** Says that the page could not be opened, in the page's language. */
  failed(error: unknown): void;
}

/** Taps that wait longer than this for the record see that they are being handled. */
export const ENTRY_WORKING_AFTER_MS = 150;

/**
 * Opens a personal page. With a registration record in the store (the one kept from the last
 * lookup) the page opens at once and the record is reloaded behind it: the pass is the attendee's
 * entry credential and must never wait on a congested network. Only without any record does the
 * tap wait for the lookup, showing that it works and saying so when it fails. One tap at a time.
 */
export function createEntryRule(deps: EntryRuleDeps) {
  const state = reactive({ isClicking: false });
  async function openEntry(url: string): Promise<void> {
    if (state.isClicking) return;
    if (deps.hasRecord()) {
      deps.open(url);
      deps.reload().catch(() => {});
      return;
    }
    state.isClicking = true;
    const timer = setTimeout(() => deps.working(), ENTRY_WORKING_AFTER_MS);
    try {
      await deps.reload();
    } catch (err) {
      clearTimeout(timer);
      deps.done();
      state.isClicking = false;
      deps.failed(err);
      return;
    }
    clearTimeout(timer);
    deps.done();
    state.isClicking = false;
    deps.open(url);
  }
  return { state, openEntry };
}
