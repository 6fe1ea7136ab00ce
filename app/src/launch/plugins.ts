/**
 * Loads the modules that register launch extensions (see extensions.ts). Add one line per part,
 * as a dynamic import so the part stays out of the first load, e.g.
 *
 *   await import('@/utils/push').then((m) => m.registerPushLaunch());
  // The shells' reminders follow favourites and session times that changed while the app was closed.
  void import('@/utils/sessionReminders').then((m) => m.refreshSessionReminders());
 *   await import('@/utils/shortcuts').then((m) => m.registerOutsideEntries());
 */
export async function loadLaunchPlugins(): Promise<void> {
  await import('@/utils/shortcuts').then((m) => m.registerOutsideEntries());
  await import('@/utils/push').then((m) => m.registerPushLaunch());
  // The shells' reminders follow favourites and session times that changed while the app was closed.
  void import('@/utils/sessionReminders').then((m) => m.refreshSessionReminders());
}
