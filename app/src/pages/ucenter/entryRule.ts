import { reactive } from 'vue';

export interface EntryRuleDeps {
  reload(): Promise<unknown>;
  open(url: string): void;
}

/**
 * Opens a personal page only with fresh registration data: one tap at a time, the page opens
 * once the reload has succeeded and not at all when it fails.
 */
export function createEntryRule(deps: EntryRuleDeps) {
  const state = reactive({ isClicking: false });
  async function openEntry(url: string): Promise<void> {
    if (state.isClicking) return;
    state.isClicking = true;
    try {
      await deps.reload();
    } catch {
      state.isClicking = false;
      return;
    }
    state.isClicking = false;
    deps.open(url);
  }
  return { state, openEntry };
}
