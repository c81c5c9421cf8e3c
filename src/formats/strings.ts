// Android strings.xml reader. The structure is searched in a copy whose comments
// and CDATA sections are blanked, so offsets in the copy are offsets in the text;
// the writer scans with the same patterns, which is what lets it find each
// unit's element again.
import type { Unit } from '../core/types';
import { attrValue, endTag } from './text';

/** Resource start tag; group 1 the element name, group 2 the attribute part (with "/" of "/>"). */
const RES_OPEN = /<(string-array|string|plurals)(?=[\s>/])((?:"[^"]*"|'[^']*'|[^>"'])*)>/g;
const ITEM_OPEN = /<item(?=[\s>/])((?:"[^"]*"|'[^']*'|[^>"'])*)>/g;

export interface Masked {
  /** the text with comments and CDATA sections blanked (same length) */
  m: string;
  /** start and end (after "-->") of every comment, ascending */
  cs: number[];
  ce: number[];
}

/**
 * Blanks comments and CDATA sections like maskRaw and records where the comments
 * are. Whichever construct starts first wins, so "<!--" inside CDATA is content.
 */
export function maskComments(text: string): Masked {
  const cs: number[] = [];
  const ce: number[] = [];
  let i = text.indexOf('<!');
  if (i < 0) return { m: text, cs, ce };
  const parts: string[] = [];
  let last = 0;
  while (i >= 0) {
    let end: number;
    if (text.startsWith('<!--', i)) {
      end = text.indexOf('-->', i + 4);
      end = end < 0 ? text.length : end + 3;
      cs.push(i);
      ce.push(end);
    } else if (text.startsWith('<![CDATA[', i)) {
      end = text.indexOf(']]>', i + 9);
      end = end < 0 ? text.length : end + 3;
    } else {
      i = text.indexOf('<!', i + 2);
      continue;
    }
    parts.push(text.slice(last, i), ' '.repeat(end - i));
    last = end;
    i = end >= text.length ? -1 : text.indexOf('<!', end);
  }
  if (parts.length === 0) return { m: text, cs, ce };
  parts.push(text.slice(last));
  return { m: parts.join(''), cs, ce };
}

/** One `<string>` or `<item>` as the scan meets it. */
export interface Hit {
  /** "s", or the kind of the items of the enclosing element */
  kind: 's' | 'p' | 'a';
  /** the resource element's name attribute */
  name: string;
  /** the resource element's attribute part: after its name, before ">" (includes "/" when empty) */
  eAttrs: string;
  /** offset of the resource element's attribute part */
  eAttrFrom: number;
  /** start of the resource element's start tag */
  eStart: number;
  /** start of this string / item */
  start: number;
  /** the item's own attribute part ("" for a string) */
  attrs: string;
  /** end of the start tag (after ">") */
  tagEnd: number;
  /** empty-element form */
  empty: boolean;
  /** content range; both equal tagEnd for the empty form */
  from: number;
  to: number;
  /** item position in its element (0 for a string) */
  pos: number;
  /** true on the first item of an element, and on every string */
  first: boolean;
}

/**
 * Calls `onHit` for every string and item in document order; `onElement` after
 * the items of each plurals / array with their number. The visitor may stop the
 * scan by returning false.
 */
export function scanResources(
  m: string,
  onHit: (h: Hit) => boolean | void,
  onElement?: (count: number) => void,
): void {
  const h: Hit = {
    kind: 's', name: '', eAttrs: '', eAttrFrom: 0, eStart: 0, start: 0, attrs: '',
    tagEnd: 0, empty: false, from: 0, to: 0, pos: 0, first: true,
  };
  RES_OPEN.lastIndex = 0;
  let r: RegExpExecArray | null;
  while ((r = RES_OPEN.exec(m))) {
    const el = r[1]!;
    const attrs = r[2]!;
    const tagEnd = r.index + r[0].length;
    const empty = attrs.charCodeAt(attrs.length - 1) === 47; /* / */
    let close = -1;
    if (!empty) {
      close = endTag(m, el, tagEnd);
      // an unclosed element is not a resource; the scan goes on after its start tag
      if (close < 0) continue;
      RES_OPEN.lastIndex = m.indexOf('>', close) + 1;
    }
    const name = attrValue(attrs, 'name');
    if (!name) continue;
    h.name = name;
    h.eAttrs = attrs;
    h.eAttrFrom = r.index + 1 + el.length;
    h.eStart = r.index;
    if (el === 'string') {
      h.kind = 's';
      h.start = r.index;
      h.attrs = '';
      h.tagEnd = tagEnd;
      h.empty = empty;
      h.from = tagEnd;
      h.to = empty ? tagEnd : close;
      h.pos = 0;
      h.first = true;
      if (onHit(h) === false) return;
      continue;
    }
    if (empty) continue;
    h.kind = el === 'plurals' ? 'p' : 'a';
    let n = 0;
    ITEM_OPEN.lastIndex = tagEnd;
    let it: RegExpExecArray | null;
    while ((it = ITEM_OPEN.exec(m))) {
      const iEnd = it.index + it[0].length;
      if (iEnd > close) break;
      const ia = it[1]!;
      const iEmpty = ia.charCodeAt(ia.length - 1) === 47;
      let iClose = iEnd;
      if (!iEmpty) {
        iClose = endTag(m, 'item', iEnd);
        if (iClose < 0 || iClose > close) break;
        ITEM_OPEN.lastIndex = m.indexOf('>', iClose) + 1;
      }
      h.start = it.index;
      h.attrs = ia;
      h.tagEnd = iEnd;
      h.empty = iEmpty;
      h.from = iEnd;
      h.to = iClose;
      h.pos = n;
      h.first = n === 0;
      n++;
      if (onHit(h) === false) return;
    }
    if (onElement) onElement(n);
  }
}

function isWs(c: number): boolean {
  return c === 32 || c === 10 || c === 9 || c === 13;
}

function onlyWs(text: string, from: number, to: number): boolean {
  for (let i = from; i < to; i++) if (!isWs(text.charCodeAt(i))) return false;
  return true;
}

const LINE_BREAK = /\r\n?|\n/;

/** A comment's text: lines trimmed, empty lines dropped. */
function commentText(text: string, s: number, e: number): string {
  const inner = text.slice(s + 4, text.startsWith('-->', e - 3) ? e - 3 : e);
  const out: string[] = [];
  for (const l of inner.split(LINE_BREAK)) {
    const t = l.trim();
    if (t) out.push(t);
  }
  return out.join('\n');
}

/** Index of the last comment ending at or before p; -1 when none. */
function lastBefore(ce: number[], p: number): number {
  let lo = 0;
  let hi = ce.length - 1;
  let ans = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (ce[mid]! <= p) {
      ans = mid;
      lo = mid + 1;
    } else hi = mid - 1;
  }
  return ans;
}

/** Comments directly before p (only white space between), in document order. */
function commentsAt(text: string, mk: Masked, p: number, out: string[]): void {
  const { cs, ce } = mk;
  let k = lastBefore(ce, p);
  let limit = p;
  const at = out.length;
  while (k >= 0 && onlyWs(text, ce[k]!, limit)) {
    const t = commentText(text, cs[k]!, ce[k]!);
    if (t) out.splice(at, 0, t);
    limit = cs[k]!;
    k--;
  }
}

/** Content without the comments inside it. */
function contentOf(text: string, mk: Masked, from: number, to: number): string {
  const { cs, ce } = mk;
  let k = lastBefore(cs, to - 1);
  if (k < 0 || ce[k]! <= from) return text.slice(from, to);
  // comments lying inside [from, to): walk back to the first of them
  while (k > 0 && ce[k - 1]! > from) k--;
  const parts: string[] = [];
  let last = from;
  for (; k < cs.length && cs[k]! < to; k++) {
    parts.push(text.slice(last, cs[k]!));
    last = ce[k]!;
  }
  parts.push(text.slice(last, to));
  return parts.join('');
}

/** The units of a strings.xml text, in document order. Never throws. */
export function parseStrings(text: string): Unit[] {
  const mk = maskComments(text);
  const out: Unit[] = [];
  let eCtx: string[] = [];
  let oTr: 'yes' | 'no' = 'yes';
  let fm = false;
  let prod = '';
  let groupFrom = 0;
  scanResources(
    mk.m,
    (h) => {
      if (h.first) {
        eCtx = [];
        if (mk.cs.length) commentsAt(text, mk, h.eStart, eCtx);
        oTr = attrValue(h.eAttrs, 'translatable') === 'false' ? 'no' : 'yes';
        fm = attrValue(h.eAttrs, 'formatted') === 'false';
        prod = attrValue(h.eAttrs, 'product') ?? '';
        groupFrom = out.length;
      }
      let ctx = eCtx;
      let sub = '';
      let rn = '';
      if (h.kind !== 's') {
        if (mk.cs.length) {
          ctx = eCtx.slice();
          commentsAt(text, mk, h.start, ctx);
        }
        if (h.kind === 'p') {
          sub = attrValue(h.attrs, 'quantity') || 'other';
          rn = sub;
        } else {
          sub = String(h.pos);
          rn = '[' + sub + ']';
        }
        if (prod) rn += ' · ' + prod;
      } else if (prod) rn = 'product: ' + prod;
      out.push({
        idx: out.length,
        id: h.name,
        rn,
        rs: h.empty ? '' : mk.cs.length ? contentOf(text, mk, h.from, h.to) : text.slice(h.from, h.to),
        rt: '',
        is12: false,
        oAp: false,
        oTr,
        ctx,
        labels: [],
        ct: ctx.length === 0 ? '' : ctx.length === 1 ? ctx[0]! : ctx.join('\n'),
        max: 0,
        kind: h.kind,
        name: h.name,
        sub,
        prod,
        fm,
      });
    },
    (n) => {
      if (n < 2) return;
      for (let i = groupFrom; i < out.length; i++) {
        out[i]!.gk = groupFrom;
        out[i]!.gn = n;
      }
    },
  );
  return out;
}
