/*
 * Tests TMX reading and writing, first through the bare functions and then through TmService. The
 * reading suite feeds small documents built by `tmx` to the walker and compares records, languages
 * and refusal reasons. The last suite exports from one service and imports into another, where
 * `tmxLangs` must come before `importTmx` because it keeps the text to be imported.
 */
import { describe, expect, it } from 'vitest';
import type { TmRec } from './index';
import { TmService, type TmStore } from './service';
import { R_DOCTYPE, R_NOT_TMX, tmxDecode, tmxMessage, tmxRecs, tmxWalk } from './tmx';

/**
 * Accepts every write and keeps nothing, so what these tests read back comes from the service's
 * indexes.
 */
const store = (): TmStore => ({ readAll: async () => undefined, put: async () => true, clear: async () => true });

const tmx = (body: string, header = '<header srclang="en-US" segtype="sentence" o-tmf="x" adminlang="en" datatype="plaintext" creationtool="t" creationtoolversion="1"/>') =>
  `<?xml version="1.0" encoding="UTF-8"?>\n<tmx version="1.4">\n${header}\n<body>\n${body}\n</body>\n</tmx>\n`;

const TU = `<tu creationdate="20240131T120000Z"><tuv xml:lang="en-US"><seg>Open &amp; save</seg></tuv><tuv xml:lang="de-de"><seg>Öffnen &amp; sichern</seg></tuv></tu>
<!-- <tu> in a comment is no unit -->
<tu><tuv lang="EN-us"><seg>Press <bpt i="1">&lt;g id="1"&gt;</bpt>here<ept i="1">&lt;/g&gt;</ept> or <ph>&lt;x id="2"/&gt;</ph></seg></tuv><tuv xml:lang="de-DE"><seg>Drücke <bpt i="1">&lt;g id="1"&gt;</bpt>hier<ept i="1">&lt;/g&gt;</ept> oder <ph>&lt;x id="2"/&gt;</ph></seg></tuv><tuv xml:lang="fr"><seg>Appuyez</seg></tuv></tu>
<tu><tuv xml:lang="en-US"><seg>Only English</seg></tuv></tu>`;

describe('reading', () => {
  it('gives the units of a pair, codes as raw codes, languages most frequent first', () => {
    const text = tmx(TU);
    const w = tmxWalk(text, () => undefined, 0);
    expect(w).toEqual({ ok: true, tus: 3, langs: ['en-US', 'de-DE', 'fr'], srclang: 'en-US' });
    // The third unit has no German and is dropped. The second has no date, so it takes the 42
    // passed as `now`. Text keeps its `&amp;` as written, while `&lt;g id="1"&gt;` inside a code
    // element is decoded once to the raw tag.
    const r = tmxRecs(text, 'en-us', 'de-DE', 'm.tmx', 42);
    expect(r.ok && r.recs).toEqual([
      { sl: 'en-US', tl: 'de-DE', s: 'Open &amp; save', t: 'Öffnen &amp; sichern', f: 'm.tmx', d: Date.UTC(2024, 0, 31, 12) },
      { sl: 'en-US', tl: 'de-DE', s: 'Press <g id="1">here</g> or <x id="2"/>', t: 'Drücke <g id="1">hier</g> oder <x id="2"/>', f: 'm.tmx', d: 42 },
    ]);
  });

  it.each([
    ['a DOCTYPE', '<!DOCTYPE tmx SYSTEM "tmx14.dtd">' + tmx(TU), R_DOCTYPE],
    ['an entity declaration', tmx(TU).replace('<body>', '<!ENTITY x "y"><body>'), R_DOCTYPE],
    ['no tmx root', '<xliff version="1.2"><body></body></xliff>', R_NOT_TMX],
    ['a unit never closed', tmx('<tu><tuv xml:lang="en"><seg>a</seg></tuv>'), 'an element is not closed (line 5)'],
    ['a segment never closed', tmx('<tu><tuv xml:lang="en"><seg>a</tuv></tu>'), 'an element is not closed (line 5)'],
    ['an unknown entity', tmx('<tu><tuv xml:lang="en"><seg>&lol;</seg></tuv></tu>'), 'a reference that is not one of &amp; &lt; &gt; &quot; &apos; or a character (line 5)'],
    ['a tag never closed', tmx('<tu><tuv xml:lang="en" <seg>a'), 'an element is not closed (line 5)'],
  ])('refuses %s with its reason', (_, text, reason) => {
    expect(tmxWalk(text, () => undefined, 0)).toEqual({ ok: false, reason });
  });

  // The UTF-16 marks pick the decoder and are cut off by hand; TextDecoder itself drops the UTF-8
  // one.
  it.each([
    ['UTF-8', [0x3c, 0xc3, 0xa4]],
    ['UTF-8 with its mark', [0xef, 0xbb, 0xbf, 0x3c, 0xc3, 0xa4]],
    ['UTF-16LE by its mark', [0xff, 0xfe, 0x3c, 0, 0xe4, 0]],
    ['UTF-16BE by its mark', [0xfe, 0xff, 0, 0x3c, 0, 0xe4]],
  ])('decodes %s', (_, bytes) => {
    expect(tmxDecode(new Uint8Array(bytes))).toBe('<ä');
  });

  it('answers huge hostile texts in one pass', () => {
    // every "<" starts a tag that never ends, and every "&" a reference
    const many = tmx('<tu><tuv xml:lang="en"><seg>' + '&amp'.repeat(500_000) + '</seg></tuv></tu>');
    expect(tmxWalk(many, () => undefined, 0).ok).toBe(false);
    // Every `tuv` here is complete, so the missing `</tu>` is noticed only at `</body>`, after all
    // 100,000 have been walked.
    const open = tmx('<tu>' + '<tuv xml:lang="en"><seg>x</seg></tuv>'.repeat(100_000));
    expect(tmxWalk(open, () => undefined, 0).ok).toBe(false);
    const quotes = tmx('<tu a="' + '>'.repeat(1_000_000));
    expect(tmxWalk(quotes, () => undefined, 0).ok).toBe(false);
  });
});

describe('import and export', () => {
  // Dates are whole seconds because the exported form holds nothing finer and the round trip
  // compares them exactly. The second record has an escaped `&amp;` inside a code, which is
  // written as `&amp;amp;` and must lose just one level on return.
  const recs: TmRec[] = [
    { sl: 'en', tl: 'de', s: 'Open &amp; <b>save</b>', t: 'Öffnen &amp; <b>sichern</b>', f: 'a.xlf', d: Date.UTC(2025, 4, 6, 7, 8, 9) },
    { sl: 'en', tl: 'de', s: 'It\\\'s <x id="1" equiv-text="&amp;"/> <![CDATA[a<b]]>', t: 'Es ist <x id="1" equiv-text="&amp;"/>', f: 'a & b.xlf', d: Date.UTC(2024, 0, 1) },
    { sl: 'und', tl: 'fr', s: 'Close', t: 'Fermer', f: 'strings.xml', d: Date.UTC(2024, 0, 2) },
  ];

  it('exports a TMX that imports again to the same entries, per pair or all', async () => {
    const a = new TmService(store());
    await a.add(recs);
    const all = a.exportTmx('1.0');
    expect(all).toContain('srclang="*all*"');
    const b = new TmService(store());
    const w = b.tmxLangs(all);
    // Both en and de occur twice, und and fr once; the stable sort leaves ties in order of first
    // appearance. '*all*' names no single source, so it comes back as ''.
    expect(w).toEqual({ langs: ['en', 'de', 'und', 'fr'], srclang: '' });
    expect(await b.importTmx('en', 'de', 'x.tmx', 0)).toEqual({ n: 2 });
    // The import above emptied the kept text, so it has to be handed over again for the second
    // pair.
    b.tmxLangs(all);
    expect(await b.importTmx('und', 'fr', 'x.tmx', 0)).toEqual({ n: 1 });
    const key = (r: TmRec) => [r.sl, r.tl, r.s, r.t, r.f, r.d].join('|');
    expect(b.search('e', 10).items.map(key).sort()).toEqual(recs.map(key).sort());
    const one = a.exportTmx('1.0', 'und', 'fr');
    expect(one).toContain('srclang="und"');
    expect(tmxWalk(one, () => undefined, 0)).toMatchObject({ ok: true, tus: 1 });
  });

  it('changes nothing when the file fails or holds no unit of the pair', async () => {
    const a = new TmService(store());
    await a.add(recs.slice(0, 1));
    const before = a.counts();
    expect(a.tmxLangs(tmx(TU).replace('</tmx>', '').replace('</body>', ''))).toEqual({ msg: tmxMessage('an element is not closed (line 4)') });
    a.tmxLangs(tmx(TU));
    expect(await a.importTmx('en-US', 'it', 'x', 0)).toEqual({ msg: 'No translation unit of this TMX file holds both languages. The memory was not changed.' });
    expect(a.counts()).toEqual(before);
  });
});
