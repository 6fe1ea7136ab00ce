/** What both notice screens ask of the app: the notices API, the badge and opening a screen. */
export interface NoticeServices {
  /** The language the notices are asked for in (the device language of the display language). */
  language(): string;
  api: {
    getNoticeList(body: { start: number; num: number; language: string }): Promise<unknown>;
    setNoticeRead(body: { remindTaskId: number | string }): Promise<unknown>;
  };
  /** Sets the app badge from the unread count the server now has. */
  syncBadge(): Promise<unknown>;
  open(url: string): void;
  log: { warn(at: string, ...values: unknown[]): void };
}
