import MiniSearch from 'minisearch';
import type { AreaInfo, GuideItem, Knowledge, NewsItem, SessionInfo } from './knowledge.js';
import { tokenize } from './text.js';

/** What a search hit points at. */
export type Hit =
  | { kind: 'session'; score: number; item: SessionInfo }
  | { kind: 'area'; score: number; item: AreaInfo }
  | { kind: 'guide'; score: number; item: GuideItem; lang: 'zh' | 'en' }
  | { kind: 'news'; score: number; item: NewsItem; lang: 'zh' | 'en' };

interface IndexedDoc {
  id: string;
  kind: Hit['kind'];
  /** "zh", "en" or "both": guide and news exist once per language. */
  lang: string;
  title: string;
  people: string;
  body: string;
  tags: string;
}

const join = (...parts: (string | string[] | undefined)[]) => parts.flat().filter(Boolean).join('\n');

export function sessionText(s: SessionInfo): { title: string; people: string; body: string; tags: string } {
  return {
    title: join(s.title.zh, s.title.en, s.talks.map((t) => [t.title.zh, t.title.en]).flat()),
    people: join(s.talks.flatMap((t) => t.speakers.flatMap((g) => [g.name.zh, g.name.en, g.company.zh, g.company.en]))),
    body: join(s.intro.zh, s.intro.en, s.earnings.zh, s.earnings.en, s.venue.zh, s.venue.en),
    tags: join(s.types.zh, s.types.en),
  };
}

export function areaText(a: AreaInfo): { title: string; people: string; body: string; tags: string } {
  return {
    title: join(a.title.zh, a.title.en),
    people: '',
    body: join(a.summary.zh, a.summary.en, a.overview.zh, a.overview.en, a.exhibits.zh, a.exhibits.en),
    tags: join(a.type.zh, a.type.en, a.hall === 0 ? 'HALL2' : 'HALL3'),
  };
}

/**
 * Full-text index over everything the assistant knows, built once per content version. Both
 * languages share one index: a Chinese question also finds an English-only text and back.
 */
export class KnowledgeIndex {
  private readonly search: MiniSearch<IndexedDoc>;
  private readonly byId = new Map<string, Hit>();
  /** Every token of every indexed text: a word outside it is a subject the content never mentions. */
  readonly vocabulary = new Set<string>();

  constructor(readonly knowledge: Knowledge) {
    this.search = new MiniSearch<IndexedDoc>({
      fields: ['title', 'people', 'body', 'tags'],
      storeFields: ['kind', 'lang'],
      tokenize,
      processTerm: (term) => term,
      searchOptions: { boost: { title: 3, people: 2.5, tags: 1.5 }, prefix: (term) => term.length > 4 && !/\p{Script=Han}/u.test(term), fuzzy: (term) => (term.length > 5 && !/\p{Script=Han}/u.test(term) ? 0.2 : false) },
    });
    const docs: IndexedDoc[] = [];
    for (const s of knowledge.sessions) {
      const id = `session:${s.id}`;
      this.byId.set(id, { kind: 'session', score: 0, item: s });
      docs.push({ id, kind: 'session', lang: 'both', ...sessionText(s) });
    }
    for (const a of knowledge.areas) {
      const id = `area:${a.collectId}`;
      this.byId.set(id, { kind: 'area', score: 0, item: a });
      docs.push({ id, kind: 'area', lang: 'both', ...areaText(a) });
    }
    for (const lang of ['zh', 'en'] as const) {
      knowledge.guide[lang].forEach((g, i) => {
        const id = `guide:${lang}:${i}`;
        this.byId.set(id, { kind: 'guide', score: 0, item: g, lang });
        docs.push({ id, kind: 'guide', lang, title: g.title, people: '', body: g.text, tags: `${g.section} ${g.kind}` });
      });
      knowledge.news[lang].forEach((n, i) => {
        const id = `news:${lang}:${i}`;
        this.byId.set(id, { kind: 'news', score: 0, item: n, lang });
        docs.push({ id, kind: 'news', lang, title: n.title, people: '', body: n.summary, tags: '' });
      });
    }
    this.search.addAll(docs);
    for (const doc of docs) for (const field of [doc.title, doc.people, doc.body, doc.tags]) for (const token of tokenize(field)) this.vocabulary.add(token);
  }

  /** Whether the content uses every token of the word (Chinese words as character pairs). */
  knows(word: string): boolean {
    const tokens = tokenize(word);
    // "included" is known when the content says "includes".
    const forms = (t: string) => [t, t.replace(/d$/, ''), t.replace(/ed$/, ''), t.replace(/ing$/, ''), t.replace(/ing$/, 'e')];
    return tokens.length > 0 && tokens.every((token) => forms(token).some((f) => this.vocabulary.has(f)));
  }

  /** Hits for a free text, best first; `lang` limits the per-language documents. */
  find(query: string, options: { kinds?: Hit['kind'][]; lang?: 'zh' | 'en'; limit?: number } = {}): Hit[] {
    if (!tokenize(query).length) return [];
    const results = this.search.search(query, {
      combineWith: 'OR',
      filter: (r) => (!options.kinds || options.kinds.includes(r.kind)) && (!options.lang || r.lang === 'both' || r.lang === options.lang),
    });
    return results.slice(0, options.limit ?? 20).map((r) => ({ ...(this.byId.get(String(r.id)) as Hit), score: r.score }));
  }
}
