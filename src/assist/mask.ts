// What the free engine sees: placeholders, tags, references and glossary terms
// become numbered tokens "[[n]]" that a plain-text translator leaves alone, and
// come back afterwards. Pure.
import { TOK } from '../formats';

export interface Masked {
  text: string;
  /** the text each token stands for, by index */
  toks: string[];
}

interface Piece {
  text: string;
  /** index of the token this piece is, or -1 for text still to be masked */
  tok: number;
}

/** Token-like text already in a source: kept as a token of its own, so it cannot be taken for one of ours. */
const OURS = /\[\s*\[\s*\d+\s*\]\s*\]/g;

function split(pieces: Piece[], re: RegExp, toks: string[], tokOf: (m: string) => string): Piece[] {
  const out: Piece[] = [];
  for (const p of pieces) {
    if (p.tok >= 0) {
      out.push(p);
      continue;
    }
    let last = 0;
    re.lastIndex = 0;
    let m: RegExpExecArray | null;
    while ((m = re.exec(p.text))) {
      if (m[0] === '') {
        re.lastIndex++;
        continue;
      }
      if (m.index > last) out.push({ text: p.text.slice(last, m.index), tok: -1 });
      out.push({ text: '', tok: toks.push(tokOf(m[0])) - 1 });
      last = m.index + m[0].length;
    }
    if (last < p.text.length) out.push({ text: p.text.slice(last), tok: -1 });
  }
  return out;
}

const global = (re: RegExp) => new RegExp(re.source, re.flags.includes('g') ? re.flags : re.flags + 'g');

/**
 * Masks a source. `terms` are the glossary hits of the source (longest first)
 * with the text each stands for in the translation; then every `TOK` match.
 * A term is never looked for inside a token placed before it.
 */
export function mtMask(src: string, terms: readonly { re: RegExp; tok: string }[]): Masked {
  const toks: string[] = [];
  let pieces: Piece[] = [{ text: src, tok: -1 }];
  pieces = split(pieces, OURS, toks, (m) => m);
  for (const t of terms) pieces = split(pieces, global(t.re), toks, () => t.tok);
  pieces = split(pieces, TOK, toks, (m) => m);
  return { text: pieces.map((p) => (p.tok >= 0 ? '[[' + p.tok + ']]' : p.text)).join(''), toks };
}

/** "&", "<" and ">" as the references XML content needs. */
export function escXml(t: string): string {
  return t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

const BS = 92;

/**
 * strings.xml: a backslash before every apostrophe and double quote that has
 * none, outside tags, comments and CDATA sections (quotes in a tag delimit its
 * attributes).
 */
export function escQuotes(t: string): string {
  let out = '';
  let from = 0;
  let i = 0;
  while (i < t.length) {
    const c = t.charCodeAt(i);
    if (c === 60 /* < */) {
      let end: number;
      if (t.startsWith('<!--', i)) end = t.indexOf('-->', i + 4) + 3;
      else if (t.startsWith('<![CDATA[', i)) end = t.indexOf(']]>', i + 9) + 3;
      else end = t.indexOf('>', i + 1) + 1;
      // an unclosed construct runs to the end
      i = end > i ? end : t.length;
      continue;
    }
    if ((c === 39 || c === 34) && (i === 0 || t.charCodeAt(i - 1) !== BS)) {
      out += t.slice(from, i) + '\\';
      from = i;
    }
    i++;
  }
  return out + t.slice(from);
}

const BACK = /\[\s*\[\s*(\d+)\s*\]\s*\]/g;

/**
 * Puts the tokens back into a translation of a masked text: the translation is
 * escaped for XML (and for strings.xml its quotes), then each "[[n]]" whose
 * index exists becomes its token. `restored` counts the distinct tokens put back.
 */
export function mtUnmask(translation: string, toks: readonly string[], strings: boolean): { text: string; restored: number } {
  let t = escXml(translation);
  if (strings) t = escQuotes(t);
  const seen = new Set<number>();
  const text = t.replace(BACK, (m, d: string) => {
    const i = Number(d);
    if (i >= toks.length) return m;
    seen.add(i);
    return toks[i]!;
  });
  return { text, restored: seen.size };
}
