/*
 * Checks the answer card's rules with plain inputs and no mocks: cutting the closing block, paging
 * recommended sessions, reading hall entries, and testing addresses and times. Most cases are
 * tables whose first column names the rule. Many inputs are broken or half-streamed on purpose,
 * since the rules must return a usable value and not throw.
 */
import { describe, expect, it } from 'vitest';
import {
  buildAgendaPages, copyTextOf, formatStartTime, hallDetailPath, hostsOf, isOnHosts, isWebAddress, parseHallList, splitClosingBlock,
} from './answerRules';

describe('copying an answer', () => {
  // The block counts only if its style is exactly the margin and nothing but blanks follow it.
  // With two blocks the last opening is taken, so the first stays in the copied text.
  it.each([
    ['no closing block: copied whole', 'Answer **text**', 'Answer **text**'],
    ['closing block cut', 'Answer\n<div style="margin-top:10px">Sources: a</div>', 'Answer\n'],
    ['blanks in the style and attributes after it', 'A<div style="margin-top:   10px" class="ref">\nline 1\nline 2\n</div>\n  \n', 'A'],
    ['the last of two blocks is cut', 'A<div style="margin-top:10px">x</div>B<div style="margin-top:10px">y</div>', 'A<div style="margin-top:10px">x</div>B'],
    ['text after the block: copied whole', 'A<div style="margin-top:10px">x</div> more', 'A<div style="margin-top:10px">x</div> more'],
    ['another style: copied whole', 'A<div style="margin-top:12px">x</div>', 'A<div style="margin-top:12px">x</div>'],
    ['style not exactly the margin: copied whole', 'A<div style="color:red;margin-top:10px">x</div>', 'A<div style="color:red;margin-top:10px">x</div>'],
  ])('%s', (_name, answer, copied) => {
    expect(copyTextOf(answer)).toBe(copied);
  });

  it('draws the closing block as a quiet note of plain text', () => {
    // The br becomes a line break before the other tags are stripped, so "two" keeps its own line
    // and the link leaves just its text.
    expect(splitClosingBlock('Body\n<div style="margin-top:10px">Source: <a href="https://x">x</a><br>two</div>')).toEqual({ body: 'Body\n', closing: 'Source: x\ntwo' });
    expect(splitClosingBlock('Body')).toEqual({ body: 'Body', closing: '' });
  });
});

describe('recommended sessions', () => {
  // Chinese and English fields differ for each n, so a name or place taken from the wrong language
  // shows up at once.
  const session = (n: number) => ({ subSeminarId: `s${n}`, name: `议程${n}`, m_SubSeminarEn: `Session ${n}`, hotel: `会场${n}`, m_SubSeminarAddressEn: `Room ${n}`, startTime: 1789000000 + n });
  const doc = (n: number) => JSON.stringify({ data: Array.from({ length: n }, (_, i) => session(i + 1)) });

  // Seven sessions are sliced at 0, 3 and 6, giving 3, 3 and 1. Exactly three give one page with
  // no empty page after it.
  it.each([[7, [3, 3, 1]], [3, [3]], [4, [3, 1]], [1, [1]]])('%i sessions make pages of %j', (n, sizes) => {
    expect(buildAgendaPages(doc(n), 'CN', [])!.map((p) => p.length)).toEqual(sizes);
  });

  it('picks names and places by the answer language and marks favourites, ids compared as text', () => {
    // The session id is the text '123' and the favourite's is the number 123; both are turned into
    // text before they are compared.
    const answer = JSON.stringify({ data: [{ ...session(1), subSeminarId: '123' }, session(2)] });
    const [[first, second]] = buildAgendaPages(answer, 'EN', [{ obj_id: 123 }])!;
    expect([first._name, first.adr, first.isCollect]).toEqual(['Session 1', 'Room 1', true]);
    expect(second.isCollect).toBe(false);
    expect(buildAgendaPages(answer, 'CN', [])![0][0]._name).toBe('议程1');
  });

  // undefined and an empty list mean different things: the first tells the card to keep its pages,
  // the second that there are no sessions to show. Unreadable JSON ends as the second.
  it.each([
    ['an empty answer keeps what the card has', '', undefined],
    ['a document still streaming', '{"data":[{"subSeminarId":"1","na', []],
    ['no data', '{"result":"ok"}', []],
    ['an empty list', '{"data":[]}', []],
    ['not JSON', 'Sorry, no sessions.', []],
  ])('%s', (_name, answer, pages) => {
    expect(buildAgendaPages(answer, 'CN', [])).toEqual(pages);
  });
});

describe('exhibition areas and journey pictures', () => {
  const entry = { articleId: 'a1', articleEnId: 'a1en', lightspotId: 'l1', imgUrl: 'https://files.x/p.png', key: 'HALL3 AI' };

  it('reads the hall block and opens the area in the content language', () => {
    expect(parseHallList(JSON.stringify({ data: [entry] }))).toEqual([entry]);
    expect(parseHallList('{"data":')).toEqual([]);
    expect(parseHallList('{}')).toEqual([]);
    // Only id follows the language; collectId stays the articleId in both, so a favourite is the
    // same entry in either language.
    expect(hallDetailPath(entry, 'EN')).toBe('/pages/exhibition/details?id=a1en&collectId=a1&lightspotId=l1');
    expect(hallDetailPath(entry, 'CN')).toBe('/pages/exhibition/details?id=a1&collectId=a1&lightspotId=l1');
  });

  it.each([
    ['https://files.orvane-telvix.com/journey/7001.png', true],
    ['  http://127.0.0.1:4710/j.png\n', true],
    ['Your journey: https://x.example/j.png', false],
    ['## Your conference journey', false],
    ['https://', false],
    ['ftp://x.example/j.png', false],
  ])('%j is a web address: %s', (text, expected) => {
    expect(isWebAddress(text)).toBe(expected);
  });

  it('shows pictures only from the event hosts', () => {
    // A name without a scheme is read as https, a port stays part of the host, and undefined or
    // blank entries are skipped.
    const hosts = hostsOf(['https://files.orvane-telvix.com', 'http://127.0.0.1:4710/', 'cms.orvane-telvix.com', undefined, '']);
    expect(hosts).toEqual(['files.orvane-telvix.com', '127.0.0.1:4710', 'cms.orvane-telvix.com']);
    expect(isOnHosts('https://files.orvane-telvix.com/a.png', hosts)).toBe(true);
    expect(isOnHosts('https://evil.example/a.png', hosts)).toBe(false);
    // This parses as a URL, so it is the check for http or https that turns it down.
    expect(isOnHosts('javascript:alert(1)', hosts)).toBe(false);
  });

  it('writes start times as YYYY-MM-DD HH:mm on the venue clock', () => {
    // Date.UTC counts months from 0, so 8 is September; the division turns milliseconds into the
    // seconds the function takes.
    const local = Date.UTC(2026, 8, 18, 1, 5) / 1000; // 09:05 at the venue (UTC+8)
    expect(formatStartTime(local)).toBe('2026-09-18 09:05');
    expect(formatStartTime(undefined)).toBe('');
  });
});
