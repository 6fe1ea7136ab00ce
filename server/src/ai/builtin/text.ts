/**
 * Text handling for retrieval: one tokeniser for both languages. Latin words are lower-cased and
 * lightly stemmed; runs of Chinese characters become overlapping character pairs, which match
 * Chinese words without a dictionary ("人工智能" -> 人工, 工智, 智能).
 */

const HAN = /\p{Script=Han}/u;
const RUN = /[\p{Script=Han}]+|[\p{L}\p{N}]+(?:['’.&+#-][\p{L}\p{N}]+)*/gu;

export function normalise(text: string): string {
  return text.normalize('NFKC').toLowerCase();
}

export function isHan(char: string): boolean {
  return HAN.test(char);
}

/** Does the text hold Chinese characters? */
export function hasHan(text: string): boolean {
  return HAN.test(text);
}

export function stem(word: string): string {
  if (word.length > 3 && word.endsWith('ies')) return `${word.slice(0, -3)}y`;
  if (word.length > 3 && word.endsWith('s') && !word.endsWith('ss') && !word.endsWith('us')) return word.slice(0, -1);
  return word;
}

export function tokenize(text: string): string[] {
  const tokens: string[] = [];
  // "Wi-Fi", "wifi" and "WLAN" are one word to attendees.
  for (const match of normalise(text).replace(/\bwi-?fi\b|\bwlan\b/g, 'wifi').matchAll(RUN)) {
    const run = match[0];
    if (isHan(run[0])) {
      const chars = [...run];
      if (chars.length === 1) tokens.push(run);
      for (let i = 0; i + 1 < chars.length; i += 1) tokens.push(chars[i] + chars[i + 1]);
    } else {
      for (const part of run.split(/[-'’.]/)) if (part) tokens.push(stem(part));
    }
  }
  return tokens;
}

/** Plain text of an HTML fragment of the guide (line breaks kept, tags and entities gone). */
export function htmlToText(html: string): string {
  return html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|div|li|h\d)>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/[ \t]+\n/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** Does `haystack` contain `phrase` as a word (Latin) or anywhere (Chinese)? Both sides normalised. */
export function containsPhrase(haystack: string, phrase: string): boolean {
  const p = normalise(phrase);
  if (!p) return false;
  const h = normalise(haystack);
  if (hasHan(p)) return h.includes(p);
  let from = 0;
  for (;;) {
    const at = h.indexOf(p, from);
    if (at === -1) return false;
    const before = at === 0 ? '' : h[at - 1];
    const after = h[at + p.length] ?? '';
    if (!/[\p{L}\p{N}]/u.test(before) && !/[\p{L}\p{N}]/u.test(after)) return true;
    from = at + 1;
  }
}

/** Escapes text for inline Markdown (so titles with * or _ stay literal). */
export function md(text: string): string {
  return text.replace(/([\\`*_[\]<>#|])/g, '\\$1').replace(/\s+/g, ' ').trim();
}

/** Cuts a text to about `max` characters at a sentence or word end. */
export function excerpt(text: string, max: number): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  if ([...flat].length <= max) return flat;
  const cut = [...flat].slice(0, max).join('');
  const stop = Math.max(cut.lastIndexOf('。'), cut.lastIndexOf('. '), cut.lastIndexOf('；'), cut.lastIndexOf('，'));
  if (stop > max * 0.5) return `${cut.slice(0, stop + 1).trim()}…`;
  const space = cut.lastIndexOf(' ');
  return `${(space > max * 0.6 ? cut.slice(0, space) : cut).trim()}…`;
}
