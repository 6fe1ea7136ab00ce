/**
 * Closes what an answer cut off mid-stream leaves open, so that the rest of the card does not
 * render as code or bold: an open code fence, an odd "**" or "`", a half-written link. A cut in
 * the middle of a word or sentence is marked with "…".
 */
export function balanceMarkdown(text: string): string {
  let out = text.replace(/\s+$/, '');
  if (!out) return '';
  // A list item or heading marker with nothing after it yet.
  out = out.replace(/\n[ \t]*(?:[-*+]|\d+[.)]|#{1,6})[ \t]*$/, '').replace(/\s+$/, '');
  const fences = (out.match(/^[ \t]*```/gm) ?? []).length;
  if (fences % 2 === 1) return `${out}\n\`\`\``;
  // Code spans and fences keep their text as it is; only the prose around them is balanced.
  const prose = out.replace(/^[ \t]*```[\s\S]*?^[ \t]*```/gm, '').replace(/\\[\\`*_[\]]/g, '');
  // "[text](addr" or "[text" at the end: keep the text, drop the half link.
  out = out.replace(/\[([^\]\n]*)\]\([^)\s]*$/, '$1').replace(/\[([^\]\n]*)$/, '$1');
  const cutMidSentence = /[\p{L}\p{N}]$/u.test(out);
  if (cutMidSentence) out += '…';
  const ticks = (prose.replace(/``+/g, '').match(/`/g) ?? []).length;
  if (ticks % 2 === 1) out += '`';
  const strong = (prose.match(/\*\*/g) ?? []).length;
  if (strong % 2 === 1) out += '**';
  return out;
}
