/*
 * Checks how a live page's address gets its identity parameters and where their values come from.
 * The first group compares whole strings from withLiveParams, so order and separators count. The
 * second runs liveIdentity on stubbed dependencies to each outcome: a ticket, empty values or
 * null.
 */
import { describe, expect, it, vi } from 'vitest';
import { liveIdentity, withLiveParams } from './liveLink';

describe('live page addresses', () => {
  it.each([
    ['https://live.example/k1.html', 'https://live.example/k1.html?sess=T&thirdId=7'],
    // An address with its own query keeps it and gets "&".
    ['https://live.example/room?lang=en', 'https://live.example/room?lang=en&sess=T&thirdId=7'],
    ['https://live.example/room?', 'https://live.example/room?sess=T&thirdId=7'],
    ['https://live.example/room?a=1&', 'https://live.example/room?a=1&sess=T&thirdId=7'],
    // A fragment stays last, where the page still finds it.
    ['https://live.example/room#chat', 'https://live.example/room?sess=T&thirdId=7#chat'],
    ['https://live.example/room?a=1#chat', 'https://live.example/room?a=1&sess=T&thirdId=7#chat'],
  ])('%s', (address, expected) => {
    // Ticket and id are the same in each row, so only the address decides the joiner: `room?a=1&`
    // already ends in a separator and gets none.
    expect(withLiveParams(address, 'T', 7)).toBe(expected);
  });

  it('leaves both values empty for nobody, and encodes what would break the query', () => {
    expect(withLiveParams('https://l/x', '', undefined)).toBe('https://l/x?sess=&thirdId=');
    expect(withLiveParams('https://l/x', 'a&b=c', 'x y')).toBe('https://l/x?sess=a%26b%3Dc&thirdId=x%20y');
  });
});

describe('live page identity', () => {
  const log = vi.fn();

  it('asks the backend for a ticket while signed in, and never hands out the token', async () => {
    const fetchTicket = vi.fn(async () => ({ data: { ticket: 'dA.1766000000.mac', thirdId: 70010001 } }));
    // The exact match would also fail on a leaked session value; the numeric thirdId comes back as
    // a string.
    expect(await liveIdentity({ sess: () => 'SESSION-TOKEN', fetchTicket, log })).toEqual({ ticket: 'dA.1766000000.mac', thirdId: '70010001' });
  });

  it('is anonymous when signed out (no request) or when no ticket can be had', async () => {
    const fetchTicket = vi.fn(async () => { throw Object.assign(new Error('network failure'), { statusCode: 0 }); });
    expect(await liveIdentity({ sess: () => '', fetchTicket, log })).toEqual({ ticket: '', thirdId: '' });
    // Has to stand before the next call, which shares this stub and does invoke it.
    expect(fetchTicket).not.toHaveBeenCalled();
    expect(await liveIdentity({ sess: () => 'S', fetchTicket, log })).toEqual({ ticket: '', thirdId: '' });
  });

  it('opens nothing when the session has ended (the login screen opens instead)', async () => {
    // Status 401 alone gives null; the status 0 above ends in empty values instead.
    const fetchTicket = vi.fn(async () => { throw Object.assign(new Error('HTTP 401'), { statusCode: 401 }); });
    expect(await liveIdentity({ sess: () => 'S', fetchTicket, log })).toBeNull();
  });
});
