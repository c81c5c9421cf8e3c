// Android strings.xml reader, and the scan of resources that the writer shares
// with it (the writer finds each unit's element again by scanning the same way).
//
// The walk (in parseStrings, and the same one in patchStrings: keep them
// alike) goes once from "<" to "<" and steps over every comment and CDATA
// section whole, which finds exactly what a search of `maskRaw(text)` finds,
// without making a second copy of a file of up to 100 MB. The usual
// `<string name="x">text</string>` is taken in the walk itself; every other
// resource element goes to scanElement, which hands its strings and items to
// a visitor.
//
// Over a million tags every call and every compared character counts. The
// usual shapes of a resource are matched whole by sticky patterns (the pattern
// engine compares characters faster than charCodeAt calls do); other tags are
// read with spelled-out character codes, and each "<" is reached with one
// indexOf. A search per needle (for "<!--", say) would be one more sweep over
// the whole text, and costs more than it saves.
import type { Unit } from '../../model/types';
import { maskedEnd } from '../xml/ranges';
import { isXmlSpace } from '../xml/space';
import { BANG, DASH, DQ, EQ, GT, LOWER_A, LOWER_E, LOWER_G, LOWER_I, LOWER_L, LOWER_M, LOWER_N, LOWER_P, LOWER_R, LOWER_S, LOWER_T, LOWER_U, LOWER_Y, LSQB, QMARK, SLASH, SPACE, SQ } from '../xml/codes';



/** Whether c may follow an element name in a tag: white space, ">" or "/". */
function ends(c: number): boolean {
  return c === GT || c === SLASH || c === 32 || c === 10 || c === 9 || c === 13;
}

// The element names of the format, as numbers so that the hot loops can switch
// on them; their lengths are the name lengths.
const STRING = 6;
const PLURALS = 7;
const ITEM = 4;
const ARRAY = 12;

/** Whether the element name `kind` (see above) is spelled at j. */
function nameAt(t: string, j: number, kind: number): boolean {
  switch (kind) {
    case STRING:
      return (
        t.charCodeAt(j) === LOWER_S && t.charCodeAt(j + 1) === LOWER_T && t.charCodeAt(j + 2) === LOWER_R &&
        t.charCodeAt(j + 3) === LOWER_I && t.charCodeAt(j + 4) === LOWER_N && t.charCodeAt(j + 5) === LOWER_G
      );
    case ITEM:
      return t.charCodeAt(j) === LOWER_I && t.charCodeAt(j + 1) === LOWER_T && t.charCodeAt(j + 2) === LOWER_E && t.charCodeAt(j + 3) === LOWER_M;
    case PLURALS:
      return (
        t.charCodeAt(j) === LOWER_P && t.charCodeAt(j + 1) === LOWER_L && t.charCodeAt(j + 2) === LOWER_U && t.charCodeAt(j + 3) === LOWER_R &&
        t.charCodeAt(j + 4) === LOWER_A && t.charCodeAt(j + 5) === LOWER_L && t.charCodeAt(j + 6) === LOWER_S
      );
    default:
      return (
        nameAt(t, j, STRING) && t.charCodeAt(j + 6) === DASH && t.charCodeAt(j + 7) === LOWER_A && t.charCodeAt(j + 8) === LOWER_R &&
        t.charCodeAt(j + 9) === LOWER_R && t.charCodeAt(j + 10) === LOWER_A && t.charCodeAt(j + 11) === LOWER_Y
      );
  }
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
 * Position of the "<" of the first end tag of the element `kind` (white space
 * allowed before ">") at or after `from` outside comments and CDATA sections;
 * -1 when none. Comments passed over are reported to `v` when it is given.
 */
function closeOf(t: string, kind: number, from: number, v: ResVisitor | undefined): number {
  let i = t.indexOf('<', from);
  // content without markup: the first "<" is the end tag
  if (i >= 0 && t.charCodeAt(i + 1) === SLASH && t.charCodeAt(i + 2 + kind) === GT && nameAt(t, i + 2, kind)) return i;
  while (i >= 0) {
    const c = t.charCodeAt(i + 1);
    if (c === BANG || c === QMARK) {
      const e = skipMarkup(t, i, v);
      if (e >= 0) {
        i = t.indexOf('<', e);
        continue;
      }
    } else if (c === SLASH && nameAt(t, i + 2, kind)) {
      let j = i + 2 + kind;
      while (isXmlSpace(t.charCodeAt(j))) j++;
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
    if (isXmlSpace(c) || c === SLASH) {
      j++;
      continue;
    }
    const ns = j;
    while (j < to && !isXmlSpace(c) && c !== EQ && c !== SLASH) c = t.charCodeAt(++j);
    const nl = j - ns;
    while (j < to && isXmlSpace(t.charCodeAt(j))) j++;
    if (t.charCodeAt(j) !== EQ) continue;
    j++;
    while (j < to && isXmlSpace(t.charCodeAt(j))) j++;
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

const TRANSLATABLE_Q = ' translatable="';

/**
 * The ">" of a start tag whose attribute part begins at `from`, with its
 * attributes read into `a`; -1 when the tag does not close. Most resources are
 * written `<string name="x">`, which is taken without walking the characters.
 */
function startTag(t: string, from: number, a: Attrs): number {
  if (
    t.charCodeAt(from) === SPACE && t.charCodeAt(from + 1) === LOWER_N && t.charCodeAt(from + 2) === LOWER_A &&
    t.charCodeAt(from + 3) === LOWER_M && t.charCodeAt(from + 4) === LOWER_E && t.charCodeAt(from + 5) === EQ &&
    t.charCodeAt(from + 6) === DQ
  ) {
    const q = t.indexOf('"', from + 7);
    if (q > 0) {
      const c = t.charCodeAt(q + 1);
      if (c === GT) {
        a.trF = a.fmF = a.prF = a.qF = -1;
        a.nameF = from + 7;
        a.nameT = q;
        return q + 1;
      }
      // the next most usual: `<string name="x" translatable="false">`
      if (c === SPACE && t.startsWith(TRANSLATABLE_Q, q + 1)) {
        const vf = q + 1 + TRANSLATABLE_Q.length;
        const vt = t.indexOf('"', vf);
        if (vt > 0 && t.charCodeAt(vt + 1) === GT) {
          a.fmF = a.prF = a.qF = -1;
          a.nameF = from + 7;
          a.nameT = q;
          a.trF = vf;
          a.trT = vt;
          return vt + 1;
        }
      }
    }
  }
  const gt = tagClose(t, from);
  if (gt >= 0) readAttrs(t, from, gt, a);
  return gt;
}

/** As startTag for an item, whose usual form is `<item quantity="x">`. */
function itemTag(t: string, from: number, a: Attrs): number {
  if (
    t.charCodeAt(from) === SPACE && t.charCodeAt(from + 1) === 113 /* q */ && t.charCodeAt(from + 2) === LOWER_U &&
    t.charCodeAt(from + 3) === LOWER_A && t.charCodeAt(from + 4) === LOWER_N && t.charCodeAt(from + 5) === LOWER_T &&
    t.charCodeAt(from + 6) === LOWER_I && t.charCodeAt(from + 7) === LOWER_T && t.charCodeAt(from + 8) === LOWER_Y &&
    t.charCodeAt(from + 9) === EQ && t.charCodeAt(from + 10) === DQ
  ) {
    const q = t.indexOf('"', from + 11);
    if (q > 0 && t.charCodeAt(q + 1) === GT) {
      a.nameF = a.trF = a.fmF = a.prF = -1;
      a.qF = from + 11;
      a.qT = q;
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
  /** number of items of the element (1 for a string) */
  count: number;
}

export interface ResVisitor {
  /** a string or item; false stops the scan */
  hit(h: Hit): boolean | void;
  /**
   * every comment, in document order; the comments inside a plurals /
   * string-array come before the hits of its items
   */
  comment?(start: number, end: number): void;
}

// The usual resource, `<string name="x">text</string>`: a start tag with only a
// name and content without markup. The pattern engine compares these
// characters faster than charCodeAt calls do. The matched text is exactly what
// the general path below reads, so both give the same hit.
const PLAIN_STRING = /string name="[^"]*">[^<]*<\/string>/y;
/** The same for `<item>text</item>` and `<item quantity="x">text</item>`. */
const PLAIN_ITEM = /item(?: quantity="[^"]*")?>[^<]*<\/item>/y;
/** As PLAIN_ITEM, with no "<" in the quantity. */
const PLAIN_ITEM_NO_LT = /item(?: quantity="[^"<]*")?>[^<]*<\/item>/y;
// (No such pattern for a whole plurals / string-array: a repeated group keeps
// a backtracking stack that overflows on an array of a million items.)

/** The state of one scan, reused for every element: the hit handed to the visitor and the item list. */
export interface Scan {
  h: Hit;
  /** the items of one plurals / string-array, five numbers each (see scanItems) */
  items: number[];
  /** start and end of each comment between the items that plainItems took, `nMarks` numbers */
  marks: number[];
  nMarks: number;
  v: ResVisitor;
  /** the visitor when it takes comments */
  cv: ResVisitor | undefined;
  /**
   * per element kind (string, plurals, string-array): the earliest position from which
   * the search for its end tag found none, or -1. A later search could find none
   * either, so an element left open answers at once: without this, each of a million
   * unclosed strings would search on to the end of the text.
   */
  noEnd: Record<number, number>;
}

export function newScan(v: ResVisitor): Scan {
  const h: Hit = {
    kind: 's', el: newAttrs(), eStart: 0, eAttrFrom: 0, eAttrTo: 0, item: newAttrs(), iAttrFrom: 0, iAttrTo: 0,
    start: 0, tagEnd: 0, empty: false, from: 0, to: 0, pos: 0, first: true, count: 1,
  };
  return { h, items: [], marks: [], nMarks: 0, v, cv: v.comment ? v : undefined, noEnd: { [STRING]: -1, [PLURALS]: -1, [ARRAY]: -1 } };
}

/**
 * After a "<" at i that starts `<string name="x">text</string>` with content
 * without markup: the position just after its end tag; else -1. The name ends
 * at the first '"' after i + 14.
 */
export function plainString(t: string, i: number): number {
  PLAIN_STRING.lastIndex = i + 1;
  return PLAIN_STRING.test(t) ? PLAIN_STRING.lastIndex : -1;
}

/**
 * The resource element whose start tag begins at the "<" at i: STRING, ARRAY
 * or PLURALS (the lengths of their names); 0 for any other tag.
 */
export function resKind(t: string, i: number): number {
  const c1 = t.charCodeAt(i + 1);
  if (c1 === LOWER_S) {
    if (nameAt(t, i + 1, STRING)) {
      const c = t.charCodeAt(i + 7);
      if (ends(c)) return STRING;
      if (c === DASH && nameAt(t, i + 1, ARRAY) && ends(t.charCodeAt(i + 13))) return ARRAY;
    }
  } else if (c1 === LOWER_P && nameAt(t, i + 1, PLURALS) && ends(t.charCodeAt(i + 8))) return PLURALS;
  return 0;
}

/**
 * Visits the resource element of `kind` (see resKind) whose "<" is at i.
 * Returns where the search for the next "<" goes on; -1 when the scan ends,
 * as the visitor stopped it or the start tag never closes.
 */
export function scanElement(t: string, i: number, kind: number, s: Scan): number {
  const h = s.h;
  const el = h.el;
  const aFrom = i + 1 + kind;
  const gt = startTag(t, aFrom, el);
  if (gt < 0) return -1;
  const tagEnd = gt + 1;
  const empty = t.charCodeAt(gt - 1) === SLASH;
  const isString = kind === STRING;
  let close = -1;
  let next = tagEnd;
  let plain = false;
  if (!empty) {
    const none = s.noEnd[kind]!;
    // an unclosed element is not a resource; the scan goes on after its start tag
    if (none >= 0 && tagEnd >= none) return tagEnd;
    if (!isString) {
      close = plainItems(t, kind, tagEnd, s);
      plain = close >= 0;
    }
    // item contents report their comments in scanItems
    if (!plain) close = closeOf(t, kind, tagEnd, isString ? s.cv : undefined);
    if (close < 0) {
      s.noEnd[kind] = tagEnd;
      return tagEnd;
    }
    // the end tag's ">" is most often right after its name
    const gtAt = close + 2 + kind;
    next = t.charCodeAt(gtAt) === GT ? gtAt + 1 : t.indexOf('>', close) + 1;
  }
  if (el.nameF < 0 || el.nameT === el.nameF || (empty && !isString)) return next;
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
    h.count = 1;
    if (s.v.hit(h) === false) return -1;
  } else if (plain) {
    // as scanItems reports them: in document order, before the items
    if (s.cv) for (let m = 0; m < s.nMarks; m += 2) s.cv.comment!(s.marks[m]!, s.marks[m + 1]!);
    if (!emitItems(t, h, kind === PLURALS ? 'p' : 'a', h.count, s.v, s.items)) return -1;
  } else if (!scanItems(t, h, kind === PLURALS ? 'p' : 'a', tagEnd, close, s.v, s.cv, s.items)) return -1;
  return next;
}

/**
 * After a "<" that starts a comment, CDATA section, processing instruction or DOCTYPE:
 * where that construct ends (as the masked ranges have it); else -1. Comments are
 * reported to `v` when it is given.
 */
export function skipMarkup(t: string, i: number, v: ResVisitor | undefined): number {
  if (t.charCodeAt(i + 1) === BANG && t.charCodeAt(i + 2) === DASH && t.charCodeAt(i + 3) === DASH) {
    const e = t.indexOf('-->', i + 4);
    const end = e < 0 ? t.length : e + 3;
    if (v && v.comment) v.comment(i, end);
    return end;
  }
  return maskedEnd(t, i);
}

/**
 * The usual plurals / string-array: between its start tag at `from` and its
 * end tag, nothing but `<item/>`, items that PLAIN_ITEM takes (with no "<"
 * in a quantity), comments and CDATA sections, with text between them. Then
 * every "<" in it is one that closeOf passes by and scanItems takes as an item
 * or steps over, so one walk gives what those two give: the items go into
 * `s.items` (as in scanItems), their number into `h.count` and the comments
 * into `s.marks`, and the answer is the position of the end tag. -1 for any
 * other content, which then takes the general way.
 */
function plainItems(t: string, kind: number, from: number, s: Scan): number {
  const items = s.items;
  let b = 0;
  s.nMarks = 0;
  let i = t.indexOf('<', from);
  while (i >= 0) {
    const c1 = t.charCodeAt(i + 1);
    if (c1 === SLASH) {
      if (t.charCodeAt(i + 2 + kind) !== GT || !nameAt(t, i + 2, kind)) return -1;
      s.h.count = b / 5;
      return i;
    }
    if (c1 === BANG) {
      const e = skipMarkup(t, i, undefined);
      if (e < 0) return -1;
      if (t.charCodeAt(i + 2) === DASH) {
        s.marks[s.nMarks] = i;
        s.marks[s.nMarks + 1] = e;
        s.nMarks += 2;
      }
      i = t.indexOf('<', e);
      continue;
    }
    if (c1 !== LOWER_I) return -1;
    let gt = i + 6;
    let end = i + 7;
    let qF = -1;
    let qT = -1;
    PLAIN_ITEM_NO_LT.lastIndex = i + 1;
    if (PLAIN_ITEM_NO_LT.test(t)) {
      end = PLAIN_ITEM_NO_LT.lastIndex;
      gt = i + 5;
      if (t.charCodeAt(gt) !== GT) {
        qF = i + 16;
        qT = t.indexOf('"', qF);
        gt = qT + 1;
      }
      items[b + 2] = end - 7;
    } else if (nameAt(t, i + 1, ITEM) && t.charCodeAt(i + 5) === SLASH && t.charCodeAt(i + 6) === GT) items[b + 2] = end;
    else return -1;
    items[b] = i;
    items[b + 1] = gt;
    items[b + 3] = qF;
    items[b + 4] = qT;
    b += 5;
    i = t.indexOf('<', end);
  }
  return -1;
}

/**
 * The items of one plurals / string-array whose content is [from, close).
 * They are collected first, so that every hit knows how many items its
 * element has: `items` holds, per item, its start, the ">" of its start tag,
 * the "<" of its end tag (the ">" + 1 when empty) and the range of its
 * quantity value (-1 when none).
 */
function scanItems(
  t: string,
  h: Hit,
  kind: 'p' | 'a',
  from: number,
  close: number,
  v: ResVisitor,
  cv: ResVisitor | undefined,
  items: number[],
): boolean {
  const q = h.item;
  // the list is kept for the whole scan and only written over
  let b = 0;
  let i = t.indexOf('<', from);
  while (i >= 0 && i < close) {
    const c1 = t.charCodeAt(i + 1);
    if (c1 === BANG || c1 === QMARK) {
      const e = skipMarkup(t, i, cv);
      i = t.indexOf('<', e >= 0 ? e : i + 2);
      continue;
    }
    if (c1 !== LOWER_I) {
      i = t.indexOf('<', i + 1);
      continue;
    }
    let gt = i + 5;
    let iClose: number;
    let empty = false;
    PLAIN_ITEM.lastIndex = i + 1;
    if (PLAIN_ITEM.test(t)) {
      iClose = PLAIN_ITEM.lastIndex - 7;
      if (t.charCodeAt(gt) === GT) q.qF = q.qT = -1;
      else {
        q.qF = i + 16;
        q.qT = t.indexOf('"', i + 16);
        gt = q.qT + 1;
      }
      // a quoted value may hold the end tag that closes the element
      if (gt >= close) break;
    } else {
      const c5 = t.charCodeAt(i + 5);
      if (!nameAt(t, i + 1, ITEM) || !ends(c5)) {
        i = t.indexOf('<', i + 1);
        continue;
      }
      if (c5 === GT) q.qF = q.qT = -1;
      else gt = itemTag(t, i + 5, q);
      if (gt < 0 || gt >= close) break;
      iClose = gt + 1;
      empty = t.charCodeAt(gt - 1) === SLASH;
      if (!empty) {
        iClose = closeOf(t, ITEM, gt + 1, cv);
        if (iClose < 0 || iClose > close) break;
      }
    }
    items[b] = i;
    items[b + 1] = gt;
    items[b + 2] = iClose;
    items[b + 3] = q.qF;
    items[b + 4] = q.qT;
    b += 5;
    i = t.indexOf('<', empty ? gt + 1 : iClose + 2);
  }
  return emitItems(t, h, kind, b / 5, v, items);
}

/** Hands the `n` items collected in `items` (see scanItems) to the visitor; false when it stops the scan. */
function emitItems(t: string, h: Hit, kind: 'p' | 'a', n: number, v: ResVisitor, items: number[]): boolean {
  const q = h.item;
  h.kind = kind;
  h.count = n;
  for (let k = 0; k < n; k++) {
    const b = k * 5;
    const start = items[b]!;
    const gt = items[b + 1]!;
    q.qF = items[b + 3]!;
    q.qT = items[b + 4]!;
    h.iAttrFrom = start + 5;
    h.iAttrTo = gt;
    h.start = start;
    h.tagEnd = gt + 1;
    h.empty = t.charCodeAt(gt - 1) === SLASH;
    h.from = gt + 1;
    h.to = items[b + 2]!;
    h.pos = k;
    h.first = k === 0;
    if (v.hit(h) === false) return false;
  }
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
  // the lists grow in document order, so the last entry is most often the one
  const n = list.length;
  if (n === 0 || list[n - 1]! <= p) return n - 1;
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
  for (let i = from; i < to; i++) if (!isXmlSpace(text.charCodeAt(i))) return false;
  return true;
}

/** `base` followed by the texts of the comments directly before p (only white space between), in document order. */
function commentsAt(text: string, cs: number[], ce: number[], p: number, base: string[]): string[] {
  // only a "-->" can stand directly before p; most units have none
  let b = p - 1;
  while (b >= 0 && isXmlSpace(text.charCodeAt(b))) b--;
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

// Indexes of array items and the usual plural quantities are shared strings,
// not a fresh copy for each of a million units.
const SMALL = 64;
const INDEX: readonly string[] = Array.from({ length: SMALL }, (_, i) => String(i));
const BRACKETED: readonly string[] = INDEX.map((s) => '[' + s + ']');

/** The quantity value [f, t) of an item. */
function quantity(text: string, f: number, t: number): string {
  let w = '';
  switch (t - f) {
    case 3:
      w = text.charCodeAt(f) === 111 /* o */ ? 'one' : text.charCodeAt(f) === LOWER_T ? 'two' : 'few';
      break;
    case 4:
      w = text.charCodeAt(f) === 122 /* z */ ? 'zero' : 'many';
      break;
    case 5:
      w = 'other';
  }
  return w && text.startsWith(w, f) ? w : text.slice(f, t);
}

/**
 * The one maker of a strings.xml Unit. Every field stands in one literal, the group
 * fields too: a field added later gives the unit another hidden class and a second
 * backing store. `gk` and `gn` only for an element of two or more items (gn > 1).
 */
function strUnit(
  idx: number,
  name: string,
  rn: string,
  rs: string,
  oTr: 'yes' | 'no',
  ctx: string[],
  ct: string,
  kind: 's' | 'p' | 'a',
  sub: string,
  prod: string,
  fm: boolean,
  gk: number,
  gn: number,
): Unit {
  if (gn < 2)
    return { idx, id: name, rn, rs, rt: '', is12: false, oAp: false, oTr, ctx, labels: NONE, ct, max: 0, kind, name, sub, prod, fm };
  return { idx, id: name, rn, rs, rt: '', is12: false, oAp: false, oTr, ctx, labels: NONE, ct, max: 0, kind, name, sub, prod, fm, gk, gn };
}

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
  // the start of the previous string or item: a comment that ends before it
  // cannot stand directly before the next one, which spares most units the look
  let prev = -1;
  const scan = newScan({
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
        eCtx = cs.length && ce[cs.length - 1]! > prev ? commentsAt(text, cs, ce, h.eStart, NONE) : NONE;
        oTr = el.trF >= 0 && isFalse(text, el.trF, el.trT) ? 'no' : 'yes';
        fm = el.fmF >= 0 && isFalse(text, el.fmF, el.fmT);
        prod = el.prF >= 0 ? text.slice(el.prF, el.prT) : '';
        groupFrom = out.length;
      }
      let ctx = eCtx;
      let sub = '';
      let rn = '';
      const kind = h.kind;
      if (kind !== 's') {
        if (cs.length && ce[cs.length - 1]! > (h.first ? h.eStart : prev)) ctx = commentsAt(text, cs, ce, h.start, eCtx);
        if (kind === 'p') {
          const q = h.item;
          sub = q.qF >= 0 && q.qT > q.qF ? quantity(text, q.qF, q.qT) : 'other';
          rn = sub;
        } else if (h.pos < SMALL) {
          sub = INDEX[h.pos]!;
          rn = BRACKETED[h.pos]!;
        } else {
          sub = String(h.pos);
          rn = '[' + sub + ']';
        }
        if (prod) rn += ' · ' + prod;
      } else if (prod) rn = 'product: ' + prod;
      const rs = h.empty
        ? ''
        : cs.length && ce[cs.length - 1]! > h.from
          ? contentOf(text, cs, ce, h.from, h.to)
          : text.slice(h.from, h.to);
      const ct = ctx.length === 0 ? '' : ctx.length === 1 ? ctx[0]! : ctx.join('\n');
      const idx = out.length;
      prev = h.start;
      out.push(strUnit(idx, name, rn, rs, oTr, ctx, ct, kind, sub, prod, fm, groupFrom, h.count));
    },
  });
  // the usual string is made into its unit right here: over a million of
  // them, a hit record and a call each cost more than the unit itself
  let i = text.indexOf('<');
  while (i >= 0) {
    const c1 = text.charCodeAt(i + 1);
    if (c1 === BANG || c1 === QMARK) {
      const e = skipMarkup(text, i, scan.cv);
      i = text.indexOf('<', e >= 0 ? e : i + 2);
      continue;
    }
    if (c1 === LOWER_S) {
      const next = plainString(text, i);
      if (next >= 0) {
        const nameT = text.indexOf('"', i + 14);
        if (nameT > i + 14) {
          // what hit() makes of it
          const id = text.slice(i + 14, nameT);
          const ctx = cs.length && ce[cs.length - 1]! > prev ? commentsAt(text, cs, ce, i, NONE) : NONE;
          const from = nameT + 2;
          const rs = cs.length && ce[cs.length - 1]! > from ? contentOf(text, cs, ce, from, next - 9) : text.slice(from, next - 9);
          const ct = ctx.length === 0 ? '' : ctx.length === 1 ? ctx[0]! : ctx.join('\n');
          prev = i;
          out.push(strUnit(out.length, id, '', rs, 'yes', ctx, ct, 's', '', '', false, 0, 1));
        }
        i = text.indexOf('<', next);
        continue;
      }
    }
    const kind = resKind(text, i);
    if (kind === 0) {
      i = text.indexOf('<', i + 1);
      continue;
    }
    const next = scanElement(text, i, kind, scan);
    if (next < 0) break;
    i = text.indexOf('<', next);
  }
  return out;
}
