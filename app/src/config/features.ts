/**
 * Feature flags by event phase. Stage 1 is the pre-event phase the app ships in; from stage 2 on
 * the event is running and every section is shown.
 */
export interface Features {
  /** Push starts at launch; the settings screen shows the push switch. */
  push: boolean;
  /** Android: the e-pass shortcut is installed and its launch extra read. */
  widget: boolean;
  /** Deep links, shortcuts, the widget and push taps may navigate. */
  deepLinkAuth: boolean;
  /** A settings button in the home navigation bar. */
  settingsInNav: boolean;
  /** The search entry in the home navigation bar (shown only when also stage > 1). */
  search: boolean;
  /** The "More Details" link of the home agenda and the jump to the agenda tab. */
  agendaMore: boolean;
  /** The feedback row of the settings screen. */
  feedback: boolean;
  /** The log-out button of the settings screen (shown only when also signed in). */
  logout: boolean;
}

const PRE_EVENT: Readonly<Features> = Object.freeze({
  // Notices are sent before the event too, and an attendee who signed in can always sign out.
  push: true,
  logout: true,
  // The pass, its shortcut and the links into it only exist once the event runs.
  widget: false,
  deepLinkAuth: false,
  // With few sections on home, settings are one tap away from its navigation bar.
  settingsInNav: true,
  search: false,
  agendaMore: false,
  feedback: false,
});

const EVENT: Readonly<Features> = Object.freeze({
  push: true,
  logout: true,
  widget: true,
  deepLinkAuth: true,
  settingsInNav: false,
  search: true,
  agendaMore: true,
  feedback: true,
});

/** Stage -> flags; stages above the last row use the last row. */
export const STAGE_FEATURES: ReadonlyArray<readonly [number, Readonly<Features>]> = [
  [1, PRE_EVENT],
  [2, EVENT],
];

/** A usable stage: an integer of at least 1 (anything else counts as the shipped stage 1). */
export function normalizeStage(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n >= 1 ? n : 1;
}

export function featuresForStage(stage: unknown): Features {
  const s = normalizeStage(stage);
  let chosen = STAGE_FEATURES[0][1];
  for (const [from, flags] of STAGE_FEATURES) if (s >= from) chosen = flags;
  return { ...chosen };
}
