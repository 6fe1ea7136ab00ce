/*
 * Runs cut-off Markdown through `balanceMarkdown` and compares the whole result, so a row fails
 * both when something stays open and when finished text is touched.
 */
import { describe, expect, it } from 'vitest';
import { balanceMarkdown } from './balance';

describe('closing what a cut-off answer leaves open', () => {
  // The mark goes on before the closers: "See **Large Mod" ends in a letter and gains "…", then
  // its single "**" is odd and gets its partner.
  it.each([
    ['a finished sentence stays as it is', 'Two sessions.', 'Two sessions.'],
    ['a cut mid-word is marked', 'Two sess', 'Two sess…'],
    ['an open bold is closed after the mark', 'See **Large Mod', 'See **Large Mod…**'],
    ['a closed bold is left alone', 'See **this**.', 'See **this**.'],
    ['an open code span is closed', 'Run `npm te', 'Run `npm te…`'],
    ['an open code fence is closed on its own line', 'Try:\n```js\nconst a = 1', 'Try:\n```js\nconst a = 1\n```'],
    ['stars inside a closed fence do not count', '```\n**\n```\nDone.', '```\n**\n```\nDone.'],
    ['a half-written link keeps its text', 'Open [the agenda](https://ex', 'Open the agenda…'],
    ['an empty list item at the end goes', '1. First.\n2.', '1. First.'],
    ['escaped stars are text', 'Price \\*\\* high.', 'Price \\*\\* high.'],
    ['nothing stays nothing', '  ', ''],
  ])('%s', (_name, input, expected) => {
    expect(balanceMarkdown(input)).toBe(expected);
  });
});
