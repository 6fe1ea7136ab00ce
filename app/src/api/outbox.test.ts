/** The outbox: writes kept on the device and sent in order, once, whatever the network does. */
import { describe, expect, it } from 'vitest';
import { createMemoryDeviceStore } from '@/platform/deviceStore';
import { createOutbox, type OutboxItem } from './outbox';

/**
 * The one error `retryable` accepts, so a send that throws it leaves the write in the outbox for a
 * later drain.
 */
class NetworkDown extends Error {}
/**
 * Fails the `retryable` check, so the outbox removes the write and rejects the caller that is
 * waiting for it.
 */
class Refused extends Error {}

/**
 * A stand-in server that keeps what it was sent the way the real one does: a favourite is a state
 * (setting it twice keeps one), a feedback entry is kept once per key. `network` decides the fate
 * of each attempt: 'ok', 'down' (never arrives), 'lost' (arrives, its reply is lost), 'refuse'.
 */
function world(opts: { contactId?: string; signedIn?: boolean } = {}) {
  // Shared by every outbox that `make` builds, so a second `make()` in a test acts as a restart or
  // a second tab over the same records.
  const store = createMemoryDeviceStore();
  const favourites = new Set<string>();
  const feedback = new Map<string, unknown>();
  const attempts: string[] = [];
  // One entry is used up per send attempt, not per write, and an empty plan means 'ok'. A write
  // that is retried therefore takes several entries.
  const plan: Array<'ok' | 'down' | 'lost' | 'refuse'> = [];
  // The callbacks read this object on each call, so a test can change who is signed in while an
  // outbox already holds writes.
  const who = { contactId: opts.contactId ?? '7001', signedIn: opts.signedIn ?? true };
  // Counts across all outboxes of one world, so keys stay distinct after a restart: two writes
  // before it and one after give key-1, key-2 and key-3.
  let n = 0;
  const make = () => createOutbox({
    store,
    contactId: () => who.contactId,
    signedIn: () => who.signedIn,
    retryable: (e) => e instanceof NetworkDown,
    newKey: () => `key-${++n}`,
    answerWithinMs: 1000,
    send: async (item: OutboxItem) => {
      const fate = plan.shift() ?? 'ok';
      // Logged before the fate is applied, so failed attempts show up as well.
      attempts.push(`${item.kind}:${item.key}:${fate}`);
      if (fate === 'down') throw new NetworkDown();
      if (fate === 'refuse') throw new Refused();
      if (item.kind === 'collect') {
        const id = `${item.body.type}/${item.body.objId}`;
        if (item.body.collect === 1) favourites.add(id);
        else favourites.delete(id);
      } else if (item.kind === 'feedback') {
        // The first body under a key wins, which is what makes a resend with the same key
        // harmless.
        if (!feedback.has(item.key)) feedback.set(item.key, item.body);
      }
      // Thrown after the state has changed, unlike 'down': the server has the write although the
      // outbox sees a network failure.
      if (fate === 'lost') throw new NetworkDown();
      return { code: 0 };
    },
  });
  return { store, favourites, feedback, attempts, plan, who, make };
}

const fav = (objId: string, collect: 0 | 1 = 1) => ({ collect, type: 1, objId });

describe('outbox', () => {
  type Fate = 'ok' | 'down' | 'lost' | 'refuse';
  it.each<{ what: string; plan: Fate[]; writes: ReturnType<typeof fav>[]; queued: boolean[]; favourites: string[] }>([
    {
      what: 'online: each write is sent at once and answered with the reply',
      plan: [],
      writes: [fav('s1'), fav('s2'), fav('s1', 0)],
      queued: [false, false, false],
      favourites: ['1/s2'],
    },
    {
      what: 'offline: the writes wait and go out in the order they were made',
      plan: ['down', 'down', 'down'],
      writes: [fav('s1'), fav('s1', 0), fav('s1')],
      queued: [true, true, true],
      favourites: ['1/s1'],
    },
    {
      what: 'a write refused by the server is dropped and does not hold back the next one',
      plan: ['refuse'],
      writes: [fav('s9'), fav('s2')],
      queued: [false, false],
      favourites: ['1/s2'],
    },
  ])('$what', async ({ plan, writes, queued, favourites }) => {
    const w = world();
    w.plan.push(...plan);
    const outbox = w.make();
    const results = [];
    // Each submit is awaited before the next, which fixes the order. In the offline case all three
    // 'down' entries go to the first write, since every drain starts at the oldest and stops
    // there. The catch turns a refusal into a result with `queued: false`, so it can be compared
    // like the others.
    for (const body of writes) results.push(await outbox.submit('collect', body).catch(() => ({ queued: false, refused: true })));
    expect(results.map((r) => r.queued)).toEqual(queued);
    // Delivers what the offline case left waiting: s1 is set, removed and set again, so it ends up
    // as a favourite. The other cases have nothing left to send here.
    await outbox.flush();
    expect([...w.favourites]).toEqual(favourites);
    expect(outbox.state.pending).toHaveLength(0);
    expect(w.store.map.size).toBe(0);
  });

  it('a refusal reaches the caller as a rejection', async () => {
    const w = world();
    w.plan.push('refuse');
    await expect(w.make().submit('collect', fav('s1'))).rejects.toBeInstanceOf(Refused);
  });

  it('keeps the order across a restart: what waited goes out before what was made after', async () => {
    const w = world();
    // Both entries are spent on key-1: the second submit retries the older write first and stops
    // at it, so key-2 has not been tried before the restart.
    w.plan.push('down', 'down');
    const before = w.make();
    await before.submit('collect', fav('a'));
    await before.submit('collect', fav('a', 0));
    // The app is closed; the next start finds both on the device and adds a third.
    const after = w.make();
    await after.submit('collect', fav('b'));
    await after.flush();
    expect(w.attempts.filter((a) => a.endsWith(':ok')).map((a) => a.split(':')[1])).toEqual(['key-1', 'key-2', 'key-3']);
    expect([...w.favourites]).toEqual(['1/b']);
  });

  it('a retry after a lost reply sends the same key, and the server keeps the entry once', async () => {
    const w = world();
    w.plan.push('lost');
    const outbox = w.make();
    expect(await outbox.submit('feedback', { text: 'the shuttle map' })).toEqual({ queued: true });
    // The attempt is on the device with its key, as a restart would find it.
    expect([...w.store.map.values()]).toMatchObject([{ key: 'key-1', tries: 1, body: { text: 'the shuttle map' } }]);
    await outbox.flush();
    // Both attempts carry key-1 because the key belongs to the stored item and is not made anew
    // for a retry.
    expect(w.attempts).toEqual(['feedback:key-1:lost', 'feedback:key-1:ok']);
    expect(w.feedback.size).toBe(1);
    expect(outbox.state.pending).toHaveLength(0);
  });

  it('two outboxes draining the same device store (two tabs) still leave one entry per write', async () => {
    const w = world();
    w.plan.push('down');
    await w.make().submit('feedback', { text: 'one' });
    // Each outbox has its own `flushing` guard, so neither holds the other back and both may send
    // the same item. The single entry rests on the shared key, which is why the size is checked
    // and not the number of attempts.
    const [a, b] = [w.make(), w.make()];
    await Promise.all([a.flush(), b.flush()]);
    expect(w.feedback.size).toBe(1);
  });

  it('an attendee write waits while nobody is signed in, and is dropped when another attendee signs in', async () => {
    const w = world();
    w.plan.push('down');
    const outbox = w.make();
    await outbox.submit('collect', fav('s1'));
    w.who.signedIn = false;
    w.who.contactId = '';
    // With no current contact id the write is neither sent nor dropped: `drain` returns at the
    // sign-in check and leaves it pending.
    await outbox.flush();
    expect(outbox.state.pending).toHaveLength(1);
    w.who.signedIn = true;
    w.who.contactId = '7002';
    // The write was stamped 7001 when it was submitted, so under 7002 it is removed before `send`
    // is reached. The plan is empty by now, so a send would have succeeded and shown up in
    // `favourites`.
    await outbox.flush();
    expect(outbox.state.pending).toHaveLength(0);
    expect(w.favourites.size).toBe(0);
  });

  it('feedback from a visitor without a session is sent without one', async () => {
    // An empty contact id on the item counts as belonging to whoever is there, and feedback skips
    // the signed-in check, so nothing makes this write wait.
    const w = world({ contactId: '', signedIn: false });
    const result = await w.make().submit('feedback', { text: 'hello' });
    expect(result.queued).toBe(false);
    expect(w.feedback.size).toBe(1);
  });
});
