/**
 * The entries from outside as the app runs them: the guarded `navigateToPage`, the push tap's
 * `handlePushNavigate`, and the launch hooks (iOS launch arguments and quick action, Android
 * widget, shortcut and link data) that the launch calls at its own steps.
 */
import { useStore } from '@/store';
import { StorageKeys } from '@/store/storageKeys';
import { openFromOutside } from '@/router/navigation';
import { getCurrentPages } from '@/platform/screens';
import { storage } from '@/platform/storage';
import { getLocale } from '@/platform/locale';
import { getPlatform, getSystemInfo } from '@/platform/system';
import { logger } from '@/platform/logger';
import { currentIntent, onNewIntentLink, onQuickAction, removeIntentExtra, setDynamicShortcuts, takeQuickAction } from '@/platform/launch';
import { t } from '@/locale';
import { registerLaunchExtensions } from '@/launch/extensions';
import { CARD_PATH, SHORTCUT_ID, createEntries } from './entries';


/** Dynamic shortcuts exist from Android 7.1 (API level 25) on. */
const SHORTCUTS_API_LEVEL = 25;

export const entries = createEntries({
  navigate: (path) => void openFromOutside(path),
  getCurrentPages,
  features: () => useStore().getters.features,
  readSess: () => storage.get(StorageKeys.sess),
  getLocale,
  logger,
});

export const { navigateToPage, handlePushNavigate, isCurrentPage } = entries;

/** iOS: a quick action (when the app was started by one) stops there; otherwise the link. */
async function examineLaunchArguments(args: string): Promise<void> {
  let quickAction: string | null = null;
  try {
    quickAction = await takeQuickAction();
  } catch (err) {
    logger.warn(__AT__, 'quick action', err);
  }
  if (quickAction !== null) entries.examineLaunchArguments({ arguments: quickAction, fromQuickAction: true });
  else entries.examineLaunchArguments({ arguments: args, fromQuickAction: false });
}

async function installShortcut(): Promise<void> {
  const { apiLevel, platform } = await getSystemInfo();
  if (platform !== 'android' || (apiLevel ?? 0) < SHORTCUTS_API_LEVEL) return;
  const label = t('index.kz');
  try {
    await setDynamicShortcuts([{ id: SHORTCUT_ID, shortLabel: label, longLabel: label, icon: 'shortcut_epass', extras: { path: CARD_PATH } }]);
  } catch (err) {
    logger.warn(__AT__, 'set dynamic shortcuts', err);
  }
}

async function readShortcutExtra(): Promise<void> {
  entries.readShortcutExtra(await currentIntent(), (name) => {
    removeIntentExtra(name).catch((err) => logger.warn(__AT__, 'remove intent extra', err));
  });
}

async function checkWidgetExtra(): Promise<void> {
  entries.checkWidgetExtra(await currentIntent());
}

async function checkLinkData(): Promise<void> {
  entries.checkLinkData(await currentIntent());
}

let registered = false;

/** Joins the launch (see `@/launch/extensions`); called once by the launch plugins loader. */
export function registerOutsideEntries(): void {
  if (registered) return;
  registered = true;
  registerLaunchExtensions({ examineLaunchArguments, installShortcut, readShortcutExtra, checkWidgetExtra, checkLinkData });
  // A quick action chosen while the app runs is a new launch with those arguments.
  onQuickAction((args) => entries.examineLaunchArguments({ arguments: args, fromQuickAction: true }));
  if (getPlatform() === 'android') onNewIntentLink((url) => entries.openLinkData(url));
}
