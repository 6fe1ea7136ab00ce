/**
 * Texts of sign-in: the messages that carry a code, and the `msg` of each refusal, in the
 * language of the request ("zh-cn" Chinese, anything else English).
 */
export type TextLanguage = 'zh' | 'en';

/**
 * The fallback serves only a missing, non-text or blank value. Any other text decides for itself:
 * "ZH-TW" gives Chinese, while "fr" gives English even when the fallback is Chinese.
 */
export function textLanguage(lang: unknown, fallback: TextLanguage = 'en'): TextLanguage {
  if (typeof lang !== 'string' || !lang.trim()) return fallback;
  return /^zh/i.test(lang.trim()) ? 'zh' : 'en';
}

/**
 * Rounds to the nearest minute but never below 1, so 20 seconds reads as 1 minute and 90 seconds
 * as 2.
 */
const minutes = (seconds: number) => Math.max(1, Math.round(seconds / 60));

export interface CodeMessage {
  subject: string;
  text: string;
  html: string;
}

/**
 * One pass over the text turns each special character into its numeric reference, "<" into
 * "&#60;", so the ampersands it adds are not escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function smsText(lang: TextLanguage, code: string, validSeconds: number): string {
  return lang === 'zh'
    ? `您的奥文泰维大会2026登录验证码为 ${code}，${minutes(validSeconds)} 分钟内有效。请勿将验证码告诉他人。`
    : `Your ORVANE TELVIX 2026 verification code is ${code}. It is valid for ${minutes(validSeconds)} minutes. Never share it with anyone.`;
}

/**
 * The plain and HTML bodies share the same four lines and use them by position: in both languages
 * the second line must hold the code.
 */
export function emailMessage(lang: TextLanguage, code: string, validSeconds: number): CodeMessage {
  const m = minutes(validSeconds);
  const subject = lang === 'zh' ? `奥文泰维大会2026 登录验证码：${code}` : `Your ORVANE TELVIX 2026 verification code: ${code}`;
  const lines = lang === 'zh'
    ? ['您好！', `您的登录验证码为 ${code}，${m} 分钟内有效。`, '如非本人操作，请忽略本邮件。请勿将验证码告诉他人。', '奥文泰维大会2026']
    : ['Hello,', `your verification code is ${code}. It is valid for ${m} minutes.`, 'If you did not ask for it, ignore this e-mail. Never share the code with anyone.', 'ORVANE TELVIX 2026'];
  // Escaping comes before the code is wrapped, or the strong tag itself would be escaped. Only the
  // first match is replaced, which is why the code stands ahead of the minutes in the sentence.
  const html = [
    '<div style="font-family:Helvetica,Arial,sans-serif;font-size:15px;line-height:1.6;color:#1a1a1a">',
    `<p>${escapeHtml(lines[0])}</p>`,
    `<p>${escapeHtml(lines[1]).replace(code, `<strong style="font-size:22px;letter-spacing:4px">${code}</strong>`)}</p>`,
    `<p style="color:#666">${escapeHtml(lines[2])}</p>`,
    `<p>${escapeHtml(lines[3])}</p>`,
    '</div>',
  ].join('');
  return { subject, text: lines.join('\n'), html };
}

type Refusal = 'notRegistered' | 'wrongCode' | 'codeExpired' | 'codeVoid' | 'tooSoon' | 'tooManyCodes'
  | 'tooManyRequests' | 'channelUnavailable' | 'deliveryFailed' | 'sent' | 'malformed';

/**
 * The Record type makes the compiler demand both languages for every refusal kind. Each function
 * gets whole seconds; the texts that speak of minutes convert them.
 */
const refusals: Record<Refusal, Record<TextLanguage, (n: number) => string>> = {
  sent: { zh: () => '验证码已发送', en: () => 'Verification code sent.' },
  notRegistered: {
    zh: () => '该手机或邮箱尚未报名线下参会',
    en: () => 'You have not registered for onsite participation yet.',
  },
  malformed: { zh: () => '手机号/邮箱格式不正确', en: () => 'Enter a valid phone number or email address.' },
  wrongCode: { zh: () => '验证码错误', en: () => 'Incorrect verification code.' },
  codeExpired: { zh: () => '验证码已过期，请重新获取', en: () => 'The verification code has expired. Please request a new one.' },
  codeVoid: {
    zh: () => '验证码错误次数过多，请重新获取',
    en: () => 'Too many incorrect entries. Please request a new verification code.',
  },
  tooSoon: { zh: (n) => `${n}s之内无法发送验证码`, en: (n) => `Try again in ${n} seconds.` },
  tooManyCodes: {
    zh: (n) => `验证码获取次数过多，请${minutes(n)}分钟后再试`,
    en: (n) => `Too many verification codes requested. Try again in ${minutes(n)} minutes.`,
  },
  tooManyRequests: {
    zh: (n) => `操作过于频繁，请${minutes(n)}分钟后再试`,
    en: (n) => `Too many requests. Try again in ${minutes(n)} minutes.`,
  },
  channelUnavailable: {
    zh: () => '暂不支持向此类地址发送验证码，请使用报名时填写的其他联系方式',
    en: () => 'Codes cannot be sent to this kind of address at the moment. Please use your other registered contact.',
  },
  deliveryFailed: { zh: () => '验证码获取失败，请重试！', en: () => 'Verification code could not be sent. Please try again.' },
};

/**
 * Waiting times are rounded up and are at least 1, so 0.2 seconds left reads "Try again in 1
 * seconds." and never 0. Kinds without a waiting time ignore the number.
 */
export function refusalText(kind: Refusal, lang: TextLanguage, seconds = 0): string {
  return refusals[kind][lang](Math.max(1, Math.ceil(seconds)));
}
