/*
 * Checks that `rpx` scales linearly, with 750 units spanning the app's width: 504 × 360 ÷ 750 =
 * 241.92.
 */
import { describe, expect, it } from 'vitest';
import { rpx } from './appWidth';

describe('rpx', () => {
  it.each([
    [750, 390, 390],
    [375, 390, 195],
    [504, 360, 241.92],
    [0, 390, 0],
  ])('%s units on a %s px app are %s px', (units, width, px) => {
    expect(rpx(units, width)).toBeCloseTo(px, 6);
  });

  it('uses the app column when no width is given (375 px without a page)', () => {
    expect(rpx(750)).toBe(375);
  });
});
