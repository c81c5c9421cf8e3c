// @vitest-environment jsdom
// What the preview codec stores: never ill-formed content it could have
// escaped, Android's quoting read as Android reads it, typed backslashes kept;
// and its scans against the patterns they stand for, on random and on hostile texts.
import { describe, expect, it } from 'vitest';
import type { Mode, Unit } from '../model/types';
import { parseXml } from '../platform/xml';
import { qaOf } from '../qa/checks';
import type { QaKey } from '../settings/settings';
import { pvAllow, pvDec, pvEnc, pvSafe, pvTxt } from './codec';
import { hlight } from '../screen/kit/hlight';

/**
 * Stored content is a fragment that may hold bare text or several elements, so it needs a root
 * element before it can be parsed.
 */
const wellFormed = (frag: string) => !parseXml('<r>' + frag + '</r>').error;
const none = new Set<string>();

describe('nothing ill-formed that can be escaped is stored', () => {
  it.each<[string, Mode, boolean, string, string]>([
    ['XLIFF 2: a control character becomes <cp>', 'xliff', true, 'a\u0007b', 'a<cp hex="0007"/>b'],
    ['XLIFF 2: vertical tab and escape', 'xliff', true, '\u000b\u001b', '<cp hex="000B"/><cp hex="001B"/>'],
    ['XLIFF 2: non-characters and a lone surrogate', 'xliff', true, 'x\uffff\ufffe\ud800y', 'x<cp hex="FFFF"/><cp hex="FFFE"/><cp hex="D800"/>y'],
    ['a surrogate pair stays', 'xliff', true, 'ok 😀', 'ok 😀'],
    ['XLIFF 1.2 has no <cp>: the replacement character', 'xliff', false, 'a\u0007b\udc00', 'a\ufffdb\ufffd'],
    ['strings.xml: a \\u escape', 'strings', false, 'a\u0007b\uffff', 'a\\u0007b\\uFFFF'],
    ['a typed comment holding "--" is text', 'xliff', true, 'a <!-- x -- y --> b', 'a &lt;!-- x -- y --&gt; b'],
    ['a typed comment ending in "-" is text', 'xliff', true, '<!-- x --->', '&lt;!-- x ---&gt;'],
    ['a well-formed typed comment stays', 'xliff', true, 'a <!-- note --> b', 'a <!-- note --> b'],
    ['a comment holding a control character is text', 'xliff', true, '<!-- \u0007 -->', '&lt;!-- <cp hex="0007"/> --&gt;'],
    ['a CDATA section holding a control character is text', 'strings', false, '<![CDATA[\u0001]]>', '&lt;![CDATA[\\u0001]]&gt;'],
  ])('%s', (_n, mode, cp, typed, stored) => {
    const s = pvEnc(typed, none, mode, cp);
    expect(s).toBe(stored);
    // Parsing the result also checks the table itself: an expected string that is not valid XML
    // fails here even when the encoder produces it.
    expect(wellFormed(s)).toBe(true);
  });

  it('a broken tag structure cannot be escaped: it is stored, and the XML check names it in preview too', () => {
    const rs = 'Click <g id="1">here</g>.';
    const rt = 'Klicken Sie <g id="1">hier</g>.';
    const allowed = pvAllow(rs, rt);
    const qa = Object.fromEntries(['xml'].map((k) => [k, 1])) as Record<QaKey, 0 | 1>;
    const wf = (x: string) => !parseXml(x).error;
    // One text lacks the closing tag, the other closes before it opens. `pvEnc` judges each token
    // alone against the set and does not look at nesting, so both pass through unchanged.
    for (const typed of ['Klicken Sie <g id="1">hier.', '</g>hier<g id="1">.']) {
      const s = pvEnc(typed, allowed, 'xliff', false);
      expect(s).toBe(typed);
      const u = { idx: 0, id: '1', rn: '', rs, rt, val: s, is12: true, oAp: false, oTr: 'yes', ctx: [], labels: [], ct: '', max: 0 } as Unit;
      expect(qaOf(u, { qa, mode: 'xliff', pv: true, raw: '', wf })).toEqual(['Invalid XML']);
    }
  });
});

describe('strings.xml quoting as Android reads it', () => {
  // "&quot;" is a bare quote to Android: its invisible whole-string quoting
  it.each<[string, boolean]>([
    ['Say &quot;hi&quot;', false],
    ['&quot;Leading space&quot;', false],
    ["Don&apos;t", false],
    ["Don\\'t", true],
    ['Say \\"hi\\"', true],
    // an escaped backslash, then an escaped quote
    ["C:\\\\\\'s", true],
    // an escaped backslash, then a bare quote
    ["C:\\\\'s", false],
  ])('%j safe: %s', (raw, safe) => {
    // Three backslashes before a quote are shown as one and encoded as three again, so the raw
    // survives. Two are shown as two, but encoding makes them five, so that raw is not safe.
    expect(pvSafe(raw, pvAllow(raw), 'strings')).toBe(safe);
  });

  it.each([
    ['Say \\"hi\\"', 'Say \\\\\\"hi\\\\\\"'],
    ["C:\\dir\\'s", "C:\\dir\\\\\\'s"],
    ['it\'s "ok"', 'it\\\'s \\"ok\\"'],
    ['\\\\"', '\\\\\\\\\\"'],
    ['a\\nb \\u00e9', 'a\\nb \\u00e9'],
    ['<xliff:g id="n">%s</xliff:g> l\'a', '<xliff:g id="n">%s</xliff:g> l\\\'a'],
  ])('typed %j is stored %j and shown back as typed', (typed, stored) => {
    // An allowed tag is copied whole, so the quotes around its `id` get no backslash while the one
    // in `l'a` does.
    const allowed = pvAllow('<xliff:g id="n">%s</xliff:g>');
    const raw = pvEnc(typed, allowed, 'strings');
    expect(raw).toBe(stored);
    // Only backslashes directly before a quote are doubled. In `C:\dir\'s` the first stays single
    // and the second becomes three with the quote's own escape, which decoding turns back into
    // one.
    expect(pvDec(raw, 'strings')).toBe(typed);
  });

  it('keeps "\\&amp;" undecoded and decodes an entity after an escaped backslash', () => {
    // The single backslash takes the `&` as its pair, so the entity is not tried. In the next case
    // the two backslashes pair with each other and the `&` is read normally.
    expect(pvTxt('a \\&amp; b', 'strings')).toBe('a \\&amp; b');
    expect(pvTxt('a \\\\&amp; b', 'strings')).toBe('a \\\\& b');
  });
});

// The patterns the codec's hand scans stand for.
const PV_TAG = /<!\[CDATA\[[\s\S]*?\]\]>|<!--[\s\S]*?-->|<\/?[A-Za-z_](?:"[^"<]*"|'[^'<]*'|[^<>"'])*>/g;
/**
 * `source` carries no flags, so `g` is given again; `matchAll` throws on a pattern without it.
 */
const PV_TOK = new RegExp(PV_TAG.source + '|&(?:[A-Za-z][A-Za-z0-9_.-]*|#[0-9]+|#x[0-9A-Fa-f]+);', 'g');

/**
 * A seeded generator, so a failing text comes up again on every run. The product stays below 2^53
 * (about 7.1e15 against 9.0e15), so no digits are lost before `>>> 0` cuts it to 32 bits.
 */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

describe('the codec scans against their patterns', () => {
  it('finds the markup and the references the patterns find', () => {
    const r = rng(7);
    // Multi-character entries such as `[CDATA[` and `--` make complete sections and comments far
    // likelier than single characters would.
    const alphabet = ['<', '>', '/', '!', '--', '-', '[CDATA[', ']]', ']', 'a', '_', '1', ' ', '"', "'", '=', '&', '#', 'x', ';', 'amp', '.'];
    for (let k = 0; k < 20000; k++) {
      let t = '';
      const n = Math.floor(r() * 20);
      for (let i = 0; i < n; i++) t += alphabet[Math.floor(r() * alphabet.length)];
      const pieces: string[] = [];
      let last = 0;
      // Rebuilds the decoded text from the pattern: matches are copied, the stretches between them
      // go through `pvTxt`. References are not matched here because `pvDec` does not treat them as
      // pieces either.
      for (const m of t.matchAll(PV_TAG)) {
        if (m.index > last) pieces.push(pvTxt(t.slice(last, m.index), 'xliff'));
        pieces.push(m[0]);
        last = m.index + m[0].length;
      }
      if (last < t.length) pieces.push(pvTxt(t.slice(last), 'xliff'));
      // The second argument prints the random text when the comparison fails.
      expect(pvDec(t, 'xliff'), t).toBe(pieces.join(''));
      const want = new Set([...t.matchAll(PV_TOK)].map((m) => m[0]).filter((x) => !x.startsWith('<!') && !['&amp;', '&lt;', '&gt;', '&quot;', '&apos;'].includes(x)));
      expect(pvAllow(t), t).toEqual(want);
    }
  });
});

/**
 * Builds one tag of at least `size` characters. The numbered names keep the attributes distinct,
 * as XML requires. For size 10 the length goes 2, 9, 16, giving `<g a0="0" a1="1">`.
 */
function manyAttrs(size: number): string {
  const parts: string[] = ['<g'];
  let len = 2;
  for (let i = 0; len < size; i++) {
    const a = ' a' + i + '="' + i + '"';
    parts.push(a);
    len += a.length;
  }
  return parts.join('') + '>';
}

// At eight times the size, a scan that reread the rest of the text from every start would do 64
// times the work. One megabyte of `<!--` has 262,144 starts, and the scan's memo lets only the
// first search to the end.
describe.each([
  ['128 KB', 128 * 1024],
  ['1 MB', 1024 * 1024],
])('hostile texts of %s through the codec and the highlighting', (_n, size) => {
  const marks = (t: string) => {
    const box = document.createElement('div');
    box.appendChild(hlight(t));
    return box.querySelectorAll('mark').length;
  };
  it.each<[string, string, string, number]>([
    // a text made of repeats of a piece, what XLIFF 2 stores for each piece after the shown text is typed, highlighted tokens
    ['"{"', '{', '{', 0],
    ['"%" then zeros', '0', '0', 0],
    ['"<!--" without end', '<!--', '&lt;!--', 0],
    ['"<![CDATA[" without end', '<![CDATA[', '&lt;![CDATA[', 0],
    ['"<a" without end', '<a "', '&lt;a &quot;', 0],
  ])('%s', (_c, piece, storedPiece, n) => {
    const k = Math.ceil(size / piece.length);
    // The `0` row gets a single leading `%`, which makes a placeholder-like start followed by
    // digits without end.
    const text = (piece === '0' ? '%' : '') + piece.repeat(k);
    const stored = (piece === '0' ? '%' : '') + storedPiece.repeat(k);
    expect(pvDec(text, 'xliff')).toBe(text);
    expect(pvEnc(text, none, 'xliff', true)).toBe(stored);
    // These texts decode to themselves, so they are safe exactly when encoding changes nothing:
    // true for `{` and the zeros, false for the rows whose `<` is escaped.
    expect(pvSafe(text, pvAllow(text), 'xliff')).toBe(stored === text);
    expect(marks(text)).toBe(n);
  });

  it('a <g> with very many attributes', () => {
    const g = manyAttrs(size);
    const allowed = pvAllow(g);
    expect(pvDec(g, 'xliff')).toBe(g);
    // The set must match the whole tag as one string, however long. The lone `&` between the
    // copies starts no reference, so it is escaped.
    expect(pvEnc(g + ' & ' + g, allowed, 'xliff', true)).toBe(g + ' &amp; ' + g);
    expect(pvSafe(g, allowed, 'xliff')).toBe(true);
    expect(marks(g)).toBe(1);
  });
});
