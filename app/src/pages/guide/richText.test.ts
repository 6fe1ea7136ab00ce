// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { safeStyle, sanitizeRichText } from './richText';

// Needs the jsdom environment, as the sanitizer works on a DOM built from the page's `window`.
describe('guide rich text', () => {
  it('keeps line breaks, bold and coloured spans', () => {
    const html = 'Hall: <span style="color:#E8383D;font-weight:600">09:00</span><br><b>Desk A</b>';
    // Comes back unchanged because its styles are already in the form `safeStyle` writes, without
    // spaces; '600' passes as a number of up to three digits.
    expect(sanitizeRichText(html)).toBe('Hall: <span style="color:#E8383D;font-weight:600">09:00</span><br><b>Desk A</b>');
  });

  // Disallowed tags go, but the text inside a link stays. In the smuggling case the declarations
  // are judged one by one: 'red' passes, `expression(...)` does not match the value pattern. When
  // none is left, the whole attribute is removed.
  it.each([
    ['script', '<script>alert(1)</script>ok', 'ok'],
    ['event handler', '<span onclick="alert(1)">x</span>', '<span>x</span>'],
    ['picture from elsewhere', '<img src="https://evil.example/p.png" onerror="x()">y', 'y'],
    ['link', '<a href="javascript:alert(1)">go</a>', 'go'],
    ['style with an address', '<span style="background-image:url(https://evil.example/t)">x</span>', '<span>x</span>'],
    ['style value smuggling', '<span style="color:red;color:expression(alert(1))">x</span>', '<span style="color:red">x</span>'],
  ])('drops %s', (_name, html, expected) => {
    expect(sanitizeRichText(html)).toBe(expected);
  });

  it('non-texts give nothing', () => {
    expect(sanitizeRichText(undefined)).toBe('');
    expect(sanitizeRichText(42)).toBe('');
  });

  it('style keeps colour, weight and rgb values only', () => {
    // The spaces around names and values are trimmed, those inside `rgb(...)` stay, and `position`
    // is not on the list.
    expect(safeStyle('color: rgb(1, 2, 3); position: fixed; font-weight: bold')).toBe('color:rgb(1, 2, 3);font-weight:bold');
  });
});
