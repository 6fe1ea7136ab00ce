/**
 * Loads the modules that register launch extensions (see extensions.ts). Add one line per part,
 * as a dynamic import so the part stays out of the first load, e.g.
 *
 *   await import('@/utils/push').then((m) => m.registerPushLaunch());
 *   await import('@/utils/shortcuts').then((m) => m.registerOutsideEntries());
 */
export async function loadLaunchPlugins(): Promise<void> {
  await import('@/utils/shortcuts').then((m) => m.registerOutsideEntries());
  await import('@/utils/push').then((m) => m.registerPushLaunch());
}
