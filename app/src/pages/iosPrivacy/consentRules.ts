/**
 * What the privacy consent screen does, with its outside dependencies handed in: agreeing (in a
 * fixed order, because the push start and the start screen's timer wait for the announcement and
 * the start screen must be uncovered last), refusing, and the addresses of the legal pages.
 */

import { StorageKeys } from '@/store/storageKeys';
import { webviewUrl } from '@/router/screens';

export const CONSENT_KEY = StorageKeys.userprotocol2026;
export const CONSENT_EVENT = 'customEvent';

export interface ConsentDeps {
  storage: { set(key: string, value: unknown): void };
  emit(name: string, payload: unknown): void;
  hideSplash(): Promise<void>;
  navigateBack(delta: number, options: { animation: boolean }): Promise<void>;
  /** Tells the platform runtime about the agreement where it wants to know; may be absent. */
  notifyPlatform?: () => Promise<void>;
  exitApp(): Promise<void>;
  /** False where an app may not end itself (iOS): refusing then shows the refusal state instead. */
  canExit(): boolean;
  logger: { warn(at: string, ...values: unknown[]): void };
}

export function legalPageUrl(address: string): string {
  return webviewUrl(address);
}

export function createConsent(deps: ConsentDeps) {
  let agreed = false;

  async function agree(): Promise<void> {
    // A second tap while the screen fades out must not announce the consent twice.
    if (agreed) return;
    agreed = true;
    deps.storage.set(CONSENT_KEY, 1);
    deps.emit(CONSENT_EVENT, { data: 1 });
    try {
      await deps.hideSplash();
    } catch (err) {
      deps.logger.warn(__AT__, 'hide splash', err);
    }
    try {
      await deps.navigateBack(1, { animation: false });
    } catch (err) {
      deps.logger.warn(__AT__, 'close consent screen', err);
    }
    try {
      await deps.notifyPlatform?.();
    } catch {
      // Nothing depends on the platform knowing.
    }
  }

  /**
   * Ends the app where the platform allows it. Where it does not (iOS has no way for an app to
   * quit itself), or the attempt fails, it answers "refused" and the screen shows that the app
   * cannot be used without the consent; nothing is recorded either way.
   */
  async function refuse(): Promise<'exited' | 'refused'> {
    if (!deps.canExit()) return 'refused';
    try {
      await deps.exitApp();
      return 'exited';
    } catch (err) {
      deps.logger.warn(__AT__, 'exit app', err);
      return 'refused';
    }
  }

  return { agree, refuse };
}

/** One piece of the consent message: plain text, a line break, a legal-page link (in italics) or bold text. */
export type MessagePart =
  | { kind: 'text'; text: string }
  | { kind: 'break' }
  | { kind: 'link'; page: 'agreement' | 'privacy'; text: string }
  | { kind: 'bold'; text: string };

const EN: MessagePart[] = [
  { kind: 'text', text: 'Dear users,' },
  { kind: 'break' },
  { kind: 'text', text: 'Welcome to the Orvane Telvix APP. We highly value your personal privacy and security. Before using our services, please fully read and understand the ' },
  { kind: 'link', page: 'agreement', text: ' Orvane Telvix App User Agreement' },
  { kind: 'text', text: ' and ' },
  { kind: 'link', page: 'privacy', text: ' Orvane Telvix App Privacy Statement.' },
  { kind: 'text', text: ' By clicking the Agree button, you acknowledge that you have understood the agreement and statement and ' },
  { kind: 'bold', text: 'agreed' },
  { kind: 'text', text: ' to authorize us to process your data in accordance with the corresponding privacy policy. ' },
];

const ZH: MessagePart[] = [
  { kind: 'text', text: '尊敬的用户：' },
  { kind: 'break' },
  { kind: 'text', text: '欢迎使用Orvane Telvix APP。我们非常重视您的个人隐私和信息安全。在使用我们的服务前，请您充分阅读并理解' },
  { kind: 'link', page: 'agreement', text: '《Orvane Telvix APP用户协议》' },
  { kind: 'text', text: ' 和 ' },
  { kind: 'link', page: 'privacy', text: '《Orvane Telvix APP隐私政策》' },
  { kind: 'text', text: '。点击同意按钮，即表示您已理解上述协议和政策，并' },
  { kind: 'bold', text: '同意' },
  { kind: 'text', text: '授权我们按照相应的隐私政策处理您的数据。' },
];

/** The consent message for the locale the screen was opened in: Chinese for "zh-Hans", English for any other. */
export function consentMessage(locale: string): MessagePart[] {
  return locale === 'zh-Hans' ? ZH : EN;
}
