// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted so the mock factory can reach it; the name is read on each call, so a test can switch
 * shells after the import.
 */
const shell = vi.hoisted(() => ({ name: 'web' }));
vi.mock('./native', () => ({ nativePlatformName: () => shell.name }));

const { followTextScale } = await import('./textScale');

/** The size the system draws for a written size, and the body size of the phone's text setting. */
function drawText(factor: number, iosBodyPx = 17) {
  // Stands in for the system's text scaling: at factor 1.3 the 100px probe reads 130px, which
  // gives a scale of 1.3.
  vi.spyOn(window, 'getComputedStyle').mockImplementation((el) => {
    const style = (el as HTMLElement).style;
    // The body-style probe sets no size of its own; the other one asks for a written size.
    const px = style.fontSize ? Number.parseFloat(style.fontSize) * factor : iosBodyPx;
    return { fontSize: `${px}px` } as CSSStyleDeclaration;
  });
}

// The root element is shared by all tests, so a leftover property or attribute would leak into the
// next one.
afterEach(() => {
  vi.restoreAllMocks();
  document.documentElement.removeAttribute('style');
  document.documentElement.removeAttribute('data-text-large');
  shell.name = 'web';
});

describe('text scale', () => {
  // 1.5 is the threshold itself and already counts as large.
  it.each([
    [1, '1', false],
    [1.3, '1.3', false],
    [1.5, '1.5', true],
    [2, '2', true],
  ])('text drawn at %s times its size: --text-scale %s, large layout %s', (factor, scale, large) => {
    drawText(factor);
    followTextScale(document);
    expect(document.documentElement.style.getPropertyValue('--text-scale')).toBe(scale);
    expect(document.documentElement.hasAttribute('data-text-large')).toBe(large);
  });

  it('measures again when the app comes back, since the setting may have changed meanwhile', () => {
    drawText(1);
    followTextScale(document);
    drawText(2);
    // The handler measures again only if the document is visible at that moment.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(document.documentElement.style.getPropertyValue('--text-scale')).toBe('2');
  });

  // 23 / 17 is about 1.353, rounded to 135%; 53 / 17 is above 3 and capped at 2; 14 / 17 is below
  // 1 and raised to 1.
  it.each([
    ['the standard step', 17, '100%', '1'],
    ['a larger step', 23, '135%', '1.35'],
    ['an accessibility step, held at twice the size', 53, '200%', '2'],
    ['a smaller step, kept at the written size', 14, '100%', '1'],
  ])('iOS shell, %s: the page takes the body size against the standard one', (_, bodyPx, applied, scale) => {
    shell.name = 'ios';
    vi.stubGlobal('CSS', { supports: () => true });
    // Factor 1 keeps the written-size probe at 1, so the larger of the two measurements is the iOS
    // one.
    drawText(1, bodyPx);
    followTextScale(document);
    expect(document.documentElement.style.getPropertyValue('--system-text-size')).toBe(applied);
    expect(document.documentElement.style.getPropertyValue('--text-scale')).toBe(scale);
    vi.unstubAllGlobals();
  });

  it('leaves the text size alone outside the iOS shell, where the web view or browser applies it', () => {
    vi.stubGlobal('CSS', { supports: () => true });
    // A body size of 30 would give 176% if the shell check let it through.
    drawText(1, 30);
    followTextScale(document);
    expect(document.documentElement.style.getPropertyValue('--system-text-size')).toBe('');
    vi.unstubAllGlobals();
  });
});
