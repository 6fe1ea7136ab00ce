/*
 * Checks the chat box's rules with plain values: which suggested questions show, which language
 * part of a text is used, how long a question may be, when the list follows the stream, and when
 * an Enter belongs to the input method. Scroll positions and times are passed in as numbers, so no
 * page, clock or keyboard is needed.
 */
import { describe, expect, it } from 'vitest';
import { followsAfterScroll, greetingOf, inputMaxLength, isCompositionEnter, isSendable, rotateQuestions, suggestedQuestionsOf, voiceEnabled } from './chatRules';

/** The windows shown by the first `times` rotations. */
const rotations = <T>(list: T[], times: number) => Array.from({ length: times }, (_, i) => rotateQuestions(list, i));

describe('suggested questions', () => {
  // Each refresh moves the start on by three and wraps round: with four questions it starts at
  // index 0, 3, 2, 1 and then 0 again. Two questions are the special case: the second window is
  // [2] alone and is not filled up from the front.
  it.each([
    ['four', [1, 2, 3, 4], [[1, 2, 3], [4, 1, 2], [3, 4, 1], [2, 3, 4], [1, 2, 3]]],
    ['two', [1, 2], [[1, 2], [2], [1, 2], [2]]],
    ['one', [1], [[1], [1], [1]]],
    ['three', [1, 2, 3], [[1, 2, 3], [1, 2, 3], [1, 2, 3]]],
    ['five', [1, 2, 3, 4, 5], [[1, 2, 3], [4, 5, 1], [2, 3, 4], [5, 1, 2], [3, 4, 5], [1, 2, 3]]],
    ['none', [], [[], []]],
  ])('with %s questions the box shows, refresh after refresh, %j', (_n, list, expected) => {
    expect(rotations(list, expected.length)).toEqual(expected);
  });

  it('takes each question and the greeting in the page language', () => {
    // The part before || is Chinese, the part after it serves the other languages. A question
    // without a part for the language is left out, as is the 42, which is not text.
    const params = {
      opening_statement: '你好||Hello',
      suggested_questions: ['第二天？||Day 2?', '只有中文', '||Only English', 42],
    };
    expect(suggestedQuestionsOf(params, 'zh-Hans')).toEqual(['第二天？', '只有中文']);
    expect(suggestedQuestionsOf(params, 'fr')).toEqual(['Day 2?', 'Only English']);
    expect(greetingOf(params, 'en')).toBe('Hello');
    expect(greetingOf(params, 'zh-Hans')).toBe('你好');
    // A greeting without a part for the language shows whole.
    expect(greetingOf({ opening_statement: 'Bonjour' }, 'en')).toBe('Bonjour');
    expect(greetingOf({}, 'en')).toBe('');
    expect(suggestedQuestionsOf({ suggested_questions: 'not a list' }, 'en')).toEqual([]);
  });
});

describe('typing and scrolling', () => {
  it('limits questions to 100 characters in Chinese and 400 otherwise; blanks alone send nothing', () => {
    // Only zh-Hans gets the short limit; zh-Hant counts with the other languages.
    expect([inputMaxLength('zh-Hans'), inputMaxLength('en'), inputMaxLength('zh-Hant')]).toEqual([100, 400, 400]);
    expect([isSendable('   \n '), isSendable(' a ')]).toEqual([false, true]);
  });

  // With these sizes the end of the list is at scrollTop 1400, which is 2000 minus 600.
  const at = (scrollTop: number) => ({ scrollTop, scrollHeight: 2000, clientHeight: 600 });
  // Moving up releases the stream only away from the end: 1400 to 1100 does, 1600 to 1400 does
  // not. Once released, moving down is not enough at 1100, while 1390, ten pixels short, counts as
  // the end.
  it.each([
    ['scrolling up to read releases the stream', true, 1400, at(1100), false],
    ['the page scrolling down keeps following', true, 900, at(1000), true],
    ['coming back to the end follows again', false, 1100, at(1390), true],
    ['scrolling down short of the end stays released', false, 900, at(1100), false],
    ['the list shrinking under an attendee at the end keeps following', true, 1600, at(1400), true],
  ])('%s', (_name, following, previousTop, el, expected) => {
    expect(followsAfterScroll(following, previousTop, el)).toBe(expected);
  });
});

describe('an Enter while the input method composes', () => {
  // The last two inputs are when the composition ended and the current time. -Infinity stands for
  // no composition ended yet, so the gap can never look recent. A gap of 40 still belongs to the
  // composition, one of 500 does not.
  it.each([
    ['a plain Enter sends', { keyCode: 13 }, false, -Infinity, 1000, false],
    ['composing (Chromium, Android)', { isComposing: true, keyCode: 229 }, false, -Infinity, 1000, true],
    ['WebKit: the committing Enter arrives as 229 after compositionend', { keyCode: 229 }, false, 990, 1000, true],
    ['an Enter right after the composition ended', { keyCode: 13 }, false, 960, 1000, true],
    ['an Enter well after the composition sends', { keyCode: 13 }, false, 500, 1000, false],
    ['composition under way though the event does not say', { keyCode: 13 }, true, -Infinity, 1000, true],
  ])('%s', (_name, event, composing, endedAt, now, expected) => {
    expect(isCompositionEnter(event, composing, endedAt, now)).toBe(expected);
  });

  it('offers the microphone only when the server recognises speech', () => {
    expect(voiceEnabled({ speech_to_text: { enabled: true } })).toBe(true);
    expect(voiceEnabled({ speech_to_text: { enabled: false } })).toBe(false);
    // A missing speech setting counts as off.
    expect(voiceEnabled({})).toBe(false);
  });
});
