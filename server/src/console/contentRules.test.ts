/*
 * Checks the pure rules of content editing by calling them directly, without a server or database.
 * Markdown is converted to blocks and sections and compared whole, while the session and
 * configuration rules run through tables of input and expected problems.
 */
import { describe, expect, it } from 'vitest';
import { blocksToMarkdown, markdownToBlocks, markdownToSections, moduleConfigProblem, sessionProblems } from './contentRules.js';

describe('article Markdown', () => {
  it('reads back every block a page holds', () => {
    // One block of each kind. The quote travels as two lines, "> Build together." and "> — Mei
    // Chen", and the dash is what turns the second into the author.
    const blocks = ['First paragraph.', { heading: 'Agenda' }, { list: ['Keynote', 'Expo'] }, { quote: 'Build together.', by: 'Mei Chen' }, 'Last.'];
    expect(markdownToBlocks(blocksToMarkdown(blocks))).toEqual({ blocks, problems: [] });
  });

  it('joins the lines of a paragraph and reads a quote without its author', () => {
    expect(markdownToBlocks('one\ntwo\n\n> only a quote').blocks).toEqual(['one two', { quote: 'only a quote' }]);
  });

  it.each([
    ['raw HTML', 'Hello\nstill <img src=x onerror=alert(1)>', 'line 2: HTML is not allowed; write Markdown'],
    ['a picture', '![x](https://evil.example/x.png)', 'line 1: pictures in the text are not supported'],
    ['a table', '| a | b |', 'line 1: tables are not supported'],
  ])('refuses %s by line', (_name, text, problem) => {
    // Looks for one message among possibly several; the HTML case sits on the second line to prove
    // that counting starts at 1.
    expect(markdownToBlocks(text).problems).toContain(problem);
  });

  it('makes document sections from headings and refuses text before the first', () => {
    // Two paragraphs under one heading are joined by a single line break, not the blank line they
    // were written with.
    expect(markdownToSections('## A\n\none\n\ntwo\n\n## B\n\nthree')).toEqual({ sections: [{ heading: 'A', text: 'one\ntwo' }, { heading: 'B', text: 'three' }], problems: [] });
    expect(markdownToSections('no heading').problems).toHaveLength(1);
  });
});

describe('session checks', () => {
  // A valid session of 9000 seconds, two and a half hours, inside September 2026.
  const fine = { name: '主题演讲', m_SubSeminarEn: 'Keynote', startTime: '1789608600', endTime: '1789617600', m_meetingTypeCn: ['主题演讲'], m_meetingTypeEn: ['Keynote'] };
  it.each([
    [{}, []],
    [{ endTime: '1789608600' }, ['the session must end after it starts']],
    [{ startTime: '1780000000', endTime: '1780003600' }, ['the session must take place in September 2026']],
    [{ startTime: 'soon' }, ['startTime and endTime must be times']],
    [{ m_meetingTypeCn: '主题演讲' }, ['m_meetingTypeCn must be a list of texts']],
    [{ m_meetingTypeEn: [' '] }, ['a session needs a type in both languages']],
    [{ m_liveUrl: 'javascript:alert(1)' }, ['m_liveUrl must be an http(s) address or a page of the content store']],
    [{ m_liveUrl: '{{staticBase}}/zt2026/app/static/live/otlv-k1.html' }, []],
  ])('%j gives %j', (change, problems) => {
    // The whole list is compared, so each change must raise its own problem and no other. With
    // "soon" as the start, the order, month and length checks are skipped.
    expect(sessionProblems({ ...fine, ...change })).toEqual(problems);
  });
});

describe('module configuration', () => {
  it.each([
    ['\'{"aiHide":false}\'', null],
    ['{"aiHide":false}', null],
    ['\'{"aiHide":false\'', /not valid JSON/],
    ['[1,2]', /JSON object/],
  ])('%s', (summary, problem) => {
    // The outer single quotes are optional. The third case has both quotes but lacks its closing
    // brace, so it fails in JSON.parse; the fourth parses, but is an array.
    const found = moduleConfigProblem(summary);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });
});
