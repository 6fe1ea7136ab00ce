/**
 * Web pages of the content store, opened in the app's web views: news articles, livestream pages,
 * document previews and session questionnaires. They are plain HTML with inline styles and no
 * scripts; every text is escaped, pictures and clips are addressed relative to the page so the
 * pages work at whatever address the store is reached.
 */
import { esc } from './svg.js';

interface PageBase {
  /** Below "/zt2026/app/static/". */
  path: string;
  /**
   * Goes into the html lang attribute without escaping, so it must stay one of these literals.
   * survey also picks its fixed wording by it.
   */
  lang: 'zh-Hans' | 'en';
  title: string;
}

export interface ArticlePage extends PageBase {
  kind: 'article';
  date: string;
  author?: string;
  /** Picture below "/zt2026/app/static/". */
  cover?: string;
  lead?: string;
  /**
   * Blocks carry no kind field. article tells them apart by type and key, so a new block shape
   * needs a key of its own and a branch ahead of the final list fallback.
   */
  body: (string | { heading: string } | { quote: string; by?: string } | { list: string[] })[];
}

export interface LivePage extends PageBase {
  kind: 'live';
  liveId: string;
  subtitle: string;
  /**
   * Like poster and the article cover, this is a path below the static folder, not a full address;
   * live makes it relative to the page.
   */
  video: string;
  poster: string;
  status: string;
  schedule: { time: string; title: string }[];
}

export interface DocPage extends PageBase {
  kind: 'doc';
  subtitle?: string;
  sections: { heading: string; text: string }[];
}

export interface SurveyPage extends PageBase {
  kind: 'survey';
  intro: string;
  questions: { text: string; options: string[] }[];
}

/**
 * The kind literal is the discriminant renderPage switches on, so a new page type needs a member
 * here and a case there.
 */
export type PageRecipe = ArticlePage | LivePage | DocPage | SurveyPage;

/** Relative address from a page to another file below "/zt2026/app/static/". */
export function relativeTo(pagePath: string, target: string): string {
  // Counts the folders above the page: 'news/zh/a.html' splits into three parts, so depth is 2 and
  // the target gets '../../' in front. A leading slash in pagePath would count as one folder more.
  const depth = pagePath.split('/').length - 1;
  return `${'../'.repeat(depth)}${target}`;
}

/**
 * Shared by all four layouts and inlined by doc. The last rules replace a survey's form with its
 * thank-you block through :target; the ~ selector matches later siblings, so #thanks has to come
 * before the form in the markup.
 */
const CSS = `*{box-sizing:border-box}body{margin:0;font:16px/1.7 -apple-system,'PingFang SC','Noto Sans SC','Microsoft YaHei',Helvetica,Arial,sans-serif;color:#1F2430;background:#F4F6FB}
main{max-width:760px;margin:0 auto;padding:20px 18px 48px;background:#fff;min-height:100vh}
h1{font-size:24px;line-height:1.35;margin:8px 0 10px}h2{font-size:18px;margin:26px 0 8px;padding-left:10px;border-left:4px solid #2A4BD7}
.meta{color:#6B7280;font-size:13px;margin-bottom:16px}.lead{font-size:17px;color:#3A4256;background:#F0F4FF;border-radius:12px;padding:12px 14px}
img,video{width:100%;border-radius:12px;display:block;background:#0B1B4D}p{margin:12px 0}blockquote{margin:16px 0;padding:10px 14px;border-radius:10px;background:#FFF6F0;color:#7A3A12}
blockquote cite{display:block;margin-top:6px;font-style:normal;color:#9A5A32;font-size:14px}
.brand{font-weight:800;letter-spacing:2px;color:#2A4BD7;font-size:12px}.badge{display:inline-block;background:#E8383D;color:#fff;border-radius:999px;padding:2px 10px;font-size:12px;font-weight:700;margin-right:8px}
.dark{background:#050B26;color:#fff}.dark main{background:transparent}.dark .meta{color:#A9B4D0}.live-head{display:flex;align-items:center;margin:12px 0}
.schedule{list-style:none;padding:0;margin:16px 0}.schedule li{display:flex;gap:14px;padding:10px 0;border-bottom:1px solid rgba(255,255,255,.12)}.schedule time{color:#7FE3FF;min-width:96px;font-variant-numeric:tabular-nums}
.doc section{border:1px solid #E3E8F2;border-radius:12px;padding:4px 14px;margin:12px 0}
form fieldset{border:1px solid #E3E8F2;border-radius:12px;margin:14px 0;padding:10px 14px}legend{font-weight:700;padding:0 6px}label{display:block;padding:6px 0}
button{width:100%;border:0;border-radius:999px;background:#2A4BD7;color:#fff;font-size:17px;padding:12px;margin-top:12px}
#thanks{display:none;text-align:center;padding:40px 0}#thanks:target{display:block}#thanks:target~form{display:none}`;

/**
 * The title is escaped here, so callers pass it raw; escaping it earlier would show '&amp;' in the
 * tab. body and bodyClass go in as they are, which leaves escaping the body's text to the callers.
 */
function doc(lang: string, title: string, body: string, bodyClass = ''): string {
  return `<!doctype html><html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover"><title>${esc(title)}</title><style>${CSS}</style></head><body${bodyClass ? ` class="${bodyClass}"` : ''}><main>${body}</main></body></html>`;
}

function article(p: ArticlePage): string {
  const parts = ['<div class="brand">ORVANE TELVIX 2026</div>', `<h1>${esc(p.title)}</h1>`, `<div class="meta">${esc(p.date)}${p.author ? ` · ${esc(p.author)}` : ''}</div>`];
  if (p.cover) parts.push(`<img src="${esc(relativeTo(p.path, p.cover))}" alt="">`);
  if (p.lead) parts.push(`<p class="lead">${esc(p.lead)}</p>`);
  // Blocks keep their given order. The string test must come first, because the in operator throws
  // on a plain string.
  for (const block of p.body) {
    if (typeof block === 'string') parts.push(`<p>${esc(block)}</p>`);
    else if ('heading' in block) parts.push(`<h2>${esc(block.heading)}</h2>`);
    else if ('quote' in block) parts.push(`<blockquote>${esc(block.quote)}${block.by ? `<cite>— ${esc(block.by)}</cite>` : ''}</blockquote>`);
    else parts.push(`<ul>${block.list.map((li) => `<li>${esc(li)}</li>`).join('')}</ul>`);
  }
  return doc(p.lang, p.title, parts.join(''));
}

function live(p: LivePage): string {
  // Made relative first and escaped last, as the result lands inside a double-quoted attribute.
  const video = esc(relativeTo(p.path, p.video));
  const poster = esc(relativeTo(p.path, p.poster));
  const items = p.schedule.map((s) => `<li><time>${esc(s.time)}</time><span>${esc(s.title)}</span></li>`).join('');
  // muted goes with autoplay because browsers commonly refuse to start a clip with sound unasked,
  // and playsinline keeps iPhones from switching to full screen. The 'dark' class selects the dark
  // rules in CSS.
  return doc(p.lang, p.title, `<div class="brand">ORVANE TELVIX 2026 · LIVE</div>
<video src="${video}" poster="${poster}" controls autoplay muted playsinline loop data-live-id="${esc(p.liveId)}"></video>
<div class="live-head"><span class="badge">${esc(p.status)}</span><span class="meta">${esc(p.subtitle)}</span></div>
<h1>${esc(p.title)}</h1><ul class="schedule">${items}</ul>`, 'dark');
}

function docPage(p: DocPage): string {
  const sections = p.sections.map((s) => `<section><h2>${esc(s.heading)}</h2><p>${esc(s.text)}</p></section>`).join('');
  return doc(p.lang, p.title, `<div class="brand">ORVANE TELVIX 2026</div><h1>${esc(p.title)}</h1>${p.subtitle ? `<div class="meta">${esc(p.subtitle)}</div>` : ''}<div class="doc">${sections}</div>`);
}

function survey(p: SurveyPage): string {
  const zh = p.lang === 'zh-Hans';
  // The index ties a question's radio buttons together: the first question is labelled 1 but its
  // inputs are named q0, so one option per question can be chosen. Repeated question texts do not
  // clash.
  const questions = p.questions.map((q, i) => `<fieldset><legend>${i + 1}. ${esc(q.text)}</legend>${q.options.map((o) => `<label><input type="radio" name="q${i}" value="${esc(o)}"> ${esc(o)}</label>`).join('')}</fieldset>`).join('');
  // Submitting needs no script: the browser reopens the same page with the answers in the query
  // string and #thanks as fragment, and the :target rules then show the thanks and hide the form.
  // Renaming the id means changing the action and CSS too.
  return doc(p.lang, p.title, `<div class="brand">ORVANE TELVIX 2026</div><h1>${esc(p.title)}</h1><p class="meta">${esc(p.intro)}</p>
<div id="thanks"><h2>${zh ? '感谢您的反馈！' : 'Thank you for your feedback!'}</h2><p>${zh ? '您的意见将帮助我们办好下一届大会。' : 'Your answers help us make the next event even better.'}</p></div>
<form action="#thanks" method="get">${questions}<button type="submit">${zh ? '提交' : 'Submit'}</button></form>`);
}

export function renderPage(recipe: PageRecipe): string {
  switch (recipe.kind) {
    case 'article': return article(recipe);
    case 'live': return live(recipe);
    case 'doc': return docPage(recipe);
    case 'survey': return survey(recipe);
    // The types rule this out, but a recipe read from untyped data can still arrive here. The cast
    // is needed because recipe has been narrowed to never.
    default: throw new Error(`unknown page kind in ${(recipe as PageBase).path}`);
  }
}
