/*
 * Checks the screen table and the sign-in rule built on it, from the pure decision in
 * `signInTarget` up to the calls `openScreen` and `requireSignIn` make on a stubbed stack. The
 * session is a plain object whose `sess` text decides whether the attendee is signed in. Each case
 * starts signed out with empty call records, and signs in by assigning `sess` before the next
 * call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const stack = vi.hoisted(() => ({
  navigateTo: vi.fn(async (_url: string, _options?: unknown) => ({ eventChannel: {} })),
  switchTab: vi.fn(async (_url: string) => {}),
}));
/**
 * `openScreen` asks the store at each call, so assigning `sess` is enough to change the outcome;
 * the empty text counts as signed out.
 */
const store = vi.hoisted(() => ({ state: { sess: '' } }));

vi.mock('@/platform/screens', () => stack);
vi.mock('@/store', () => ({ useStore: () => store }));

import { openScreen, requireSignIn } from './openScreen';
import { findScreen, screens, screenTable, signInTarget } from './screens';
import { routes } from './routes';

beforeEach(() => {
  stack.navigateTo.mockClear();
  stack.switchTab.mockClear();
  store.state.sess = '';
});

describe('the screen table', () => {
  it('names every screen once, by an address that is its route, and gives each one its code', () => {
    const names = screenTable.map((row) => row.name);
    expect(new Set(names).size).toBe(names.length);
    expect(new Set(screenTable.map((row) => row.route)).size).toBe(names.length);
    for (const row of screenTable) expect(screens[row.name]).toBe(`/${row.route}`);
    // Compared in order, because the first row is the entry screen.
    expect(routes.map((r) => r.route)).toEqual(screenTable.map((row) => row.route));
    // `name` and the sign-in mark are taken off each row before it reaches the screen stack.
    expect(routes.every((r) => typeof r.load === 'function' && !('signIn' in r) && !('name' in r))).toBe(true);
  });

  it('finds a row by any form of its address', () => {
    expect(findScreen('/pages/card/card?from=push')?.name).toBe('card');
    expect(findScreen('pages/card/card')?.name).toBe('card');
    expect(findScreen('/pages/nowhere/nowhere')).toBeUndefined();
  });
});

describe('signInTarget', () => {
  // Columns: case name, address, signed in, gate asked for by the caller, expected target. An
  // address without a row has no mark, so it comes back unchanged.
  it.each([
    ['a marked screen, signed out', `${screens.card}?x=1`, false, false, screens.login],
    ['a marked screen, signed in', `${screens.card}?x=1`, true, false, `${screens.card}?x=1`],
    ['an unmarked screen, signed out', screens.news, false, false, screens.news],
    ['an unmarked screen gated by its caller, signed out', screens.resources, false, true, screens.login],
    ['an unmarked screen gated by its caller, signed in', screens.resources, true, true, screens.resources],
    ['an unknown address, signed out', '/pages/nowhere/nowhere', false, false, '/pages/nowhere/nowhere'],
  ] as const)('%s', (_case, address, signedIn, required, expected) => {
    expect(signInTarget(address, signedIn, required)).toBe(expected);
  });
});

describe('openScreen', () => {
  it('pushes a screen with its query, handing the options on without the sign-in mark', async () => {
    const events = { collectEvent: () => {} };
    // The row of `sessionDetails` has no mark, so the gate comes from the options alone. `signIn`
    // is removed before the push, while `events` is handed on even though the target became the
    // login screen.
    await openScreen(`${screens.sessionDetails}?id=7`, { events, signIn: 'required' });
    expect(stack.navigateTo).toHaveBeenCalledWith(screens.login, { events });
    store.state.sess = 'S-1';
    await openScreen(`${screens.sessionDetails}?id=7`, { events });
    expect(stack.navigateTo).toHaveBeenLastCalledWith(`${screens.sessionDetails}?id=7`, { events });
  });

  it('sends a signed-out attendee to the login screen for a marked screen, and opens it once signed in', async () => {
    await openScreen(screens.notifications);
    // One argument is expected: without options from the caller, `openScreen` leaves the second
    // argument out.
    expect(stack.navigateTo).toHaveBeenLastCalledWith(screens.login);
    store.state.sess = 'S-1';
    await openScreen(screens.notifications);
    expect(stack.navigateTo).toHaveBeenLastCalledWith(screens.notifications);
  });

  it('switches tabs for a tab address, query dropped, and a gated tab entry switches only when signed in', async () => {
    await openScreen(`${screens.agenda}?from=search`);
    expect(stack.switchTab).toHaveBeenCalledWith(screens.agenda);
    await openScreen(screens.exhibition, { signIn: 'required' });
    // The count is still the one switch from the first call; the signed-out attempt was turned
    // into a push of the login screen.
    expect(stack.switchTab).toHaveBeenCalledTimes(1);
    // The options held only `signIn`, so an empty object remains once it is removed.
    expect(stack.navigateTo).toHaveBeenCalledWith(screens.login, {});
  });

  it('never rejects to its caller when a screen cannot open', async () => {
    stack.navigateTo.mockRejectedValueOnce(new Error('no such screen'));
    await expect(openScreen('/pages/nowhere/nowhere')).resolves.toBeUndefined();
  });
});

describe('requireSignIn', () => {
  it('opens the login screen and says no when signed out; says yes and opens nothing when signed in', () => {
    expect(requireSignIn()).toBe(false);
    // `requireSignIn` does not wait for the push, yet it is already recorded here, because
    // `openScreen` reaches `navigateTo` before its first await.
    expect(stack.navigateTo).toHaveBeenCalledWith(screens.login);
    // Drops the login push above, which would otherwise fail the last check.
    stack.navigateTo.mockClear();
    store.state.sess = 'S-1';
    expect(requireSignIn()).toBe(true);
    expect(stack.navigateTo).not.toHaveBeenCalled();
  });
});
