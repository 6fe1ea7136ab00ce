/**
 * Signing in, for every journey.
 *
 *   await signIn(page, 'lin');                        // quick: a session for a fresh copy of a demo attendee, app opened
 *   await signIn(page, 'daniel', { base: laterStageURL(), lang: 'en', address: '/pages/card/card' });
 *
 *   const login = loginScreen(page);                  // the login screen as the user sees it
 *   const who = await ownAttendee(page.request, 'lin');
 *   await login.signInWithCode(who.email!);           // types, asks for a code, reads it from the dev outbox
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { launchApp, stageOneURL, type LaunchOptions } from './launch';
import { screenOnTop } from './screen';

export interface DemoAttendee {
  contactId: string;
  name: string;
  nameEn: string;
  email?: string;
  /** Mainland numbers only: those the login screen accepts as phone numbers. */
  mobile?: string;
  lang: 'zh-Hans' | 'en';
}

/**
 * The demo attendees seeded on first start. Journeys sign in as copies of them (`ownAttendee`),
 * never as the demo attendees themselves: both phone profiles run at once against the same
 * servers, a retry runs against the same server as the first try, and an address gets one code a
 * minute.
 */
export const DEMO = {
  /** A, all three days, every mark, face collected, two account managers. */
  lin: { contactId: '70010001', name: '林晓彤', nameEn: 'Xiaotong Lin', email: 'lin.xiaotong@example.com', mobile: '13800000001', lang: 'zh-Hans' },
  /** E, all three days, no face, one manager without staff number or e-mail; UK phone. */
  daniel: { contactId: '70010002', name: 'Daniel Okafor', nameEn: 'Daniel Okafor', email: 'daniel.okafor@example.com', lang: 'en' },
  /** M, second afternoon and third day. */
  chen: { contactId: '70010003', name: '陈嘉怡', nameEn: 'Jiayi Chen', email: 'chen.jiayi@example.net', mobile: '13800000003', lang: 'zh-Hans' },
  /** M, all three days, e-mail only. */
  priya: { contactId: '70010004', name: 'Priya Raman', nameEn: 'Priya Raman', email: 'priya.raman@example.org', lang: 'en' },
  /** Another class, phone only, no marks, no region or industry. */
  wang: { contactId: '70010005', name: '王浩然', nameEn: 'Haoran Wang', mobile: '13800000005', lang: 'zh-Hans' },
  /** Another class, second afternoon, no QR code yet, lunch mark in lower case. */
  lucas: { contactId: '70010006', name: 'Lucas Moreau', nameEn: 'Lucas Moreau', email: 'lucas.moreau@example.com', lang: 'en' },
  /** E, second afternoon, one manager with staff number only. */
  zhao: { contactId: '70010007', name: '赵雨桐', nameEn: 'Yutong Zhao', email: 'zhao.yutong@example.com', mobile: '13800000007', lang: 'zh-Hans' },
  /** A, second afternoon, every mark. */
  hannah: { contactId: '70010008', name: 'Hannah Becker', nameEn: 'Hannah Becker', email: 'hannah.becker@example.com', lang: 'en' },
} as const satisfies Record<string, DemoAttendee>;

export type DemoName = keyof typeof DEMO;

/**
 * A new attendee registered like the demo attendee `who` (same class, marks, pass, language and
 * notices as a fresh start leaves them) under an id, e-mail and phone number of its own, on the
 * server at `base`. What a journey changes for it (notices read, favourites, conversations, codes
 * sent to its address) no other journey sees, and a retry starts from a clean copy again.
 */
export async function ownAttendee(request: APIRequestContext, who: DemoName, base = stageOneURL()): Promise<DemoAttendee> {
  const demo: DemoAttendee = DEMO[who];
  const res = await request.post(`${base}/dev/e2e/attendee`, { data: { like: demo.contactId } });
  expect(res.ok(), `a copy of ${who} at ${base}`).toBeTruthy();
  const copy = (await res.json()).data as { contactId: string; email: string | null; mobile: string | null };
  return {
    ...demo,
    contactId: copy.contactId,
    email: demo.email && (copy.email ?? undefined),
    mobile: demo.mobile && (copy.mobile ?? undefined),
  };
}

/**
 * Signs in as a fresh copy of a demo attendee (see `ownAttendee`) without the code round trip (a
 * development-mode route of the journey servers) and opens the app as a phone would after an
 * earlier sign-in, on home unless `address` says otherwise. Returns the copy: its contact id,
 * e-mail and phone number are its own.
 */
export async function signIn(page: Page, who: DemoName = 'lin', options: Omit<LaunchOptions, 'contactId'> = {}): Promise<DemoAttendee> {
  const attendee = await ownAttendee(page.request, who, options.base);
  // Not on the start screen ("/"): it moves to home 4.5 s after it shows, closing whatever a
  // journey has opened over it by then.
  await launchApp(page, { address: '/pages/index/index', ...options, contactId: attendee.contactId });
  return attendee;
}

interface OutboxItem {
  id: number;
  to: string;
  code: string;
}

/** The newest code the dev outbox holds for an address (0 when none), by its outbox id. */
export async function latestOutboxId(request: APIRequestContext, to: string, base = stageOneURL()): Promise<number> {
  const res = await request.get(`${base}/dev/outbox.json?to=${encodeURIComponent(to)}&limit=1`);
  expect(res.ok()).toBeTruthy();
  const { items } = (await res.json()) as { items: OutboxItem[] };
  return items[0]?.id ?? 0;
}

/** Waits for a code sent to `to` after the outbox id `after`, and returns it. */
export async function codeFromOutbox(request: APIRequestContext, to: string, after = 0, base = stageOneURL()): Promise<string> {
  let code = '';
  await expect.poll(async () => {
    const res = await request.get(`${base}/dev/outbox.json?to=${encodeURIComponent(to)}&limit=1`);
    const { items } = (await res.json()) as { items: OutboxItem[] };
    code = items[0] && items[0].id > after ? items[0].code : '';
    return code;
  }, { message: `a verification code for ${to}`, timeout: 10_000 }).toMatch(/^\d{6}$/);
  return code;
}

/** The login screen as the user sees it. */
export function loginScreen(page: Page, base = stageOneURL()) {
  const screen = screenOnTop(page, 'pages/login/login');
  const address = screen.locator('input').first();
  const code = screen.locator('input[inputmode="numeric"]');
  const screenApi = {
    root: screen,
    address,
    code,
    sendButton: screen.getByTestId('send-code'),
    submitButton: screen.getByTestId('login-submit'),
    agreement: screen.getByTestId('agreement'),
    notRegisteredTip: screen.getByRole('alert'),
    async isOpen() {
      await expect(screen).toBeVisible();
    },
    async typeAddress(text: string) {
      await address.fill(text);
    },
    async requestCode() {
      await screenApi.sendButton.click();
    },
    async typeCode(text: string) {
      await code.fill(text);
    },
    async agree() {
      await screenApi.agreement.locator('[role="checkbox"]').click();
      await expect(screenApi.agreement.locator('[role="checkbox"]')).toHaveAttribute('aria-checked', 'true');
    },
    async submit() {
      await screenApi.submitButton.click();
    },
    /** Types the address, asks for a code, reads it from the dev outbox, agrees and logs in. */
    async signInWithCode(to: string) {
      const before = await latestOutboxId(page.request, to, base);
      await screenApi.typeAddress(to);
      await screenApi.requestCode();
      const received = await codeFromOutbox(page.request, to, before, base);
      await screenApi.typeCode(received);
      await screenApi.agree();
      await screenApi.submit();
      return received;
    },
  };
  return screenApi;
}

/** The toast on screen (text toasts of the platform layer). */
export function toast(page: Page) {
  return page.locator('.van-toast').filter({ hasText: /\S/ }).last();
}
