// A forgiving well-formedness scanner. The XML parser stops at the first error;
// this walks the whole text, records every problem it recognises, recovers and
// goes on, so that the user can repair a broken file elsewhere in one pass.
// Pure: it runs on the worker as well as on the main thread.

export interface Problem {
  /** character offset in the text */
  pos: number;
  /** 1-based line */
  line: number;
  /** column named by the XML parser, for a problem only the parser found */
  col?: number;
}

/** The parser's rejection; engines that report the position separately may give it too. */
export type ParseHook = (text: string) => { message: string; line?: number; column?: number } | null;

/** An XML name, loosely: any character from U+00C0 up counts as a letter. */
export const XNAME = /[A-Za-z_:\u00C0-\uFFFF][A-Za-z0-9_:.\-\u00B7\u00C0-\uFFFF]*/;

/** Code points allowed in an XML 1.0 document. */
export function validCP(cp: number): boolean {
  return (
    cp === 0x9 ||
    cp === 0xa ||
    cp === 0xd ||
    (cp >= 0x20 && cp <= 0xd7ff) ||
    (cp >= 0xe000 && cp <= 0xfffd) ||
    (cp >= 0x10000 && cp <= 0x10ffff)
  );
}

const LT = 60,
  GT = 62,
  AMP = 38,
  SLASH = 47,
  EQ = 61,
  DQ = 34,
  SQ = 39,
  HASH = 35,
  SEMI = 59,
  RSQB = 93;

// What the content scan stops at; "]" is only a find when "]]>" follows.
const SPECIAL = /[<&\]\x00-\x08\x0B\x0C\x0E-\x1F\uFFFE\uFFFF]/g;
const ENTITY_DECL = new RegExp('<!ENTITY\\s+(?!%)(' + XNAME.source + ')', 'g');
const PREDEFINED = new Set(['amp', 'lt', 'gt', 'quot', 'apos']);

function isWs(c: number): boolean {
  return c === 32 || c === 10 || c === 9 || c === 13;
}
function isNameStart(c: number): boolean {
  return (c >= 97 && c <= 122) || (c >= 65 && c <= 90) || c === 95 || c === 58 || (c >= 0xc0 && c <= 0xffff);
}
function isNameChar(c: number): boolean {
  return isNameStart(c) || (c >= 48 && c <= 57) || c === 46 || c === 45 || c === 0xb7;
}
function isAsciiNameStart(c: number): boolean {
  return (c >= 97 && c <= 122) || (c >= 65 && c <= 90) || c === 95 || c === 58;
}
function isAsciiNameChar(c: number): boolean {
  return isAsciiNameStart(c) || (c >= 48 && c <= 57) || c === 46 || c === 45;
}
function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}
function hexVal(c: number): number {
  if (c >= 48 && c <= 57) return c - 48;
  if (c >= 97 && c <= 102) return c - 87;
  if (c >= 65 && c <= 70) return c - 55;
  return -1;
}

/** End of the XML name starting at `from`, looking no further than `limit`; -1 when none starts there. */
function nameEnd(t: string, from: number, limit: number): number {
  const max = Math.min(limit, t.length);
  if (from >= max || !isNameStart(t.charCodeAt(from))) return -1;
  let j = from + 1;
  while (j < max && isNameChar(t.charCodeAt(j))) j++;
  return j;
}

/** Whether the "&" at `a` starts a reference XML accepts. */
function ampOk(t: string, a: number, entities: Set<string>): boolean {
  let j = a + 1;
  if (t.charCodeAt(j) === HASH) {
    j++;
    let cp = 0;
    let n = 0;
    if (t.charCodeAt(j) === 120 /* x */) {
      j++;
      let h: number;
      while (n < 7 && (h = hexVal(t.charCodeAt(j))) >= 0) {
        cp = cp * 16 + h;
        j++;
        n++;
      }
      if (n >= 1 && n <= 6 && t.charCodeAt(j) === SEMI) return validCP(cp);
    } else {
      while (n < 9 && isDigit(t.charCodeAt(j))) {
        cp = cp * 10 + (t.charCodeAt(j) - 48);
        j++;
        n++;
      }
      if (n >= 1 && n <= 8 && t.charCodeAt(j) === SEMI) return validCP(cp);
    }
    return false;
  }
  if (!isAsciiNameStart(t.charCodeAt(j))) return false;
  const max = Math.min(a + 41, t.length);
  j++;
  while (j < max && isAsciiNameChar(t.charCodeAt(j))) j++;
  if (j >= max || t.charCodeAt(j) !== SEMI) return false;
  const name = t.slice(a + 1, j);
  return PREDEFINED.has(name) || entities.has(name);
}

type TagResult =
  | { ok: true; end: number; empty: boolean; name: string }
  // late: the failure came once an attribute's name and "=" were read
  | { ok: false; late: boolean; name?: string };

/** Reads the start tag at `lt`; problems inside attribute values go to `add`. */
function readTag(t: string, lt: number, entities: Set<string>, add: (pos: number) => void): TagResult {
  const ne = nameEnd(t, lt + 1, lt + 201);
  if (ne < 0) return { ok: false, late: false };
  const name = t.slice(lt + 1, ne);
  const len = t.length;
  let p = ne;
  // a Set: a tag may hold a million attributes
  let attrs: Set<string> | null = null;
  for (;;) {
    const ws0 = p;
    const wsMax = Math.min(p + 500, len);
    while (p < wsMax && isWs(t.charCodeAt(p))) p++;
    if (p >= len) return { ok: false, late: false, name };
    const c = t.charCodeAt(p);
    if (c === GT) return { ok: true, end: p + 1, empty: false, name };
    if (c === SLASH && t.charCodeAt(p + 1) === GT) return { ok: true, end: p + 2, empty: true, name };
    if (p === ws0) return { ok: false, late: false, name };
    // an attribute: name, optional white space, "=", optional white space, within 300 characters
    const limit = p + 300;
    const ae = nameEnd(t, p, limit);
    if (ae < 0) return { ok: false, late: false, name };
    let q = ae;
    while (q < limit && q < len && isWs(t.charCodeAt(q))) q++;
    if (q >= limit || t.charCodeAt(q) !== EQ) return { ok: false, late: false, name };
    q++;
    while (q < limit && q < len && isWs(t.charCodeAt(q))) q++;
    if (q >= limit || q >= len) return { ok: false, late: false, name };
    const an = t.slice(p, ae);
    if (attrs === null) attrs = new Set([an]);
    else if (attrs.has(an)) add(p);
    else attrs.add(an);
    const quote = t.charCodeAt(q);
    if (quote !== DQ && quote !== SQ) return { ok: false, late: true, name };
    const close = t.indexOf(quote === DQ ? '"' : "'", q + 1);
    if (close < 0) return { ok: false, late: true, name };
    for (let k = q + 1; k < close; k++) {
      const v = t.charCodeAt(k);
      if (v === LT) add(k);
      else if (v === AMP && !ampOk(t, k, entities)) add(k);
    }
    p = close + 1;
    if (p < len) {
      const n = t.charCodeAt(p);
      if (!isWs(n) && n !== GT && n !== SLASH) return { ok: false, late: true, name };
    }
  }
}

/**
 * `t.indexOf(ch, from)` for a caller whose `from` never decreases: a find (or a
 * miss) is remembered until `from` passes it, so that many asks over a text
 * without that character cost one scan, not one scan each.
 */
function forwardFinder(t: string, ch: string): (from: number) => number {
  let at = -2;
  let asked = 0;
  return (from) => {
    if (at === -2 || from < asked || (at >= 0 && at < from)) {
      at = t.indexOf(ch, from);
      asked = from;
    }
    return at;
  };
}

/** End (exclusive) of the DOCTYPE declaration at `i`, or -1 when it never ends. */
function doctypeEnd(t: string, i: number, nextGt: (from: number) => number, nextSq: (from: number) => number): number {
  const gt = nextGt(i);
  if (gt < 0) return -1;
  const sq = nextSq(i);
  if (sq < 0 || sq > gt) return gt + 1;
  const rb = t.indexOf(']', sq);
  if (rb < 0) return -1;
  const g2 = t.indexOf('>', rb);
  return g2 < 0 ? -1 : g2 + 1;
}

/** Positions of all line feeds, for finding a position's line by binary search. */
function lineFeeds(t: string): number[] {
  const lf: number[] = [];
  let i = t.indexOf('\n');
  while (i >= 0) {
    lf.push(i);
    i = t.indexOf('\n', i + 1);
  }
  return lf;
}

/** 1 + the number of line feeds before `pos`. */
function lineOf(lf: number[], pos: number): number {
  let lo = 0,
    hi = lf.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (lf[mid]! < pos) lo = mid + 1;
    else hi = mid;
  }
  return lo + 1;
}

function parserPos(err: { message: string; line?: number; column?: number }): { line?: number; col?: number } {
  if (err.line !== undefined) return { line: err.line, ...(err.column !== undefined ? { col: err.column } : {}) };
  // "\s*(?::\s*)?" rather than "\s*:?\s*": two runs of white space side by side backtrack over each other
  const m = /line(?:\s+number)?\s*(?::\s*)?(\d+)/i.exec(err.message);
  if (!m) return {};
  const rest = err.message.slice(m.index + m[0].length);
  const c = /col(?:umn)?(?:\s+number)?\s*(?::\s*)?(\d+)/i.exec(rest);
  return { line: +m[1]!, ...(c ? { col: +c[1]! } : {}) };
}

// How far the scan goes between two calls of its `beat`.
const BEAT_CHARS = 1 << 18;

/**
 * Every problem the scanner recognises, in order of position. `parse`, given on
 * the main thread only, adds the parser's own error when its line has none yet.
 * `beat`, given on the worker, is called as the scan advances, so that its host
 * can tell a long scan from a hung one.
 */
export function checkXml(text: string, parse?: ParseHook, beat?: () => void): Problem[] {
  const t = text;
  const len = t.length;
  const pos: number[] = [];
  const add = (p: number) => {
    pos.push(p);
  };
  const entities = new Set<string>();
  const stackName: string[] = [];
  const stackPos: number[] = [];
  // how many elements of each name are open, so that a stray closing tag costs no stack walk
  const openCount = new Map<string, number>();
  const push = (name: string, at: number) => {
    stackName.push(name);
    stackPos.push(at);
    openCount.set(name, (openCount.get(name) ?? 0) + 1);
  };
  const pop = () => {
    const name = stackName.pop()!;
    stackPos.pop();
    openCount.set(name, openCount.get(name)! - 1);
  };

  // the declaration must be at the very start
  let w = 0;
  while (w < len && isWs(t.charCodeAt(w))) w++;
  if (w > 0 && t.startsWith('<?xml', w) && isWs(t.charCodeAt(w + 5))) add(w);

  // the scan position only grows, so these finders never scan a stretch twice
  const nextGt = forwardFinder(t, '>');
  const nextSq = forwardFinder(t, '[');
  const re = SPECIAL;
  let i = 0;
  let nextBeat = BEAT_CHARS;
  while (i < len) {
    if (beat && i >= nextBeat) {
      nextBeat = i + BEAT_CHARS;
      beat();
    }
    re.lastIndex = i;
    const m = re.exec(t);
    if (!m) break;
    i = m.index;
    const c = t.charCodeAt(i);
    if (c === RSQB) {
      if (t.startsWith(']]>', i)) {
        add(i);
        i += 3;
      } else i++;
      continue;
    }
    if (c === AMP) {
      if (!ampOk(t, i, entities)) add(i);
      i++;
      continue;
    }
    if (c !== LT) {
      add(i);
      i++;
      continue;
    }
    const c1 = t.charCodeAt(i + 1);
    if (c1 === 33 /* ! */) {
      let end = -2;
      if (t.startsWith('<!--', i)) {
        const e = t.indexOf('-->', i + 4);
        end = e < 0 ? -1 : e + 3;
      } else if (t.startsWith('<![CDATA[', i)) {
        const e = t.indexOf(']]>', i + 9);
        end = e < 0 ? -1 : e + 3;
      } else if (t.startsWith('<!DOCTYPE', i)) {
        end = doctypeEnd(t, i, nextGt, nextSq);
        if (end >= 0) {
          const decl = t.slice(i, end);
          ENTITY_DECL.lastIndex = 0;
          let em: RegExpExecArray | null;
          while ((em = ENTITY_DECL.exec(decl))) entities.add(em[1]!);
        }
      }
      if (end === -1) {
        add(i);
        break;
      }
      if (end >= 0) {
        i = end;
        continue;
      }
      // any other "<!" is read as a start tag below, and fails there
    } else if (c1 === 63 /* ? */) {
      const e = t.indexOf('?>', i + 2);
      if (e < 0) {
        add(i);
        break;
      }
      i = e + 2;
      continue;
    } else if (c1 === SLASH) {
      const limit = i + 300;
      const ne = nameEnd(t, i + 2, limit);
      let g = ne;
      if (ne >= 0) while (g < limit && g < len && isWs(t.charCodeAt(g))) g++;
      if (ne < 0 || g >= limit || t.charCodeAt(g) !== GT) {
        add(i);
        i++;
        continue;
      }
      const name = t.slice(i + 2, ne);
      if (!openCount.get(name)) add(i);
      else {
        while (stackName[stackName.length - 1] !== name) {
          add(stackPos[stackPos.length - 1]!);
          pop();
        }
        pop();
      }
      i = g + 1;
      continue;
    }
    const r = readTag(t, i, entities, add);
    if (r.ok) {
      if (!r.empty) push(r.name, i);
      i = r.end;
      continue;
    }
    add(i);
    if (r.late) {
      const g = nextGt(i);
      if (g >= 0) {
        if (t.charCodeAt(g - 1) !== SLASH) push(r.name!, i);
        i = g + 1;
        continue;
      }
    }
    i++;
  }
  for (const p of stackPos) add(p);

  const problems: Problem[] = [];
  if (pos.length === 0 && !parse) return problems;
  const lf = lineFeeds(t);
  for (const p of pos) problems.push({ pos: p, line: lineOf(lf, p) });

  const err = parse ? parse(t) : null;
  if (err) {
    const at = parserPos(err);
    if (at.line !== undefined) {
      const line = Math.max(1, Math.min(at.line, lf.length + 1));
      if (!problems.some((q) => q.line === line)) {
        const start = line === 1 ? 0 : lf[line - 2]! + 1;
        const end = line <= lf.length ? lf[line - 1]! : len;
        const col = at.col !== undefined && at.col >= 1 ? at.col : 1;
        problems.push({ pos: Math.min(start + col - 1, end), line, col });
      }
    }
  }
  // stable: problems at one position keep the order they were found in
  return problems.sort((a, b) => a.pos - b.pos);
}

/** The distinct lines holding problems, in file order, without line ends. */
export function errLines(text: string, problems: Problem[]): string[] {
  const out: string[] = [];
  const seen = new Set<number>();
  for (const p of problems) {
    if (seen.has(p.line)) continue;
    seen.add(p.line);
    const start = p.pos > 0 ? text.lastIndexOf('\n', p.pos - 1) + 1 : 0;
    let end = text.indexOf('\n', p.pos);
    if (end < 0) end = text.length;
    if (end > start && text.charCodeAt(end - 1) === 13) end--;
    out.push(text.slice(start, end));
  }
  return out;
}

/** "app.de.xlf" -> "app.de-errors.txt" */
export function errorsFileName(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot >= 0 ? name.slice(0, dot) : name) + '-errors.txt';
}

/** The saved report: one line each, with a final line feed. */
export function errorsText(lines: string[]): string {
  return lines.join('\n') + '\n';
}
