/**
 * The screen switch: one flag, `enable`, that allows or forbids capturing the screen. The pass
 * turns it off while it is visible so that a screenshot or a screen recording cannot be passed
 * around as an entry credential. In the shells the privacy screen plugin does the work (Android:
 * a secure window; iOS: screenshots and recordings come out blank); a browser cannot forbid
 * capture, so there it does nothing. It never throws.
 */
import { isNativePlatform } from './native';
import { logger } from './logger';

interface ScreenSwitchBackend {
  /** Forbid capture. */
  protect(): Promise<void>;
  /** Allow it again. */
  release(): Promise<void>;
}

const capacitorBackend: ScreenSwitchBackend = {
  async protect() {
    const { PrivacyScreen } = await import('@capacitor-community/privacy-screen');
    await PrivacyScreen.enable();
  },
  async release() {
    const { PrivacyScreen } = await import('@capacitor-community/privacy-screen');
    await PrivacyScreen.disable();
  },
};

// Calls run one after the other, so a quick hide-then-show ends in the state asked for last.
let chain: Promise<void> = Promise.resolve();

export function setScreenSwitch(options: { enable: boolean }): Promise<void> {
  if (!isNativePlatform()) return chain;
  const impl = capacitorBackend;
  chain = chain
    .then(() => (options.enable ? impl.release() : impl.protect()))
    .catch((err) => logger.warn(__AT__, 'screen switch', options.enable, err));
  return chain;
}
