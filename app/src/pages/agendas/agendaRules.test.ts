/*
 * Pins the card markup rules with hand-written examples, from single titles and segments up to
 * whole view models. Articles go in as a list, position picks the card, and the emptiness checks
 * then decide what counts as content. The samples favour the edges: blank parts, missing headings,
 * extra separators and malformed entries.
 */
import { describe, expect, it } from 'vitest';
import { bottomCards, buildViewModel, dayLabel, hasData, isEmptyView, parseSegment, titleOf } from './agendaRules';

describe('agenda card markup', () => {
  // The last three rows have nothing before "&&" or are empty, so the stored text comes back as it
  // is, leading spaces included.
  it.each([
    ['Keynotes&&three mornings', 'Keynotes'],
    ['  20+ Summits  ', '20+ Summits'],
    ['&&hidden note', '&&hidden note'],
    ['  &&x', '  &&x'],
    ['', ''],
  ])('title %j shows %j', (title, shown) => {
    expect(titleOf(title)).toBe(shown);
  });

  // In the last row the first "|" ends the heading, leaving "b|c##d"; splitting that on "##" keeps
  // the second bar inside "b|c".
  it.each([
    ['', { heading: '', items: [] }],
    ['   ', { heading: '', items: [] }],
    ['Only a heading', { heading: 'Only a heading', items: [] }],
    [' Head | a ## b ##  ## c ', { heading: 'Head', items: ['a', 'b', 'c'] }],
    ['|a##b', { heading: '', items: ['a', 'b'] }],
    ['Head|', { heading: 'Head', items: [] }],
    ['A|b|c##d', { heading: 'A', items: ['b|c', 'd'] }],
  ])('segment %j', (segment, parsed) => {
    expect(parseSegment(segment)).toEqual(parsed);
  });

  // The summary splits into three segments and the blank middle one is dropped before numbering,
  // so "Closing talk" is DAY 2, not DAY 3.
  it('builds one day block per non-empty keynote segment, labelled by position', () => {
    const vm = buildViewModel([{ id: 1, title: 'Keynotes', summary: 'Opening|Talk A##Talk B&&   &&|Closing talk' }]);
    expect(vm.keynote?.days).toEqual([
      { title: 'Opening', items: ['Talk A', 'Talk B'] },
      { title: '', items: ['Closing talk'] },
    ]);
    expect(vm.keynote?.days.map((_, i) => dayLabel(i))).toEqual(['DAY 1', 'DAY 2']);
    expect(vm.keynote?.empty).toBe(false);
  });

  // The summit and forum summaries both lack a heading but differ in outcome: tags count as summit
  // content, while a small card drops its items and is empty without a heading. The fifth article
  // has no position to fill.
  it('reads only the first segment of the other cards; summit tags keep a card without subtitle', () => {
    const vm = buildViewModel([
      { id: 'k', title: 'K', summary: '' },
      { id: 's', title: 'Summits', summary: '|AI##Cloud&&ignored|x' },
      { id: 'f', title: 'Sessions', summary: '|Room A##Room B' },
      { id: 'o', title: 'Open Talks&&note', summary: 'On the open stage&&later' },
      { id: 'x', title: 'ignored', summary: 'ignored' },
    ]);
    expect(vm.keynote?.empty).toBe(true);
    expect(vm.summit).toMatchObject({ subTitle: '', tags: ['AI', 'Cloud'], empty: false });
    expect(vm.forum).toMatchObject({ subTitle: '', empty: true });
    // The empty forum card gives its first position (and look) to the open talk card.
    expect(bottomCards(vm).map((c) => c.id)).toEqual(['o']);
    expect(vm.openTalk?.title).toBe('Open Talks');
  });

  // A missing article gives a null card, unlike a blank article, which gives a card marked empty.
  // Both stay out of the bottom row.
  it('two articles make keynote and summit cards and no bottom cards', () => {
    const vm = buildViewModel([{ title: 'K', summary: 'a|b' }, { title: 'S', summary: 'x|y' }]);
    expect(vm.forum).toBeNull();
    expect(vm.openTalk).toBeNull();
    expect(bottomCards(vm)).toEqual([]);
  });

  // "|x" sits third in the second row, where a heading is required; as a summit summary it would
  // count as data. In the malformed row, null and a bare string give no card, and the third entry
  // has no summary to show.
  it.each([
    ['an empty list', [], false],
    ['four empty cards', [{ title: 'a' }, { title: 'b', summary: '' }, { title: 'c', summary: '|x' }, { title: 'd', summary: '  ' }], false],
    ['malformed entries and absent summaries', [null, 'text', { title: 'c' }], false],
    ['one keynote block', [{ title: 'K', summary: 'Day|x' }], true],
  ])('%s: has data = %s', (_, list, expected) => {
    const vm = buildViewModel(list as never);
    expect(hasData(list as unknown[], vm)).toBe(expected);
    expect(isEmptyView(vm)).toBe(!expected);
  });

  // The page holds null until its first reply, so both checks must accept it.
  it('an absent list counts as empty', () => {
    expect(isEmptyView(buildViewModel(null))).toBe(true);
    expect(hasData(null, buildViewModel(null))).toBe(false);
  });
});
