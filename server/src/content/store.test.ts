/*
 * Checks the content store's pure helpers for request headers and address filling with literal
 * inputs, without disk or server. Each table row is its own test and shares no state with the
 * others.
 */
import { describe, expect, it } from 'vitest';
import { chooseEncoding, fillStaticBase, matchesTag, parseRange } from './store.js';

describe('content negotiation and caching headers', () => {
  // A tie goes to brotli, so "*" gives both encodings quality 1 and answers br; q=0 rules an
  // encoding out.
  it.each([
    [undefined, null],
    ['', null],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0', null],
    ['*', 'br'],
    ['identity', null],
    ['deflate', null],
  ] as const)('Accept-Encoding %j answers with %j', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });

  // The whole tag must match once quotes, "W/" and an encoding suffix are allowed for, so neither
  // "abcd" nor "ab" passes.
  it.each([
    ['"abc"', true],
    ['W/"abc"', true],
    ['"abc-br"', true],
    ['"abc-gz"', true],
    ['"x", "abc"', true],
    ['*', true],
    ['"abcd"', false],
    ['"ab"', false],
    [undefined, false],
  ])('If-None-Match %j names the file tagged abc: %s', (header, expected) => {
    expect(matchesTag(header, 'abc')).toBe(expected);
  });

  // Ends are inclusive and cut to the last byte: 900-5000 becomes 900-999.
  it.each([
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=100-', { start: 100, end: 999 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=900-5000', { start: 900, end: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=50-10', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=0-1,5-6', null],
    ['items=0-1', null],
    [undefined, null],
  ] as const)('Range %j of a 1000-byte file is %j', (header, expected) => {
    // Ranges come back as new objects, so toBe would fail here.
    expect(parseRange(header, 1000)).toEqual(expected);
  });

  it('puts the public address into JSON strings escaped, and into pages as it is', () => {
    // The quote in the address must arrive as \" or the JSON would no longer parse.
    expect(fillStaticBase('{"a":"{{staticBase}}/x","b":"{{staticBase}}"}', 'https://h/"q', true)).toBe('{"a":"https://h/\\"q/x","b":"https://h/\\"q"}');
    expect(fillStaticBase('<img src="{{staticBase}}/x">', '', false)).toBe('<img src="/x">');
    expect(fillStaticBase('<img src="{{staticBase}}/x">', 'https://h/"><b>', false)).toBe('<img src="https://h/&quot;&gt;&lt;b&gt;/x">');
  });
});
