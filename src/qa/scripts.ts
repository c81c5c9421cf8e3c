// What the checks need to know about the world's scripts: which characters end
// a sentence the way "." "!" "?" ":" ";" do, which characters are decimal
// digits, and which are invisible format characters. Pure tables.

export type EndClass = 'ellipsis' | 'stop' | 'exclamation' | 'question' | 'colon' | 'semicolon' | 'none';

// Each string lists the characters of one class: ASCII first, then the
// ideographic and full-width forms, then the other scripts' own marks.
const CLASSES: [Exclude<EndClass, 'ellipsis' | 'none'>, string][] = [
  // Armenian, Arabic, Syriac, Devanagari (danda, double danda), Myanmar,
  // Ethiopic, Canadian syllabics, Mongolian, Manchu, Khmer, Tibetan, Hebrew
  // sof pasuq, Sinhala, Lisu, Vai, Bamum, Ol Chiki, Javanese, small form
  ['stop', '.。．｡\u0589\u06d4\u0701\u0702\u0964\u0965\u104b\u1362\u166e\u1803\u1809\u17d4\u0f0d\u05c3\u0df4\ua4ff\ua60e\ua6f3\u1c7e\ua9c9\ufe52'],
  // Armenian, N'Ko, Limbu, double exclamation mark, small form
  ['exclamation', '!！\u055c\u07f9\u1944\u203c\ufe57'],
  // Greek question mark, Arabic, Armenian, Ethiopic, Limbu, Vai, reversed, small form
  ['question', '?？\u037e\u061f\u055e\u1367\u1945\ua60f\u2e2e\ufe56'],
  // Syriac, Ethiopic preface colon, Mongolian, Bamum, presentation and small forms
  ['colon', ':：\u0703\u0704\u1365\u1804\ua6f4\ufe13\ufe55'],
  // Arabic, Ethiopic, Greek ano teleia, reversed, presentation and small forms
  ['semicolon', ';；\u061b\u1364\u0387\u204f\ufe14\ufe54'],
];

const END = new Map<number, EndClass>();
for (const [cls, chars] of CLASSES) for (let i = 0; i < chars.length; i++) END.set(chars.charCodeAt(i), cls);

/** The class of a last character (its UTF-16 code unit), "none" for every other character. */
export function classOfLast(ch: number): EndClass {
  return END.get(ch) ?? 'none';
}

/** Single-character ellipses: "…", the midline form of Chinese text, the Mongolian one. */
export const isEllipsisChar = (ch: number) => ch === 0x2026 || ch === 0x22ef || ch === 0x1801;

/** Greek letters: a ";" after one is a Greek question mark (it is the canonical form of U+037E). */
export const isGreek = (ch: number) => (ch >= 0x370 && ch <= 0x3ff) || (ch >= 0x1f00 && ch <= 0x1fff);

const CF = /^\p{Cf}$/u;

/**
 * Invisible format characters (bidi marks, joiners, the byte-order mark...):
 * `t[i]` is one, or the low half of one outside the basic plane.
 */
export function isFormatAt(t: string, i: number): boolean {
  const c = t.charCodeAt(i);
  // the basic plane's format characters lie below U+2070 or from U+FEFF on
  if (c < 0xad || (c >= 0x2070 && c < 0xd800) || (c >= 0xe000 && c < 0xfeff)) return false;
  if ((c & 0xfc00) === 0xdc00 && i > 0 && (t.charCodeAt(i - 1) & 0xfc00) === 0xd800) return CF.test(t.slice(i - 1, i + 1));
  return CF.test(t[i]!);
}

const ND = /^\p{Nd}$/u;
// value + 1 of every decimal digit of the basic plane, 0 for other characters;
// Unicode encodes every set of decimal digits as a run of ten, 0 to 9
let bmp: Uint8Array | null = null;
function bmpTable(): Uint8Array {
  const t = new Uint8Array(0x10000);
  let runStart = -1;
  for (let cp = 0; cp < 0x10000; cp++) {
    if (cp >= 0xd800 && cp <= 0xdfff) {
      runStart = -1;
      continue;
    }
    if (ND.test(String.fromCharCode(cp))) {
      if (runStart < 0) runStart = cp;
      t[cp] = ((cp - runStart) % 10) + 1;
    } else runStart = -1;
  }
  return t;
}
const astral = new Map<number, number>();
function astralValue(cp: number): number {
  let v = astral.get(cp);
  if (v !== undefined) return v;
  if (!ND.test(String.fromCodePoint(cp))) v = -1;
  else {
    let s = cp;
    while (ND.test(String.fromCodePoint(s - 1))) s--;
    v = (cp - s) % 10;
  }
  astral.set(cp, v);
  return v;
}

/** The value of the decimal digit (of any script) starting at `t[i]`, or -1. Its width is `digitWidth`. */
export function digitAt(t: string, i: number): number {
  const c = t.charCodeAt(i);
  if (c < 0x80) return c >= 48 && c <= 57 ? c - 48 : -1;
  if ((c & 0xfc00) === 0xd800) {
    const d = t.charCodeAt(i + 1);
    if ((d & 0xfc00) !== 0xdc00) return -1;
    return astralValue(((c - 0xd800) << 10) + (d - 0xdc00) + 0x10000);
  }
  if (c < 0x660) return -1;
  return (bmp ??= bmpTable())[c]! - 1;
}

/** Code units of the digit at `t[i]`. */
export const digitWidth = (t: string, i: number) => ((t.charCodeAt(i) & 0xfc00) === 0xd800 ? 2 : 1);
