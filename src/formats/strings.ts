// Android strings.xml reader, and the scan of resources that the writer shares
// with it (the writer finds each unit's element again by scanning the same way).
//
// The scan walks the text once from "<" to "<" and steps over every comment and
// CDATA section whole, which finds exactly what a search of `maskRaw(text)`
// finds, without making a second copy of a file of up to 100 MB.
import type { Unit } from '../core/types';

const GT = 62;
const SL = 47;
const BANG = 33;
const DQ = 34;
const SQ = 39;
const EQ = 61;

function isWs(c: number): boolean {
  return c === 32 || c === 10 || c === 9 || c === 13;
}

// startsWith with a position is a call into the runtime; over a million tags a
// plain comparison loop that the compiler inlines is several times faster.
function at(t: string, i: number, s: string): boolean {
  for (let k = 0; k < s.length; k++) if (t.charCodeAt(i + k) !== s.charCodeAt(k)) return false;
  return true;
}

/** After a "<" that starts a comment or a CDATA section: where that construct ends; else -1. */
function skipMarkup(t: string, i: number, onComment?: (s: number, e: number) => void): number {
  if (t.startsWith('--', i + 2)) {
    const e = t.indexOf('-->', i + 4);
    const end = e < 0 ? t.length : e + 3;
    if (onComment) onComment(i, end);
    return end;
  }
  if (t.startsWith('[CDATA[', i + 2)) {
    const e = t.indexOf(']]>', i + 9);
    return e < 0 ? t.length : e + 3;
  }
  return -1;
}

/** Position of the ">" closing a start tag whose attribute part begins at j; -1 when none. */
function tagClose(t: string, j: number): number {
  const n = t.length;
  while (j < n) {
    const c = t.charCodeAt(j);
    if (c === GT) return j;
    if (c === DQ || c === SQ) {
      const q = t.indexOf(c === DQ ? '"' : "'", j + 1);
      if (q < 0) return -1;
      j = q + 1;
    } else j++;
  }
  return -1;
}

/**
 * Position of the "<" of the first `</name>` (white space allowed before ">")
 * at or after `from` outside comments and CDATA sections; -1 when none.
 */
function closeOf(t: string, name: string, from: number, onComment?: (s: number, e: number) => void): number {
  let i = t.indexOf('<', from);
  // content without markup: the first "<" is the end tag
  if (i >= 0 && t.charCodeAt(i + 1) === SL && t.charCodeAt(i + 2 + name.length) === GT && at(t, i + 2, name)) return i;
  while (i >= 0) {
    const c = t.charCodeAt(i + 1);
    if (c === BANG) {
      const e = skipMarkup(t, i, onComment);
      if (e >= 0) {
        i = t.indexOf('<', e);
        continue;
      }
    } else if (c === SL && at(t, i + 2, name)) {
      let j = i + 2 + name.length;
      while (isWs(t.charCodeAt(j))) j++;
      if (t.charCodeAt(j) === GT) return i;
    }
    i = t.indexOf('<', i + 1);
  }
  return -1;
}

/** Attributes of one start tag that the strings format uses, as [from, to) of their values; -1 when absent. */
export interface Attrs {
  nameF: number;
  nameT: number;
  trF: number;
  trT: number;
  fmF: number;
  fmT: number;
  prF: number;
  prT: number;
  qF: number;
  qT: number;
}

const newAttrs = (): Attrs => ({ nameF: -1, nameT: -1, trF: -1, trT: -1, fmF: -1, fmT: -1, prF: -1, prT: -1, qF: -1, qT: -1 });

/**
 * Reads the attributes of the attribute part [from, to). The first occurrence of
 * a name wins, as with `attrValue`; "tools:name" is not "name".
 */
function readAttrs(t: string, from: number, to: number, a: Attrs): void {
  a.nameF = a.trF = a.fmF = a.prF = a.qF = -1;
  let j = from;
  while (j < to) {
    let c = t.charCodeAt(j);
    if (isWs(c) || c === SL) {
      j++;
      continue;
    }
    const ns = j;
    while (j < to && !isWs(c) && c !== EQ && c !== SL) c = t.charCodeAt(++j);
    const nl = j - ns;
    while (j < to && isWs(t.charCodeAt(j))) j++;
    if (t.charCodeAt(j) !== EQ) continue;
    j++;
    while (j < to && isWs(t.charCodeAt(j))) j++;
    const q = t.charCodeAt(j);
    if (q !== DQ && q !== SQ) continue;
    const ve = t.indexOf(q === DQ ? '"' : "'", j + 1);
    if (ve < 0 || ve >= to) return;
    const vs = j + 1;
    j = ve + 1;
    if (nl === 4 && a.nameF < 0 && t.startsWith('name', ns)) (a.nameF = vs), (a.nameT = ve);
    else if (nl === 12 && a.trF < 0 && t.startsWith('translatable', ns)) (a.trF = vs), (a.trT = ve);
    else if (nl === 9 && a.fmF < 0 && t.startsWith('formatted', ns)) (a.fmF = vs), (a.fmT = ve);
    else if (nl === 7 && a.prF < 0 && t.startsWith('product', ns)) (a.prF = vs), (a.prT = ve);
    else if (nl === 8 && a.qF < 0 && t.startsWith('quantity', ns)) (a.qF = vs), (a.qT = ve);
  }
}

/**
 * The ">" of a start tag whose attribute part begins at `from`, with its
 * attributes read into `a`; -1 when the tag does not close. Most resources are
 * written `<string name="x">`, which is taken without walking the characters.
 */
function startTag(t: string, from: number, a: Attrs): number {
  if (
    t.charCodeAt(from) === 32 && t.charCodeAt(from + 1) === 110 && t.charCodeAt(from + 2) === 97 &&
    t.charCodeAt(from + 3) === 109 && t.charCodeAt(from + 4) === 101 && t.charCodeAt(from + 5) === EQ &&
    t.charCodeAt(from + 6) === DQ
  ) {
    const q = t.indexOf('"', from + 7);
    if (q > 0 && t.charCodeAt(q + 1) === GT) {
      a.trF = a.fmF = a.prF = a.qF = -1;
      a.nameF = from + 7;
      a.nameT = q;
      return q + 1;
    }
  }
  const gt = tagClose(t, from);
  if (gt >= 0) readAttrs(t, from, gt, a);
  return gt;
}

/** Whether the value [f, t) is exactly "false". */
function isFalse(text: string, f: number, t: number): boolean {
  return t - f === 5 && text.startsWith('false', f);
}

/** One `<string>` or `<item>` as the scan meets it. Offsets into the text. */
export interface Hit {
  /** "s", or the kind of the items of the enclosing element */
  kind: 's' | 'p' | 'a';
  /** attributes of the resource element (string, plurals or string-array) */
  el: Attrs;
  /** start of the resource element's start tag */
  eStart: number;
  /** the resource element's attribute part: just after its name up to its ">" */
  eAttrFrom: number;
  eAttrTo: number;
  /** the item's attributes (quantity), and its attribute part */
  item: Attrs;
  iAttrFrom: number;
  iAttrTo: number;
  /** start of this string / item */
  start: number;
  /** end of the start tag (after ">") */
  tagEnd: number;
  /** empty-element form */
  empty: boolean;
  /** content range; both equal tagEnd for the empty form */
  from: number;
  to: number;
  /** item position in its element (0 for a string) */
  pos: number;
  /** the first item of an element, and every string */
  first: boolean;
}

export interface ResVisitor {
  /** a string or item; false stops the scan */
  hit(h: Hit): boolean | void;
  /** after the items of a plurals / string-array, with their number */
  element?(count: number): void;
  /** every comment, in document order */
  comment?(start: number, end: number): void;
}

/** Visits every named string and plurals / string-array item in document order. */
export function scanResources(t: string, v: ResVisitor): void {
  const el = newAttrs();
  const item = newAttrs();
  const h: Hit = {
    kind: 's', el, eStart: 0, eAttrFrom: 0, eAttrTo: 0, item, iAttrFrom: 0, iAttrTo: 0,
    start: 0, tagEnd: 0, empty: false, from: 0, to: 0, pos: 0, first: true,
  };
  const onComment = v.comment ? v.comment.bind(v) : undefined;
  let i = t.indexOf('<');
  while (i >= 0) {
    const c1 = t.charCodeAt(i + 1);
    if (c1 === BANG) {
      const e = skipMarkup(t, i, onComment);
      i = t.indexOf('<', e >= 0 ? e : i + 2);
      continue;
    }
    // "string", "string-array" and "plurals" begin with "s" or "p"
    if (c1 !== 115 && c1 !== 112) {
      i = t.indexOf('<', i + 1);
      continue;
    }
    let elName = '';
    // "tring" / "lurals" spelled out: this test runs for every tag of the file
    if (c1 === 115) {
      if (
        t.charCodeAt(i + 2) === 116 && t.charCodeAt(i + 3) === 114 && t.charCodeAt(i + 4) === 105 &&
        t.charCodeAt(i + 5) === 110 && t.charCodeAt(i + 6) === 103
      ) {
        const c = t.charCodeAt(i + 7);
        if (isWs(c) || c === GT || c === SL) elName = 'string';
        else if (c === 45 /* - */ && at(t, i + 7, '-array')) {
          const d = t.charCodeAt(i + 13);
          if (isWs(d) || d === GT || d === SL) elName = 'string-array';
        }
      }
    } else if (at(t, i + 2, 'lurals')) {
      const c = t.charCodeAt(i + 8);
      if (isWs(c) || c === GT || c === SL) elName = 'plurals';
    }
    if (!elName) {
      i = t.indexOf('<', i + 1);
      continue;
    }
    const aFrom = i + 1 + elName.length;
    const gt = startTag(t, aFrom, el);
    if (gt < 0) return;
    const tagEnd = gt + 1;
    const empty = t.charCodeAt(gt - 1) === SL;
    const isString = elName === 'string';
    let close = -1;
    if (!empty) {
      // item contents report their comments on the second walk below
      close = closeOf(t, elName, tagEnd, isString ? onComment : undefined);
      // an unclosed element is not a resource; the scan goes on after its start tag
      if (close < 0) {
        i = t.indexOf('<', tagEnd);
        continue;
      }
    }
    // the end tag's ">" is most often right after its name
    const gtAt = close + 2 + elName.length;
    const next = empty ? tagEnd : t.charCodeAt(gtAt) === GT ? gtAt + 1 : t.indexOf('>', close) + 1;
    if (el.nameF < 0 || el.nameT === el.nameF || (empty && !isString)) {
      i = t.indexOf('<', next);
      continue;
    }
    h.eStart = i;
    h.eAttrFrom = aFrom;
    h.eAttrTo = gt;
    if (isString) {
      h.kind = 's';
      h.start = i;
      h.iAttrFrom = h.iAttrTo = gt;
      h.tagEnd = tagEnd;
      h.empty = empty;
      h.from = tagEnd;
      h.to = empty ? tagEnd : close;
      h.pos = 0;
      h.first = true;
      if (v.hit(h) === false) return;
    } else if (!scanItems(t, h, elName === 'plurals' ? 'p' : 'a', tagEnd, close, v, onComment)) return;
    i = t.indexOf('<', next);
  }
}

/** The items of one plurals / string-array whose content is [from, close). */
function scanItems(
  t: string,
  h: Hit,
  kind: 'p' | 'a',
  from: number,
  close: number,
  v: ResVisitor,
  onComment: ((s: number, e: number) => void) | undefined,
): boolean {
  h.kind = kind;
  let n = 0;
  let i = t.indexOf('<', from);
  while (i >= 0 && i < close) {
    const c1 = t.charCodeAt(i + 1);
    if (c1 === BANG) {
      const e = skipMarkup(t, i, onComment);
      i = t.indexOf('<', e >= 0 ? e : i + 2);
      continue;
    }
    const c5 = t.charCodeAt(i + 5);
    if (c1 !== 105 /* i */ || !at(t, i + 2, 'tem') || !(isWs(c5) || c5 === GT || c5 === SL)) {
      i = t.indexOf('<', i + 1);
      continue;
    }
    const gt = c5 === GT ? i + 5 : tagClose(t, i + 5);
    if (gt < 0 || gt >= close) break;
    const empty = t.charCodeAt(gt - 1) === SL;
    let iClose = gt + 1;
    if (!empty) {
      iClose = closeOf(t, 'item', gt + 1, onComment);
      if (iClose < 0 || iClose > close) break;
    }
    if (gt === i + 5) h.item.qF = -1;
    else readAttrs(t, i + 5, gt, h.item);
    h.iAttrFrom = i + 5;
    h.iAttrTo = gt;
    h.start = i;
    h.tagEnd = gt + 1;
    h.empty = empty;
    h.from = gt + 1;
    h.to = iClose;
    h.pos = n;
    h.first = n === 0;
    n++;
    if (v.hit(h) === false) return false;
    i = t.indexOf('<', empty ? gt + 1 : iClose + 2);
  }
  if (v.element) v.element(n);
  return true;
}

const LINE_BREAK = /\r\n?|\n/;

/** A comment's text: lines trimmed, empty lines dropped. */
function commentText(text: string, s: number, e: number): string {
  const inner = text.slice(s + 4, text.startsWith('-->', e - 3) && e - 3 >= s + 4 ? e - 3 : e);
  if (inner.indexOf('\n') < 0 && inner.indexOf('\r') < 0) return inner.trim();
  const out: string[] = [];
  for (const l of inner.split(LINE_BREAK)) {
    const x = l.trim();
    if (x) out.push(x);
  }
  return out.join('\n');
}

/** Index of the last entry of the ascending list that is at or before p; -1 when none. */
function lastAtOrBefore(list: number[], p: number): number {
  let lo = 0;
  let hi = list.length - 1;
  let ans = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (list[mid]! <= p) {
      ans = mid;
      lo = mid + 1;
    } else hi = mid - 1;
  }
  return ans;
}

function onlyWs(text: string, from: number, to: number): boolean {
  for (let i = from; i < to; i++) if (!isWs(text.charCodeAt(i))) return false;
  return true;
}

/** `base` followed by the texts of the comments directly before p (only white space between), in document order. */
function commentsAt(text: string, cs: number[], ce: number[], p: number, base: string[]): string[] {
  // only a "-->" can stand directly before p; most units have none
  let b = p - 1;
  while (b >= 0 && isWs(text.charCodeAt(b))) b--;
  if (b < 0 || text.charCodeAt(b) !== GT || text.charCodeAt(b - 1) !== 45) return base;
  let k = lastAtOrBefore(ce, p);
  let limit = p;
  let got: string[] | null = null;
  while (k >= 0 && onlyWs(text, ce[k]!, limit)) {
    const t = commentText(text, cs[k]!, ce[k]!);
    if (t) (got ??= []).push(t);
    limit = cs[k]!;
    k--;
  }
  if (!got) return base;
  got.reverse();
  return base.length ? base.concat(got) : got;
}

/** Content with the comments inside it cut out. */
function contentOf(text: string, cs: number[], ce: number[], from: number, to: number): string {
  let k = lastAtOrBefore(cs, to - 1);
  if (k < 0 || ce[k]! <= from) return text.slice(from, to);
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

// Units without comments share one empty list, and every unit shares the empty
// labels list: over a million units a pair of fresh arrays each is a large part
// of the memory. Frozen, so that a mutation fails instead of spreading.
const NONE: string[] = Object.freeze([] as string[]) as string[];

/** The units of a strings.xml text, in document order. Never throws. */
export function parseStrings(text: string): Unit[] {
  const out: Unit[] = [];
  const cs: number[] = [];
  const ce: number[] = [];
  let eCtx: string[] = NONE;
  let oTr: 'yes' | 'no' = 'yes';
  let fm = false;
  let prod = '';
  let name = '';
  let groupFrom = 0;
  scanResources(text, {
    comment(s, e) {
      // a broken plurals can make the scan meet a comment twice
      if (cs.length && cs[cs.length - 1]! >= s) return;
      cs.push(s);
      ce.push(e);
    },
    hit(h) {
      const el = h.el;
      if (h.first) {
        name = text.slice(el.nameF, el.nameT);
        eCtx = cs.length ? commentsAt(text, cs, ce, h.eStart, NONE) : NONE;
        oTr = el.trF >= 0 && isFalse(text, el.trF, el.trT) ? 'no' : 'yes';
        fm = el.fmF >= 0 && isFalse(text, el.fmF, el.fmT);
        prod = el.prF >= 0 ? text.slice(el.prF, el.prT) : '';
        groupFrom = out.length;
      }
      let ctx = eCtx;
      let sub = '';
      let rn = '';
      if (h.kind !== 's') {
        if (cs.length) ctx = commentsAt(text, cs, ce, h.start, eCtx);
        if (h.kind === 'p') {
          const q = h.item;
          sub = q.qF >= 0 && q.qT > q.qF ? text.slice(q.qF, q.qT) : 'other';
          rn = sub;
        } else {
          sub = String(h.pos);
          rn = '[' + sub + ']';
        }
        if (prod) rn += ' · ' + prod;
      } else if (prod) rn = 'product: ' + prod;
      out.push({
        idx: out.length,
        id: name,
        rn,
        rs: h.empty ? '' : cs.length && ce[cs.length - 1]! > h.from ? contentOf(text, cs, ce, h.from, h.to) : text.slice(h.from, h.to),
        rt: '',
        is12: false,
        oAp: false,
        oTr,
        ctx,
        labels: NONE,
        ct: ctx.length === 0 ? '' : ctx.length === 1 ? ctx[0]! : ctx.join('\n'),
        max: 0,
        kind: h.kind,
        name,
        sub,
        prod,
        fm,
      });
    },
    element(n) {
      if (n < 2) return;
      for (let i = groupFrom; i < out.length; i++) {
        out[i]!.gk = groupFrom;
        out[i]!.gn = n;
      }
    },
  });
  return out;
}
