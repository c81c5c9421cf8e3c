// Lines and columns of a checked text, and where each unit's element starts, so that a
// finding points into the file. One pass each, forward only: a 100 MB text is walked a
// fixed number of times whatever the number of findings.
import { attrValue, maskRaw, W_dec } from '../formats';
import type { Unit } from '../model/types';

export interface Place {
  line: number;
  col: number;
}

/** Line and column (1-based, in UTF-16 code units) of offsets in a text. */
export class Lines {
  private lf: Int32Array;
  private n = 0;
  constructor(text: string) {
    let lf = new Int32Array(1024);
    for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) {
      if (this.n === lf.length) {
        const grown = new Int32Array(lf.length * 2);
        grown.set(lf);
        lf = grown;
      }
      lf[this.n++] = i;
    }
    this.lf = lf;
  }
  at(pos: number): Place {
    // the number of line feeds before pos
    let lo = 0;
    let hi = this.n;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.lf[mid]! < pos) lo = mid + 1;
      else hi = mid;
    }
    return { line: lo + 1, col: pos - (lo > 0 ? this.lf[lo - 1]! + 1 : 0) + 1 };
  }
}

export type Kind = 'x12' | 'x2' | 'strings';

// The start tags whose elements become units, with the attribute that names them.
const UNIT_TAG: Record<Kind, RegExp> = {
  x12: /<(?:[A-Za-z0-9_.-]+:)?trans-unit(?=[\s>/])/g,
  x2: /<(?:[A-Za-z0-9_.-]+:)?unit(?=[\s>/])/g,
  strings: /<(?:string|plurals|string-array)(?=[\s>/])/g,
};
const KEY_ATTR: Record<Kind, string> = { x12: 'id', x2: 'id', strings: 'name' };

// How many unit elements a unit's name is looked for among before it falls back to the
// place of the last one found: elements that make no unit (a unit without segments, a
// string left out) are passed over, and a name found nowhere costs no walk to the end.
const LOOK_AHEAD = 256;

/**
 * Offsets of the unit elements of a text in document order, each with the name it
 * carries, matched to the units of the reader as they arrive (in idx order).
 */
export class UnitPlaces {
  private masked: string;
  private re: RegExp;
  private attr: string;
  private ahead: { at: number; key: string }[] = [];
  private done = false;
  private last = 0;
  private lastGroup = -1;
  constructor(text: string, private kind: Kind, fallback: number) {
    this.masked = maskRaw(text);
    this.re = new RegExp(UNIT_TAG[kind].source, 'g');
    this.attr = KEY_ATTR[kind];
    this.last = fallback;
  }

  private pull(): boolean {
    if (this.done) return false;
    const m = this.re.exec(this.masked);
    if (!m) {
      this.done = true;
      return false;
    }
    const end = tagEnd(this.masked, m.index + 1);
    const tag = this.masked.slice(m.index, end < 0 ? Math.min(this.masked.length, m.index + 4096) : end + 1);
    this.re.lastIndex = end < 0 ? m.index + 1 : end + 1;
    const v = attrValue(tag, this.attr);
    this.ahead.push({ at: m.index, key: v === undefined ? '' : W_dec(v) });
    return true;
  }

  private fits(u: Unit, key: string): boolean {
    if (this.kind === 'strings') return u.name === key || u.id === key;
    return u.id === key || ((u.gn ?? 1) > 1 && u.id.startsWith(key));
  }

  /** Offset of the element the unit was read from (the next unit must come later). */
  of(u: Unit): number {
    // the segments of one XLIFF 2 unit and the items of one plurals share its element
    if (u.gk !== undefined && u.gk === this.lastGroup) return this.last;
    if (u.gk !== undefined) this.lastGroup = u.gk;
    for (let k = 0; k < LOOK_AHEAD; k++) {
      if (k >= this.ahead.length && !this.pull()) break;
      if (this.fits(u, this.ahead[k]!.key)) {
        this.last = this.ahead[k]!.at;
        this.ahead.splice(0, k + 1);
        return this.last;
      }
    }
    return this.last;
  }
}

/** Offset of the ">" that ends the tag whose name starts at i, quoted values passed over; -1 when none. */
function tagEnd(t: string, i: number): number {
  let q = 0;
  for (; i < t.length; i++) {
    const c = t.charCodeAt(i);
    if (q) {
      if (c === q) q = 0;
    } else if (c === 34 || c === 39) q = c;
    else if (c === 62) return i;
  }
  return -1;
}
