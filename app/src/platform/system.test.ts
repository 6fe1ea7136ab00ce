/*
 * Feeds fixed user agent strings and release numbers to the pure parsers in system.ts, so no
 * browser or device is needed.
 */
import { describe, expect, it } from 'vitest';
import { androidApiLevel, parseUserAgent, platformFromUserAgent } from './system';

describe('system information from the user agent', () => {
  // The two Macintosh rows share one user agent: 5 touch points make it an iPad, 0 falls through
  // to the android default, as desktop Linux does.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15', 0, 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 0, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15', 0, 'android'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/124 Mobile Safari/537.36', 5, 'android'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/124', 0, 'android'],
  ])('%s -> %s', (ua, touch, expected) => {
    expect(platformFromUserAgent(ua, touch)).toBe(expected);
  });

  // In the NimbraOS row name and version come from the vendor token, but the API level still comes
  // from "Android 12".
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; SM-S911B)', { osName: 'android', osVersion: '13', apiLevel: 33 }],
    ['Mozilla/5.0 (Linux; Android 8.1.0; Nexus 5X)', { osName: 'android', osVersion: '8.1.0', apiLevel: 27 }],
    ['Mozilla/5.0 (Linux; Android 12; NOH-AN00) NimbraOS/4.2.0 Mobile', { osName: 'NimbraOS', osVersion: '4.2.0', apiLevel: 31 }],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X)', { osName: 'ios', osVersion: '17.4.1' }],
  ])('%s', (ua, expected) => {
    expect(parseUserAgent(ua)).toMatchObject(expected);
  });

  it('maps Android releases to API levels', () => {
    // Needs '12.1' listed ahead of '12', which would also match and give 31.
    expect(androidApiLevel('12.1')).toBe(32);
    expect(androidApiLevel('7.1.2')).toBe(25);
    expect(androidApiLevel('4.4')).toBeUndefined();
    // Past the table's end each major adds one: 36 + (18 - 16) = 38.
    expect(androidApiLevel('18')).toBe(38);
  });
});
