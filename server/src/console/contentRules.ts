/**
 * Pure rules of content editing: the Markdown the console's editor writes and the blocks a page
 * is made of, and the checks a session or an article passes before it may be saved or published.
 */
import type { ArticlePage, DocPage } from '../content/render/pages.js';

export type Block = ArticlePage['body'][number];

/** Page blocks as Markdown: "## " headings, "> " quotes ("— by" on their last line), "- " lists, paragraphs. */
export function blocksToMarkdown(blocks: Block[]): string {
  return blocks.map((b) => {
    if (typeof b === 'string') return b;
    if ('heading' in b) return `## ${b.heading}`;
    if ('quote' in b) return `> ${b.quote}${b.by ? `\n> — ${b.by}` : ''}`;
    return b.list.map((item) => `- ${item}`).join('\n');
  }).join('\n\n');
}

export interface MarkdownResult {
  blocks: Block[];
  /** "line 4: ..." for what the page format cannot hold. */
  problems: string[];
}

/** Markdown back to page blocks; what a page cannot show (raw HTML, pictures, tables) is refused by line. */
export function markdownToBlocks(markdown: string): MarkdownResult {
  const blocks: Block[] = [];
  const problems: string[] = [];
  const lines = markdown.replace(/\r\n?/g, '\n').split('\n');
  lines.forEach((line, index) => {
    const n = index + 1;
    if (/<\/?[a-z!][^>]*>/i.test(line)) problems.push(`line ${n}: HTML is not allowed; write Markdown`);
    if (/!\[[^\]]*\]\(/.test(line)) problems.push(`line ${n}: pictures in the text are not supported`);
    if (/^\s*\|.*\|\s*$/.test(line)) problems.push(`line ${n}: tables are not supported`);
  });
  let i = 0;
  while (i < lines.length) {
    const line = lines[i];
    if (!line.trim()) { i++; continue; }
    const heading = /^#{1,6}\s+(.*)$/.exec(line);
    if (heading) {
      blocks.push({ heading: heading[1].trim() });
      i++;
      continue;
    }
    if (/^>\s?/.test(line)) {
      const quoted: string[] = [];
      while (i < lines.length && /^>\s?/.test(lines[i])) quoted.push(lines[i++].replace(/^>\s?/, ''));
      const last = quoted.at(-1) ?? '';
      const by = /^[—-]{1,2}\s*(.+)$/.exec(last.trim());
      const text = (by ? quoted.slice(0, -1) : quoted).join(' ').trim();
      blocks.push(by ? { quote: text, by: by[1].trim() } : { quote: text });
      continue;
    }
    if (/^\s*[-*+]\s+/.test(line)) {
      const items: string[] = [];
      while (i < lines.length && /^\s*[-*+]\s+/.test(lines[i])) items.push(lines[i++].replace(/^\s*[-*+]\s+/, '').trim());
      blocks.push({ list: items });
      continue;
    }
    const paragraph: string[] = [];
    while (i < lines.length && lines[i].trim() && !/^(#{1,6}\s|>|\s*[-*+]\s)/.test(lines[i])) paragraph.push(lines[i++].trim());
    blocks.push(paragraph.join(' '));
  }
  return { blocks, problems };
}

/** A document page (legal pages) as Markdown: each section a "## heading" and its text. */
export function sectionsToMarkdown(sections: DocPage['sections']): string {
  return sections.map((s) => `## ${s.heading}\n\n${s.text}`).join('\n\n');
}

export function markdownToSections(markdown: string): { sections: DocPage['sections']; problems: string[] } {
  const { blocks, problems } = markdownToBlocks(markdown);
  const sections: DocPage['sections'] = [];
  for (const b of blocks) {
    if (typeof b === 'object' && 'heading' in b) sections.push({ heading: b.heading, text: '' });
    else if (!sections.length) problems.push('a document starts with a "## heading"');
    else {
      const text = typeof b === 'string' ? b : 'quote' in b ? b.quote : b.list.join('；');
      const last = sections[sections.length - 1];
      last.text = last.text ? `${last.text}\n${text}` : text;
    }
  }
  return { sections, problems };
}

const CONFERENCE_START = Date.UTC(2026, 8, 1) / 1000;
const CONFERENCE_END = Date.UTC(2026, 9, 1) / 1000;

/** What is wrong with a session record before it may be saved; empty when it is fine. */
export function sessionProblems(s: Record<string, unknown>): string[] {
  const problems: string[] = [];
  const text = (k: string) => String(s[k] ?? '').trim();
  if (!text('name')) problems.push('name (Chinese) must not be empty');
  if (!text('m_SubSeminarEn')) problems.push('m_SubSeminarEn (English name) must not be empty');
  const start = Number(s.startTime);
  const end = Number(s.endTime);
  if (!Number.isInteger(start) || !Number.isInteger(end)) problems.push('startTime and endTime must be times');
  else {
    if (end <= start) problems.push('the session must end after it starts');
    if (start < CONFERENCE_START || end > CONFERENCE_END) problems.push('the session must take place in September 2026');
    if (end - start > 12 * 3600) problems.push('a session lasts at most 12 hours');
  }
  // The search and the agenda leave out a session without a type.
  const typed = (v: unknown) => (Array.isArray(v) ? v.some((x) => typeof x === 'string' && x.trim()) : v !== undefined);
  if (!typed(s.m_meetingTypeCn) || !typed(s.m_meetingTypeEn)) problems.push('a session needs a type in both languages');
  for (const k of ['m_meetingTypeCn', 'm_meetingTypeEn']) {
    if (s[k] !== undefined && !(Array.isArray(s[k]) && (s[k] as unknown[]).every((v) => typeof v === 'string'))) problems.push(`${k} must be a list of texts`);
  }
  if (s.m_zoneOriented !== undefined && !['全球', '中国', '海外'].includes(String(s.m_zoneOriented))) problems.push('m_zoneOriented must be 全球, 中国 or 海外');
  for (const k of ['m_liveUrl', 'm_liveUrlEn']) {
    const v = text(k);
    if (v && !/^(\{\{staticBase\}\}\/|https?:\/\/)\S+$/.test(v)) problems.push(`${k} must be an http(s) address or a page of the content store`);
  }
  for (const k of ['name', 'm_SubSeminarEn', 'hotel', 'm_SubSeminarAddressEn']) if (text(k).length > 200) problems.push(`${k} is longer than 200 characters`);
  for (const k of ['intro', 'm_SubSeminarIntroEn', 'm_earnings', 'm_earningsEn']) if (text(k).length > 5000) problems.push(`${k} is longer than 5000 characters`);
  return problems;
}

export interface ArticleSide {
  title: string;
  summary: string;
  /** Markdown of the page the article opens, when it has one. */
  body?: string;
  /** The cover picture's address, when the record has one. */
  cover?: string;
  /** The address a list entry opens, when it has no page of its own. */
  link?: string;
  /** An exhibition area's picture lists (its exhibits' and highlights' galleries), in order. */
  galleries?: Gallery[];
}

/** One picture list of an area's own article, named by that article's id; the title is only shown. */
export interface Gallery {
  id: string;
  title: string;
  pictures: string[];
}

/** What is wrong with one language of an article; each problem names the language. */
export function articleProblems(side: ArticleSide, lang: 'zh' | 'en'): string[] {
  const name = lang === 'zh' ? 'Chinese' : 'English';
  const problems: string[] = [];
  if (!side.title.trim()) problems.push(`${name} title must not be empty`);
  if (side.title.length > 200) problems.push(`${name} title is longer than 200 characters`);
  if (side.summary.length > 1000) problems.push(`${name} summary is longer than 1000 characters`);
  if (side.body !== undefined) {
    if (!side.body.trim()) problems.push(`${name} text must not be empty`);
    problems.push(...markdownToBlocks(side.body).problems.map((p) => `${name} text, ${p}`));
  }
  return problems;
}

/**
 * The module configuration is a JSON object written in the article's summary (between single
 * quotes, as the app reads it): it must stay one, or the home screen loses its sections.
 */
export function moduleConfigProblem(summary: string): string | null {
  const inner = summary.trim().replace(/^'([\s\S]*)'$/, '$1');
  try {
    const parsed = JSON.parse(inner) as unknown;
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? null : 'the module configuration must be a JSON object';
  } catch (err) {
    return `the module configuration is not valid JSON (${err instanceof Error ? err.message : String(err)})`;
  }
}
