// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { Unit } from '../model/types';
import { TOK } from '../formats';
import { parseXml } from '../platform/xml';
import type { QaKey } from '../settings/settings';
import { type EndClass, endPunctClass, qaOf, type QaOptions, tokCount } from './checks';

/**
 * The type does not force this list to be complete: a key left out would be undefined in the
 * records that qa() builds.
 */
const KEYS: QaKey[] = ['ph', 'ic', 'ws', 'dsp', 'pu', 'num', 'xml', 'gl', 'apo', 'val', 'len', 'hid'];
/**
 * Builds a full option record with everything on, 'hid' included, except the keys named in `off`.
 */
function qa(off: QaKey[] = []): Record<QaKey, 0 | 1> {
  const q = {} as Record<QaKey, 0 | 1>;
  for (const k of KEYS) q[k] = off.includes(k) ? 0 : 1;
  return q;
}
/**
 * True when the text parses; parseXml needs a DOMParser, which the jsdom environment supplies.
 */
const wf = (x: string) => !parseXml(x).error;

/**
 * `rs` is the source and `val` the translation under test. `p` is spread last and so overrides the
 * defaults, which describe an XLIFF 1.2 unit; cases for XLIFF 2 have to pass both `is12: false`
 * and `v2: true`.
 */
function unit(rs: string, val: string, p: Partial<Unit> = {}): Unit {
  return { idx: 0, id: '1', rn: '', rs, rt: '', val, is12: true, oAp: false, oTr: 'yes', ctx: [], labels: [], ct: '', max: 0, ...p };
}
/**
 * The spread is shallow: a `qa` passed in `o` replaces the whole default record, so build it with
 * qa() to keep the other checks on.
 */
function run(u: Unit, o: Partial<QaOptions> = {}): string[] {
  return qaOf(u, { qa: qa(), mode: 'xliff', raw: '', wf, ...o });
}

describe('tokCount', () => {
  // A repeated token raises its count, so '%1$s' gives 2. Escaped quotes and quote entities give
  // no entry, while the escape \n does.
  it.each([
    ['%1$s and %1$s, %-5.2f', { '%1$s': 2, '%-5.2f': 1 }],
    ['100%% {} {name}', { '%%': 1, '{}': 1, '{name}': 1 }],
    ["Don\\'t \\\"x\\\" &apos;&quot; \\n", { '\\n': 1 }],
    ['\\u00e9 &#169; &nbsp; <b class="x">', { '\\u00e9': 1, '&#169;': 1, '&nbsp;': 1, '<b class="x">': 1 }],
  ])('%s', (text, want) => {
    expect(Object.fromEntries(tokCount(text))).toEqual(want);
  });
});

describe('endPunctClass', () => {
  // Full-width and ideographic marks share the class of their ASCII forms, and trailing white
  // space is skipped. A semicolon that closes a reference is not punctuation: '&#8230;' is read as
  // the character U+2026 and gives 'ellipsis', while 'a;' gives 'semicolon'.
  it.each([
    ['Done.', 'stop'],
    ['完了。', 'stop'],
    ['Ｘ．', 'stop'],
    ['Wait...', 'ellipsis'],
    ['Wait…', 'ellipsis'],
    ['Wait&#8230;', 'ellipsis'],
    ['Wait&#x2026;  \n', 'ellipsis'],
    ['Hi！', 'exclamation'],
    ['Why？', 'question'],
    ['Name：', 'colon'],
    ['a；', 'semicolon'],
    ['a;', 'semicolon'],
    ['Hello', 'none'],
    ['  ', 'none'],
  ])('%j is %s', (text, cls) => {
    expect(endPunctClass(text)).toBe(cls);
  });
});

describe('qaOf', () => {
  // Each row names the complete list of findings, so a row also fails when another check speaks
  // up. That is why the ellipsis row switches 'ph' off: the reference '&#8230;' would otherwise
  // count as a missing token.
  it.each<[string, Unit, Partial<QaOptions>, string[]]>([
    ['blank translation has no findings', unit('%s', ' \n '), {}, []],
    ['missing placeholder', unit('%1$s of %2$s', '%1$s von'), {}, ['Missing: %2$s']],
    ['at most four tokens named', unit('{a}{b}{c}{d}{e}', 'x'), {}, ['Missing: {a} {b} {c} {d}']],
    ['extra tokens in order of the translation', unit('a', 'a {y} %d {x}'), {}, ['Extra: {y} %d {x}']],
    ['a repeated token counts', unit('%s %s', '%s'), {}, ['Missing: %s']],
    ['quote spellings are not tokens', unit("Don\\'t", 'Don&apos;t'), {}, []],
    [
      'a changed attribute is one missing and one extra tag',
      unit('<x id="1"/>a', '<x id="2"/>a'),
      {},
      ['Missing: <x id="1"/>', 'Extra: <x id="2"/>'],
    ],
    ['spaces at the end', unit('Name  ', 'Nom '), {}, ['Leading/trailing spaces differ']],
    ['a no-break space is white space', unit('\u00a0a', ' a'), {}, ['Leading/trailing spaces differ']],
    ['line breaks', unit('a\nb', 'a b'), {}, ['Line breaks differ']],
    ['an escaped line break is a token, not a line break', unit('a\\nb', 'a\nb'), {}, ['Missing: \\n', 'Line breaks differ']],
    ['double spaces', unit('a b', 'a  b'), {}, ['Double spaces']],
    ['double spaces also in the source', unit('a  b', 'c  d'), {}, []],
    ['ideographic full stop', unit('Done.', '完了。'), {}, []],
    ['ellipsis reference and three dots', unit('Wait&#8230;', 'Warte...'), { qa: qa(['ph']) }, []],
    ['end punctuation', unit('Done.', 'Fertig!'), {}, ['End punctuation differs']],
    ['1,000 is two runs', unit('1,000 files', '1000 Dateien'), {}, ['Numbers differ']],
    ['numbers in any order; digits of placeholders do not count', unit('%1$d of 5', '5 von %1$d'), {}, []],
    ['bare ampersand', unit('A and B', 'A & B'), {}, ['Invalid XML']],
    ['escaped ampersand', unit('A &amp; B', 'A &amp; B'), {}, []],
    ['control character', unit('ab', 'a\u0001b'), {}, ['Invalid XML']],
    ['the XML check runs with Edit on preview too', unit('A and B', 'A & B'), { pv: true }, ['Invalid XML']],
    [
      'switched-off checks find nothing',
      unit('%s  .', 'x!'),
      { qa: qa(['ph', 'ws', 'dsp', 'pu']) },
      [],
    ],
  ])('%s', (_name, u, o, want) => {
    expect(run(u, o)).toEqual(want);
  });

  it('checks hidden units only with "Also check hidden units"', () => {
    // `tr: 'no'` makes the unit hidden although `oTr` is 'yes'. The lost %s is reported only while
    // 'hid' is on.
    const u = unit('%s', 'x', { oTr: 'yes', tr: 'no' });
    expect(run(u, { qa: qa(['hid']) })).toEqual([]);
    expect(run(u)).toEqual(['Missing: %s']);
  });

  it('reports findings in the order of the checks', () => {
    // One unit that fails six checks at once, which pins their order. The length counts the outer
    // spaces as well: 2 + 10 + 2 = 14 against a maximum of 3.
    const u = unit('%s 1 item.', '  2 Artikel!  ', { max: 3, slr: 1 });
    expect(run(u)).toEqual([
      'Missing: %s',
      'Leading/trailing spaces differ',
      'Double spaces',
      'End punctuation differs',
      'Numbers differ',
      'Over max length (14/3)',
    ]);
  });

  it('parses only texts that can be invalid, inside the namespace wrapper of the file', () => {
    const seen: string[] = [];
    // The comma expression records the text handed to the parser and still returns the real
    // verdict.
    const spy = (x: string) => (seen.push(x), wf(x));
    run(unit('Hello', 'Hallo'), { wf: spy });
    // 'Hallo' has no markup or reference, so the parser must not be called at all.
    expect(seen).toEqual([]);
    const file = '<resources xmlns:tools="urn:tools"><string name="a">x</string></resources>';
    // The prefixes need declarations, or a namespace-aware parser would refuse the text. The file
    // declares only `tools`; the wrapper is expected to carry `xliff` as well.
    expect(run(unit('<xliff:g>%s</xliff:g> <b tools:x="1">', '<xliff:g>%s</xliff:g> <b tools:x="1"></b>'), { wf: spy, raw: file })).toEqual(
      ['Extra: </b>'],
    );
    expect(seen[0]).toMatch(/^<r xmlns:tools="urn:tools" xmlns:xliff="[^"]+">/);
    // A parser that throws counts as a failed parse. 'ph' is off because the added <b> would be
    // reported as an extra token.
    expect(run(unit('a', '<b>a'), { wf: () => { throw new Error('x'); } , qa: qa(['ph']) })).toEqual(['Invalid XML']);
  });

  describe('XLIFF 2 inline codes', () => {
    // Both sides mark the same span, once as a pair of tags and once as separate start and end
    // codes, so only a plain token comparison sees a difference.
    const pc = unit('<pc id="1">a</pc>', '<sc id="1"/>a<ec startRef="1"/>', { is12: false, v2: true });
    it('a pc turned into an sc / ec pair is no placeholder finding while the inline check is on', () => {
      expect(run(pc)).toEqual([]);
    });
    it('with the inline check off the tags count as tokens', () => {
      expect(run(pc, { qa: qa(['ic']) })).toEqual([
        'Missing: <pc id="1"> </pc>',
        'Extra: <sc id="1"/> <ec startRef="1"/>',
      ]);
    });
    it('inline findings follow even with the placeholder check off', () => {
      // The removed code is named by its id from the inline check, which does not depend on 'ph'.
      const u = unit('<ph id="1" canDelete="no"/>a', 'a', { is12: false, v2: true });
      expect(run(u, { qa: qa(['ph']) })).toEqual(['Required code removed (canDelete=no): id 1']);
    });
  });

  describe('glossary', () => {
    it('file glossary: the target term must occur, case-insensitively', () => {
      // Takes the source text and answers the entries that apply to it, here one entry whenever
      // 'file' occurs in any letter case.
      const gloss = (s: string) => (s.toLowerCase().includes('file') ? [{ s: 'file', t: 'Datei' }] : []);
      expect(run(unit('Open file', 'Dokument öffnen'), { gloss })).toEqual(['Glossary: file → Datei']);
      expect(run(unit('Open file', 'DATEI öffnen'), { gloss })).toEqual([]);
      expect(run(unit('Open file', 'Dokument öffnen'))).toEqual([]);
    });
    it('unit glossary: any translation satisfies an entry; entries without translations are ignored', () => {
      // 'Sichern' alone satisfies the first entry, also when written 'sichern'. The second entry
      // has nothing to look for, so it must not produce a finding although 'all' is in the source.
      const gl = [
        { s: 'Save', t: ['Speichern', 'Sichern'] },
        { s: 'all', t: [] },
      ];
      expect(run(unit('Save all', 'Alles ablegen', { gl }))).toEqual(['Glossary: Save → Speichern / Sichern']);
      expect(run(unit('save all', 'Alles sichern', { gl }))).toEqual([]);
    });
  });

  it('adds the validation rule findings', () => {
    // 'Hallo' breaks the startsWith rule for 'Hi'; the same unit is silent once 'val' is off.
    const u = unit('Hello', 'Hallo', { is12: false, v2: true, vr: [{ k: 'startsWith', v: 'Hi' }] });
    expect(run(u)).toEqual(['Rule: must start with "Hi"']);
    expect(run(u, { qa: qa(['val']) })).toEqual([]);
  });

  describe('length and storage', () => {
    // `mb` holds the byte limit and the bits of the encoding unit. For example 'ab€€e' is five
    // characters, within `max`, but 3 + 2 × 3 = 9 bytes in UTF-8, over the limit of 8. In UTF-32
    // 'a😀' is two code points of 4 bytes, exactly 8, so a value equal to the limit passes.
    it.each<[string, Partial<Unit>, string, string[]]>([
      ['plain text counts: tags dropped, references one character', { max: 3, slr: 1 }, '<b>a&amp;b</b>', []],
      ['over the maximum', { max: 3, slr: 1 }, 'abcd', ['Over max length (4/3)']],
      ['under the minimum', { max: 0, mn: 3, slr: 1 }, 'ab', ['Under min length (2/3)']],
      ['NFD counts combining marks', { max: 1, slr: 1, nfG: 'nfd' }, 'é', ['Over max length (2/1)']],
      // U+0958 is excluded from composition: NFC writes it as two characters
      ['NFC can lengthen a text within the limit', { max: 1, slr: 1, nfG: 'nfc' }, '\u0958', ['Over max length (2/1)']],
      ['NFC can lengthen the storage', { mb: [2, 16], nfS: 'nfc' }, '\u0958', ['Over storage limit (4/2 bytes, UTF-16)']],
      ['raw text within every limit', { max: 5, slr: 1, mb: [15, 8] }, 'abcde', []],
      ['UTF-8 bytes over the limit, characters within', { max: 5, slr: 1, mb: [8, 8] }, 'ab€€e', ['Over storage limit (9/8 bytes, UTF-8)']],
      ['UTF-16', { mb: [4, 16] }, 'abc', ['Over storage limit (6/4 bytes, UTF-16)']],
      ['UTF-32 counts code points', { mb: [8, 32] }, 'a😀', []],
      ['UTF-8 bytes', { mb: [5, 8] }, 'é😀', ['Over storage limit (6/5 bytes, UTF-8)']],
      ['unbounded maximum with a minimum', { mb: [Infinity, 8], mbMin: 10 }, 'abc', ['Under minimum storage (3/10 bytes, UTF-8)']],
    ])('%s', (_n, p, val, want) => {
      // The source is always 'x', so the checks that compare it with the translation are off and
      // only length and storage findings remain.
      expect(run(unit('x', val, { is12: false, v2: true, ...p }), { qa: qa(['pu', 'num', 'ph']) })).toEqual(want);
    });
  });

  describe('tokens and numbers compared in place', () => {
    // Switches off every key but `k` and 'hid'.
    const only = (k: QaKey) => ({ qa: qa(KEYS.filter((x) => x !== k && x !== 'hid')) });
    // Counts are kept per token text: '%s %s %d' against '%d %s %d' has one %s too few and one %d
    // too many, although both sides hold three tokens. A token lost twice is still named once, as
    // {b} shows. In the last row G is no hex digit, so only '&#xaF;' is a token.
    it.each<[string, string, string, string[]]>([
      ['tokens at both ends and side by side', '%s%d{a}', '{a}%d%s', []],
      ['counts per token text', '%s %s %d', '%d %s %d', ['Missing: %s', 'Extra: %d']],
      ['quote spellings among tokens', "\\'%s\\\"", '&quot;%s&apos;', []],
      ['a token that is a prefix of another', '<b>', '<b >', ['Missing: <b>', 'Extra: <b >']],
      ['first appearance decides the order', '{b}{a}{b}', '{a}', ['Missing: {b}']],
      ['hex digits end at F', 'Z', '&#x1G; \\u0AFG &#xaF;', ['Extra: &#xaF;']],
    ])('%s', (_n, s, c, want) => {
      expect(run(unit(s, c), only('ph'))).toEqual(want);
    });

    it('finds exactly the matches of the shared token pattern', () => {
      // random texts over the characters the pattern cares about, against TOK itself
      const chars = ['%', '1', '$', 's', '.', '-', '0', '(', '\\', 'u', 'n', "'", '&', 'a', '#', 'x', 'F', 'G', ';', '<', '>', '{', '}', ' '];
      // A fixed seed makes the xorshift sequence the same on every run, so a failing text can be
      // reproduced.
      let seed = 2463534242;
      const rnd = (n: number) => {
        seed ^= seed << 13;
        seed ^= seed >>> 17;
        seed ^= seed << 5;
        // The shifts leave a signed 32-bit number; >>> 0 makes it unsigned, so the remainder is
        // never a negative index.
        return (seed >>> 0) % n;
      };
      const bad: string[] = [];
      for (let k = 0; k < 20000; k++) {
        // The leading Z keeps the text from being blank, which would silence every finding. The
        // source is 'Z' alone, without tokens or digits, so each token found in the text must be
        // reported as extra.
        let t = 'Z';
        for (let n = rnd(11); n > 0; n--) t += chars[rnd(chars.length)];
        const toks = [...tokCount(t).keys()];
        // The map lists tokens by first appearance, and a message names at most four of them.
        const want = toks.length ? ['Extra: ' + toks.slice(0, 4).join(' ')] : [];
        // Reference count of the digit runs: tokens become spaces, so their digits vanish and a
        // run is split where a token stood; sorting makes the order irrelevant.
        const num = (x: string) => (x.replace(TOK, ' ').match(/[0-9]+/g) ?? []).sort().join(' ');
        if (num(t) !== num('Z')) want.push('Numbers differ');
        const got = run(unit('Z', t), { qa: qa(['ws', 'dsp', 'pu', 'xml']) });
        if (JSON.stringify(got) !== JSON.stringify(want)) bad.push(t);
      }
      // Failing texts are collected first, so one failure shows all of them.
      expect(bad).toEqual([]);
    });

    it('many tokens: the same answer past the pairwise limit', () => {
      const src = Array.from({ length: 60 }, (_, i) => `{t${i}}`).join(' ');
      // One token is doubled and another removed, so both sides still hold 60 tokens and a
      // comparison of totals alone would miss the change.
      const cur = src.replace('{t7}', '{t7}{t7}').replace('{t50} ', '');
      expect(run(unit(src, cur), only('ph'))).toEqual(['Missing: {t50}', 'Extra: {t7}']);
    });

    // A token separates the digits around it: '1%s2' has the runs 1 and 2, not 12, while '5%1$d7'
    // has 5 and 7 and ignores the 1 of the placeholder. Runs are compared with their multiplicity,
    // so '1 1 2' differs from '1 2 2'.
    it.each<[string, string, string, boolean]>([
      ['the same runs in another order', '1 of 22', '22 von 1', false],
      ['same runs, other multiplicities', '1 1 2', '1 2 2', true],
      ['digits next to tokens are their own runs', '5%1$d7', '7 %1$d 5', false],
      ['digits inside tokens do not count', '&#169; {x1} <b id="2">', '<b id="3"> {x4}', false],
      ['a run split by a token', '12', '1%s2', true],
      ['many runs past the pairwise limit', '1 '.repeat(60) + '2', '2 ' + '1 '.repeat(60), false],
      ['many runs, one differs', '1 '.repeat(60), '1 '.repeat(59) + '3', true],
    ])('%s', (_n, s, c, differs) => {
      expect(run(unit(s, c), only('num'))).toEqual(differs ? ['Numbers differ'] : []);
      // the count without the placeholder check scans the tokens itself
      expect(run(unit(s, c), { qa: qa(['ph', 'ws', 'dsp', 'pu', 'xml']) })).toEqual(differs ? ['Numbers differ'] : []);
    });
  });

  // &#46; and &#x2E; are both the full stop, so three stops in any mix of spellings make an
  // ellipsis, while two stay 'stop'. An unknown reference such as &bogus; is not decoded, and its
  // semicolon counts as punctuation.
  it.each<[string, EndClass]>([
    ['Wait&#46;&#46;.', 'ellipsis'],
    ['Wait.&#x2E;&#46;', 'ellipsis'],
    ['x&#46;', 'stop'],
    ['x;.', 'stop'],
    ['x..', 'stop'],
    ['...', 'ellipsis'],
    ['x&amp;', 'none'],
    ['x&#x3F;', 'question'],
    ['a&#32;', 'none'],
    ['a.&#32;\u3000', 'stop'],
    ['a&bogus;', 'semicolon'],
  ])('end punctuation of %j read from the raw text is %s', (text, cls) => {
    // One plain source for each class. If qaOf reports nothing against it, it put the text in the
    // same class as endPunctClass did.
    const canon: Record<EndClass, string> = {
      ellipsis: 'a…',
      stop: 'a.',
      exclamation: 'a!',
      question: 'a?',
      colon: 'a:',
      semicolon: 'a;',
      none: 'a',
    };
    expect(endPunctClass(text)).toBe(cls);
    const o = { qa: qa(['ph', 'ws', 'dsp', 'num', 'xml']) };
    expect(run(unit(canon[cls], text), o)).toEqual([]);
    // The reverse check: a source of another class must give the finding.
    expect(run(unit(cls === 'none' ? 'a.' : 'a', text), o)).toEqual(['End punctuation differs']);
  });

  it('white space is exactly the set of \\s, for blank texts and for the ends', () => {
    const wrong: number[] = [];
    const o = { qa: qa(['ph', 'dsp', 'pu', 'num', 'xml']) };
    // Covers every UTF-16 code unit, lone surrogates included. The XML check is off, so control
    // characters add no finding of their own.
    for (let ch = 0; ch <= 0xffff; ch++) {
      const x = String.fromCharCode(ch);
      const ws = /\s/.test(x);
      // includes() rather than equality, since a line break at the end also gives 'Line breaks
      // differ'.
      const ends = run(unit('a' + x, 'a'), o).includes('Leading/trailing spaces differ');
      const blank = run(unit('a', x), o).length === 0;
      // Blankness is tested in one direction only, because a character that is not white space can
      // also leave a unit without findings.
      if (ends !== ws || (ws && !blank)) wrong.push(ch);
    }
    expect(wrong).toEqual([]);
  });

  it('findings of one unit stay as they were while the next unit is checked', () => {
    // The first result is compared only after the second run, so an array reused between calls
    // would show up here.
    const a = run(unit('%s 1.', '2'));
    const b = run(unit('%d', '%d %d'));
    expect(a).toEqual(['Missing: %s', 'End punctuation differs', 'Numbers differ']);
    expect(b).toEqual(['Extra: %d']);
  });

  describe('unescaped quotes in strings.xml', () => {
    const o = { mode: 'strings' as const, qa: qa(['ph', 'pu']) };
    // Quotes inside tags and CDATA sections are exempt. One pair of quotes around the whole string
    // also covers an apostrophe within it, but not further double quotes.
    it.each([
      ["Don't", ['Unescaped quote']],
      ['Say "hi"', ['Unescaped quote']],
      ["Don\\'t", []],
      // Android unescapes after the XML parser: an entity is a bare quote
      ['Don&apos;t', ['Unescaped quote']],
      ["<![CDATA[Don't]]>", []],
      ['<b class="x">y</b>', []],
      // whole-string quoting: Android takes the apostrophe as it is
      ['"Don\'t"', []],
      ['"Say "hi""', ['Unescaped quote']],
    ])('%s', (val, want) => {
      expect(run(unit('x', val, { is12: false }), o)).toEqual(want);
    });
    it('is off with Edit on preview and outside strings.xml', () => {
      expect(run(unit('x', "Don't"), { ...o, pv: true })).toEqual([]);
      // `o` is not spread here, so the mode falls back to 'xliff'.
      expect(run(unit('x', "Don't"), { qa: qa(['pu']) })).toEqual([]);
    });
  });
});
