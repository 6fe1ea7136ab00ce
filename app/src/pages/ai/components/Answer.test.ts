// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import { i18n } from '@/locale';
import { newAnswerRecord, type AnswerRecord } from '../core/records';
import Answer from './Answer.vue';

// Node cannot load Vant's style sheets; the card's behaviour does not need them.
vi.mock('vant/es/empty/style', () => ({}));
vi.mock('vant/es/image-preview/style', () => ({}));
const opened = vi.hoisted(() => [] as string[]);
const announced = vi.hoisted(() => [] as string[]);
vi.mock('@/platform/announce', () => ({ announce: (text: string) => announced.push(text) }));
vi.mock('@/platform/system', async (original) => ({
  ...(await original<typeof import('@/platform/system')>()),
  openUrl: async (url: string) => {
    opened.push(url);
  },
}));

function record(fields: Partial<AnswerRecord>): AnswerRecord {
  return { ...newAnswerRecord({ query: 'q', think: true, flag: '0', locale: 'en', now: 1 }), isLoading: false, isThinkingStarted: true, message_end: true, ...fields };
}

const frame = () => new Promise((r) => setTimeout(r, 40));

async function card(fields: Partial<AnswerRecord>) {
  // The page's records are reactive: the card follows them as they change.
  const item = reactive(record(fields)) as AnswerRecord;
  const wrapper = mount(Answer, { props: { item }, global: { plugins: [i18n] } });
  await frame();
  return { wrapper, item };
}

describe('the answer card', () => {
  it('likes: twice leaves no rating and asks twice; like then dislike leaves "dislike"', async () => {
    const { wrapper, item } = await card({ answer: 'Done.' });
    await wrapper.get('[data-testid="ai-like"]').trigger('click');
    expect(item.star).toBe('like');
    await wrapper.get('[data-testid="ai-like"]').trigger('click');
    expect(item.star).toBeNull();
    expect(wrapper.emitted('good')).toHaveLength(2);
    await wrapper.get('[data-testid="ai-like"]').trigger('click');
    await wrapper.get('[data-testid="ai-dislike"]').trigger('click');
    expect(item.star).toBe('dislike');
    expect(wrapper.emitted('bad')).toHaveLength(1);
  });

  it.each([
    ['deep reasoning off: no thinking block even with thinking text', { isThinking: false, thinkText: 'why', answer: 'A' }, null],
    ['history with thinking and no answer: "Deep reasoning", open', { thinkText: 'step 1', answer: '', isThinkingFinished: false }, 'Deep reasoning'],
    ['finished thinking: "Reasoning complete", folded', { thinkText: 'step 1', answer: 'A', isThinkingFinished: true }, 'Reasoning complete'],
    ['an answer that ended without thinking text shows no empty block', { thinkText: '', answer: 'A' }, null],
    ['nor one whose text is streaming without any thinking before it', { thinkText: '', answer: 'A', message_end: false, hideRes: false }, null],
  ])('%s', async (_name, fields, header) => {
    const { wrapper } = await card(fields);
    const block = wrapper.find('[data-testid="ai-thinking"]');
    expect(block.exists()).toBe(header !== null);
    if (header) {
      expect(block.text()).toContain(header);
      const open = (fields as Partial<AnswerRecord>).isThinkingFinished !== true;
      expect(block.find('.think__body').attributes('style') ?? '').toBe(open ? '' : 'display: none;');
    }
  });

  it('opens a link of the answer in the phone browser instead of inside the app', async () => {
    const { wrapper } = await card({ answer: 'See [the news](https://orvane-telvix.com/news/1) and [home](/pages/index/index).' });
    const links = wrapper.findAll('a');
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    links[0].element.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(opened).toEqual(['https://orvane-telvix.com/news/1']);
    // An in-app or other address is no link at all.
    expect(links[1].attributes('href')).toBeUndefined();
  });

  it('folds the thinking block by itself when the closing marker arrives', async () => {
    const { wrapper, item } = await card({ thinkText: 'step', answer: '', message_end: false, hideRes: false });
    expect(wrapper.find('.think__body').isVisible()).toBe(true);
    item.isThinkingFinished = true;
    item.answer = 'A';
    await nextTick();
    expect(wrapper.find('[data-testid="ai-thinking"]').text()).toContain('Reasoning complete');
    expect(wrapper.find('.think__body').attributes('style')).toBe('display: none;');
  });

  it('shows a journey report that is one web address on the event host as a picture, other text as Markdown', async () => {
    const picture = await card({ flag: '2', answer: `${location.origin}/journey/7001.png` });
    expect(picture.wrapper.find('[data-testid="ai-journey-picture"] img').attributes('src')).toBe(`${location.origin}/journey/7001.png`);
    const text = await card({ flag: '2', answer: '## Your journey\n\n- Day 1' });
    expect(text.wrapper.find('[data-testid="ai-journey-picture"]').exists()).toBe(false);
    expect(text.wrapper.find('h2').text()).toBe('Your journey');
    // A picture somewhere else is not fetched: it stays a link in the text.
    const foreign = await card({ flag: '2', answer: 'https://tracker.example/j.png' });
    expect(foreign.wrapper.find('img').exists()).toBe(false);
  });

  it('a schedule recommendation: empty state for no sessions, pages and dots for seven', async () => {
    const none = await card({ flag: '1', answer: '{"data":[]}' });
    expect(none.wrapper.text()).toContain('No agenda recommendations available');
    const seven = JSON.stringify({ data: Array.from({ length: 7 }, (_, i) => ({ subSeminarId: String(i), name: `议程${i}`, m_SubSeminarEn: `S${i}`, startTime: 1789700000 })) });
    const { wrapper } = await card({ flag: '1', answer: seven, language: 'EN' });
    expect(wrapper.findAll('[data-testid="ai-agenda-page"]').map((p) => p.findAll('[data-testid="ai-agenda-session"]').length)).toEqual([3, 3, 1]);
    expect(wrapper.findAll('.agenda__dots i')).toHaveLength(3);
    await wrapper.get('[data-testid="ai-agenda-collect"]').trigger('click');
    expect(wrapper.emitted('handleCollect')).toHaveLength(1);
    expect(wrapper.emitted('handleClick')).toBeUndefined();
    await wrapper.get('[data-testid="ai-agenda-session"]').trigger('click');
    expect((wrapper.emitted('handleClick')![0][0] as { _name: string })._name).toBe('S0');
  });

  it('waits instead of saying "no sessions" while the schedule document is still coming', async () => {
    const { wrapper } = await card({ flag: '1', answer: '{"data":[{"subSe', message_end: false, hideRes: false });
    expect(wrapper.text()).not.toContain('No agenda recommendations available');
    expect(wrapper.find('.dots').exists()).toBe(true);
    expect(wrapper.find('[data-testid="ai-stop"]').exists()).toBe(true);
  });

  it('reads the answer out once, whole, when its last piece and its end arrive together', async () => {
    const { item } = await card({ answer: 'The **first** part', message_end: false, hideRes: false });
    announced.length = 0;
    item.answer = 'The **first** part and the last words.';
    item.message_end = true;
    item.hideRes = true;
    await frame();
    item.answer += ' ';
    await frame();
    expect(announced).toEqual(['The first part and the last words.']);
  });
});
