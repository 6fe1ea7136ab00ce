/**
 * The parts that join the launch from other modules: push start and the entries from outside.
 * Each part registers its functions in `plugins.ts` (loaded once at launch, after the first screen
 * is up); the launch calls whatever is registered at the step where it belongs, and skips what is
 * not. Every call is guarded: a failure is logged and the launch goes on.
 */
export interface LaunchExtensions {
  /** Initialise push with `handlePushNavigate` as its tap handler (runs only when `features.push`). */
  startPush?: () => void | Promise<void>;
  /**
   * iOS: examine the launch arguments, at launch and on each new launch of the running app.
   * `args` is the address the app was opened with (in a browser: the page address at start).
   */
  examineLaunchArguments?: (args: string) => void | Promise<void>;
  /** Android: check the widget extra (once, 300 ms after launch). */
  checkWidgetExtra?: () => void | Promise<void>;
  /** Android, on app show when `features.widget`: install the dynamic "Card" shortcut. */
  installShortcut?: () => void | Promise<void>;
  /** Android, on app show when `features.widget`: read (and remove) the shortcut's "path" extra. */
  readShortcutExtra?: () => void | Promise<void>;
  /** Android, on every app show: check the link data of the current intent. */
  checkLinkData?: () => void | Promise<void>;
}

export const launchExtensions: LaunchExtensions = {};

export function registerLaunchExtensions(parts: LaunchExtensions): void {
  Object.assign(launchExtensions, parts);
}
