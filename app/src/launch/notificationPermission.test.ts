/*
 * Checks the part-by-part version comparison, then the rule built on it that picks which systems
 * get the notification permission request; both run on plain tables, with no device or fakes.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions, isAtLeast, needsNotificationPermission } from './notificationPermission';

describe('version comparison', () => {
  // Parts compare as numbers, so 4.10.0 beats 4.2.0 because 10 > 2, where a text comparison would
  // say the opposite; an empty or non-numeric part such as x counts as 0.
  it.each([
    ['4.2.0', '4.2.0', 0],
    ['4.2', '4.2.0', 0],
    ['4', '4.0.0', 0],
    ['4.10.0', '4.2.0', 1],
    ['4.1.9', '4.2.0', -1],
    ['5', '4.9.9', 1],
    ['4.2.0.1', '4.2.0', 1],
    ['', '0', 0],
    ['4.2.x', '4.2.0', 0],
  ])('%s vs %s -> %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
    // Swapping the arguments must flip the sign. For 0 the negation gives -0, which toBe tells
    // apart from 0, so || 0 turns it back.
    expect(compareVersions(b, a)).toBe(-expected || 0);
  });

  it('equal versions count as at least', () => {
    expect(isAtLeast('4.2.0', '4.2.0')).toBe(true);
    expect(isAtLeast('4.1.99', '4.2.0')).toBe(false);
  });
});

describe('who is asked for the notification permission', () => {
  it.each([
    ['API 33', { apiLevel: 33, osName: 'android', osVersion: '13' }, true],
    ['API 34', { apiLevel: 34, osName: 'android', osVersion: '14' }, true],
    ['API 32', { apiLevel: 32, osName: 'android', osVersion: '12.1' }, false],
    ['NimbraOS 4.2.0 on API 31', { apiLevel: 31, osName: 'NimbraOS', osVersion: '4.2.0' }, true],
    ['NimbraOS 4.10 on API 31', { apiLevel: 31, osName: 'NimbraOS', osVersion: '4.10' }, true],
    ['NimbraOS 4.1.9', { apiLevel: 31, osName: 'NimbraOS', osVersion: '4.1.9' }, false],
    ['another vendor system', { apiLevel: 31, osName: 'OtherOS', osVersion: '9.0' }, false],
    ['unknown API level', { osName: 'android', osVersion: '' }, false],
  ])('%s', (_name, info, expected) => {
    expect(needsNotificationPermission(info)).toBe(expected);
  });
});
