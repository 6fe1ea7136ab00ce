/**
 * Rules of the login screen without Vue, platform or network: what counts as a phone number or
 * an e-mail address, the request bodies, the "Send Code" label and the texts of failures.
 */

/** A mainland China mobile number: 11 digits, "1" then "3" to "9". */
export function isPhone(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text);
}

/**
 * One or more word characters, then groups of "-", "+" or "." with word characters; "@"; word
 * characters with groups of "-" or "."; then "." and word characters with further groups of "-"
 * or ".". Word characters are ASCII letters, digits and "_".
 */
const EMAIL = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;

export function isEmail(text: string): boolean {
  return EMAIL.test(text);
}

/** Request language of the sign-in requests. */
export function requestLang(isZH: boolean): 'zh-cn' | 'en' {
  return isZH ? 'zh-cn' : 'en';
}

/** A fresh version-4 UUID without hyphens: 32 lowercase hexadecimal digits. */
export function randomUserId(random: (bytes: Uint8Array) => Uint8Array = (b) => globalThis.crypto.getRandomValues(b)): string {
  const bytes = random(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export const COUNTDOWN_SECONDS = 60;

/**
 * The "Send Code" label: the countdown while it runs ("59s后重新获取" in Chinese, "Resend (59s)"
 * in English), else the send text.
 */
export function sendCodeLabel(isZH: boolean, isSending: boolean, timeLeft: number, t: (key: string) => string): string {
  if (!isSending) return t('login.sendCode');
  return isZH ? `${timeLeft}${t('login.rSendCode')}` : `Resend (${timeLeft}s)`;
}

/** The first problem with the typed address, as a message key; null when it is usable. */
export function addressProblem(phone: string): 'login.uniquePlaceholder' | 'login.uniqueFormatError' | null {
  if (!phone) return 'login.uniquePlaceholder';
  if (!isPhone(phone) && !isEmail(phone)) return 'login.uniqueFormatError';
  return null;
}

export interface LoginProfile {
  seminarId: string;
  instanceId: string;
  tenantId: string;
  schemaId: string;
  memberFormId: string;
}

export function checkUniqueBody(profile: LoginProfile, phone: string, lang: string, globalUserId: string) {
  return {
    lang,
    platform: 'tqy',
    seminarId: profile.seminarId,
    instanceId: profile.instanceId,
    unique: phone,
    tenantId: profile.tenantId,
    type: 'login',
    globalUserId,
  };
}

export function sendCodeBody(profile: LoginProfile, phone: string, lang: string, globalUserId: string) {
  if (isPhone(phone)) {
    return {
      action: 'all',
      globalUserId,
      intervalTime: 60,
      lang,
      memberFormId: profile.memberFormId,
      memberSchemaId: profile.schemaId,
      platform: 'tqy',
      smsSign: '奥文',
      tenantId: profile.tenantId,
      unique: phone,
      validTime: 600,
    };
  }
  return {
    action: 'register_cn_zt2026',
    globalUserId,
    lang,
    memberSchemaId: profile.schemaId,
    platform: 'tqy',
    tenantId: profile.tenantId,
    unique: phone,
  };
}

export function loginBody(profile: LoginProfile, phone: string, code: string, lang: string, globalUserId: string) {
  return {
    code,
    globalUserId,
    instanceId: profile.instanceId,
    lang,
    platform: 'tqy',
    seminarId: profile.seminarId,
    tenantId: profile.tenantId,
    unique: phone,
  };
}

export interface DeviceFacts {
  appVersion: string;
  system: string;
  model: string;
  brand: string;
}

export function deviceBindingBody(seminarId: string, cid: string, device: DeviceFacts, sess: string, pushOn: boolean, isZH: boolean) {
  return {
    seminarId: String(seminarId),
    uuid: cid,
    appVersion: device.appVersion,
    system: device.system,
    systemVersion: device.model,
    deviceBrand: device.brand,
    session: sess,
    loginPlatform: '登录',
    isNotice: pushOn ? 1 : 0,
    language: isZH ? 'zh-Hans' : 'en',
  };
}

/** A registration check reply counts as registered when its `data` is true-like. */
export function isRegistered(reply: unknown): boolean {
  return Boolean((reply as { data?: unknown } | null | undefined)?.data);
}

/**
 * The server's own `msg` of a failure, when it gave one. A refusal inside the envelope carries it
 * at the top; a refusal with an HTTP error status (a rate limit) carries it in the reply body.
 */
export function failureMessage(failure: unknown): string {
  const f = failure as { msg?: unknown; data?: { msg?: unknown } } | null | undefined;
  const msg = f?.msg ?? (f && typeof f.data === 'object' && f.data ? f.data.msg : undefined);
  return typeof msg === 'string' ? msg.trim() : '';
}

export function failureCode(failure: unknown): unknown {
  return (failure as { code?: unknown } | null | undefined)?.code;
}

/** Toast text (message key or the server's text) for a failed "Send Code". */
export function sendFailureText(failure: unknown, t: (key: string) => string): string {
  if (failureCode(failure) === 598018) return t('login.codeGetError2');
  return failureMessage(failure) || t('login.codeGetError');
}

/** Toast text for a failed login. */
export function loginFailureText(failure: unknown, t: (key: string) => string): string {
  if (failureCode(failure) === 100004) return t('login.codeError');
  return failureMessage(failure) || t('login.loginError');
}
