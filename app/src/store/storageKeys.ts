/**
 * Every key the app keeps in key-value storage. Values are written and read synchronously through
 * `@/platform/storage`; a key that was never written reads as the empty text.
 */
export const StorageKeys = {
  /** Session token; non-empty means logged in. */
  sess: 'sess',
  /** The attendee's contact id. */
  contactId: 'contactId',
  /** Push client id of this device. */
  cid: 'cid',
  /** Random secret of this installation, sent with every device binding. */
  deviceKey: 'deviceKey',
  /** "1" or "0": the attendee's push switch. */
  pushState: 'pushState',
  /** Random 32-character visitor id of the page-view beacon. */
  uemUid: 'uemUid',
  /** The number 1 once the privacy terms were agreed to (iOS). */
  userprotocol2026: 'userprotocol2026',
  /** Prefix of the per-attendee AI conversation key; use `currentConversationKey`. */
  currentConversationIdPrefix: 'currentConversationId_',
  /** The number 1 once the AI guide hint on home was dismissed. */
  hasAiGuide: 'hasAiGuide',
  /** true once the AI chat statement of use was accepted. */
  hasAiPrivacy: 'hasAiPrivacy',
  /** true after the first QR scan on iOS. */
  hasOpenCamera: 'hasOpenCamera',
  /** Random 20-character id sent with feedback. */
  globalUserId: 'globalUserId',
  /** "1" or "0": the calendar prompt's last answer. */
  calendarBtnStatus: 'calendarBtnStatus',
  /** true when the calendar prompt should not ask again. */
  calendarNoRemind: 'calendar_no_remind',
  /** "0" after a refused calendar permission on iOS. */
  isCalendar: 'isCalendar',
  /** "0" when the attendee switched reminders before favourite sessions off; on otherwise. */
  sessionReminder: 'sessionReminder',
  /** The calendar feed address this device handed out ("Subscribe to my agenda"). */
  calendarFeedUrl: 'calendarFeedUrl',
  /** The locale the user chose on the settings screen; empty while the locale follows the phone. */
  appLocale: 'appLocale',
  /** Phone shells: the deployment settings the server answered at the last start that reached it. */
  deploymentSettings: 'deploymentSettings',
  /** The start picture's address as last fetched ('' when the article had none): the page draws it before the app loads. */
  startPicture: 'startPicture',
  /** Developer setting: "ios" or "android" forces that platform profile in a browser. */
  forcePlatform: 'forcePlatform',
} as const;

/** Key of the AI conversation in use by one attendee. */
export function currentConversationKey(contactId: string | number | null | undefined): string {
  return StorageKeys.currentConversationIdPrefix + (contactId ?? '');
}
