// The start, end and empty tags of named inline elements, found by a scan
// that reads every character a bounded number of times. The pattern
//   </?PFX(?:names)(?=[\s/>])(?:"[^"]*"|'[^']*'|[^>"'])*>
// may read to the end of the text once for every "<ph" of a text whose tags
// never close: a typed text of 1 MB could take minutes.

const O = 1; // outside quotes
const D = 2; // inside a double-quoted value
const S = 4; // inside a single-quoted value

const isPfxChar = (c: number) =>
  (c >= 48 && c <= 57) || ((c | 0x20) >= 0x61 && (c | 0x20) <= 0x7a) || c === 95 || c === 46 || c === 45;
const WS = /\s/;

/**
 * What the failed scans of one text have learnt: the (offset, state) pairs
 * from which no ">" outside quotes is reached. A scan that comes to such a
 * pair fails at once, so each pair is walked by one failing scan at most.
 */
export interface TagMemo {
  fail: Uint8Array | null;
}
export const tagMemo = (): TagMemo => ({ fail: null });

function next(st: number, c: number): number {
  if (st === O) return c === 34 ? D : c === 39 ? S : O;
  if (st === D) return c === 34 ? O : D;
  return c === 39 ? O : S;
}

/** End of the tag whose attribute part starts at `j`, or -1. */
function bodyEnd(t: string, j: number, memo: TagMemo): number {
  const n = t.length;
  const fail = memo.fail;
  let st = O;
  let k = j;
  for (; k < n; k++) {
    if (fail !== null && (fail[k]! & st) !== 0) break;
    const c = t.charCodeAt(k);
    if (st === O && c === 62) return k + 1;
    st = next(st, c);
  }
  // remember the walk: every pair of it leads to the same failure
  const f = (memo.fail ??= new Uint8Array(n + 1));
  st = O;
  for (let m = j; m < k; m++) {
    f[m] = f[m]! | st;
    st = next(st, t.charCodeAt(m));
  }
  return -1;
}

/** The tag at `i` ("<") if it is one of `names`: its end and element name; null otherwise. */
export function tagAt(
  t: string,
  i: number,
  names: ReadonlySet<string>,
  ends: boolean,
  memo: TagMemo,
): { end: number; name: string } | null {
  let j = i + 1;
  if (ends && t.charCodeAt(j) === 47 /* / */) j++;
  // optional prefix: a run of name characters, then ":"
  let k = j;
  while (k < t.length && isPfxChar(t.charCodeAt(k))) k++;
  if (k > j && t.charCodeAt(k) === 58 /* : */) j = k + 1;
  let e = j;
  while (e < t.length && ((t.charCodeAt(e) | 0x20) >= 0x61 && (t.charCodeAt(e) | 0x20) <= 0x7a)) e++;
  // the name is followed by white space, "/" or ">", so it is the whole run of letters
  if (e >= t.length) return null;
  const after = t[e]!;
  if (after !== '/' && after !== '>' && !WS.test(after)) return null;
  const name = t.slice(j, e);
  if (!names.has(name)) return null;
  const end = bodyEnd(t, e, memo);
  return end < 0 ? null : { end, name };
}

/**
 * A global regular expression whose matching is `tagAt`: `exec`, `replace`
 * and `matchAll` give the pattern's results without its rescans. `ends`:
 * end tags match too; `group`: the pattern captures the element name as
 * group 1. The memo belongs to the text last scanned.
 */
export class TagPattern extends RegExp {
  private memoOf: string | null = null;
  private memo = tagMemo();

  private readonly names: ReadonlySet<string>;
  private readonly ends: boolean;
  private readonly group: boolean;

  // `matchAll` and `replace` may make a copy through the constructor: it then gets the original
  constructor(source: string | TagPattern, names?: ReadonlySet<string>, ends = false, group = false) {
    // a copy made by `split` gets the sticky flag as the second argument
    super(source, typeof names === 'string' && (names as string).includes('y') ? 'gy' : 'g');
    const from = source instanceof TagPattern ? source : null;
    this.names = from ? from.names : (names as ReadonlySet<string>);
    this.ends = from ? from.ends : ends;
    this.group = from ? from.group : group;
  }

  override exec(text: string): RegExpExecArray | null {
    const t = String(text);
    if (t !== this.memoOf) {
      this.memoOf = t;
      this.memo = tagMemo();
    }
    for (let i = t.indexOf('<', this.lastIndex); i >= 0; i = t.indexOf('<', i + 1)) {
      if (this.sticky && i !== this.lastIndex) break;
      const m = tagAt(t, i, this.names, this.ends, this.memo);
      if (!m) continue;
      this.lastIndex = m.end;
      const r = (this.group ? [t.slice(i, m.end), m.name] : [t.slice(i, m.end)]) as unknown as RegExpExecArray;
      r.index = i;
      r.input = t;
      return r;
    }
    this.lastIndex = 0;
    // a finished scan lets go of its text
    this.memoOf = null;
    return null;
  }
}

/** The text with every tag ("<" up to the next ">") removed, as `replace(/<[^>]*>/g, '')` would, in one pass. */
export function dropTags(c: string): string {
  let i = c.indexOf('<');
  if (i < 0) return c;
  let out = '';
  let last = 0;
  while (i >= 0) {
    const e = c.indexOf('>', i + 1);
    // with no ">" left, no later "<" starts a tag either
    if (e < 0) break;
    out += c.slice(last, i);
    last = e + 1;
    i = c.indexOf('<', last);
  }
  return out + c.slice(last);
}
