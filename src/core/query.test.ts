/*
 * Checks that units are found and ordered the same way by queryUnits, which reads edits off the
 * units themselves, and by W_query, which gets them separately as dyn and answers with positions
 * in its list. Small fixed lists pin down the matching rules and each sort order first. A seeded
 * random run then compares the two paths over many edits, searches and orders, with and without
 * decoded text. The last test reads the query module's source to limit what it may import.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import type { SearchFlags } from '../model/protocol';
import type { Unit } from '../model/types';
import { W_parse } from '../formats';
import { offeredSorts, orderByKey, queryUnits, sortByQa, SORTS, W_query, wDyn, type Query, type QueryCache } from './query';

const ALL: SearchFlags = { id: 1, rn: 1, src: 1, ctx: 1, lbl: 1, tgt: 1 };
const NONE: SearchFlags = { id: 0, rn: 0, src: 0, ctx: 0, lbl: 0, tgt: 0 };
const only = (k: keyof SearchFlags): SearchFlags => ({ ...NONE, [k]: 1 });

/**
 * The given fields are spread last and win over the defaults. No test sets idx, so it is 0 on each
 * unit built here and results are told apart by id or by list position.
 */
function unit(p: Partial<Unit> & { id: string }): Unit {
  return { idx: 0, rn: '', rs: '', rt: '', is12: true, oAp: false, oTr: 'yes', ctx: [], labels: [], ct: '', max: 0, ...p };
}

const q = (text: string, o: Partial<Query> = {}): Query => ({ q: text, rx: false, F: ALL, nc: false, sk: 'none', ...o });
const ids = (list: readonly Unit[], query: Query, dec?: (s: string) => string) => queryUnits(list, query, dec).units.map((u) => u.id);

describe('matching', () => {
  const list = [
    unit({ id: 'a', rn: 'menu.File', rs: 'Open File', rt: 'Datei öffnen', ct: 'main menu', labels: ['ui', 'top'] }),
    unit({ id: 'b', rs: 'Fish &amp; chips', rt: '', val: 'Fisch &amp; Pommes' }),
    unit({ id: 'c', rs: 'Save (all)', rt: 'Alles SPEICHERN' }),
  ];
  // With every field off, empty text still finds all units while a word finds none. The nc rows
  // show that it leaves out context and labels even when their flags are on. 'ui top' matches
  // across two labels, so labels are searched joined by a space, and 'pommes' is found only in the
  // edit, as that unit's rt is empty.
  it.each([
    // text, options, ids found
    ['', { F: NONE }, ['a', 'b', 'c']],
    ['FILE', {}, ['a']],
    ['ÖFFNEN', { F: only('tgt') }, ['a']],
    ['pommes', { F: only('tgt') }, ['b']],
    ['menu', { F: only('rn') }, ['a']],
    ['main', { F: only('ctx') }, ['a']],
    ['main', { F: only('ctx'), nc: true }, []],
    ['ui top', { F: only('lbl') }, ['a']],
    ['ui top', { F: only('lbl'), nc: true }, []],
    ['speichern', { F: NONE }, []],
    ['(', {}, ['c']],
    ['^s.*\\)$', { rx: true }, ['c']],
    ['^ALLES', { rx: true, F: only('tgt') }, ['c']],
    ['&amp;', { F: only('src') }, ['b']],
  ] as [string, Partial<Query>, string[]][])('%j %j finds %j', (text, o, want) => {
    expect(ids(list, q(text, o))).toEqual(want);
  });

  it('an invalid regular expression is bad, the same text in plain mode is literal', () => {
    expect(queryUnits(list, q('(', { rx: true }))).toEqual({ bad: true, units: [] });
    expect(W_query(list, {}, { ...q('(', { rx: true }), dyn: [] }).bad).toBe(true);
  });

  it('matches source and target in their shown form when a decoder is given', () => {
    const dec = (s: string) => s.replace(/&amp;/g, '&');
    // Decoded, the source reads 'Fish & chips' and contains the ampersand between spaces. As
    // stored it has '&amp;' there, so the same search without a decoder finds nothing.
    expect(ids(list, q(' & ', { F: only('src') }), dec)).toEqual(['b']);
    expect(ids(list, q(' & ', { F: only('src') }))).toEqual([]);
    // the id is matched as stored
    expect(ids([unit({ id: 'x&amp;y' })], q('x&y', { F: only('id') }), dec)).toEqual([]);
  });
});

describe('the context of an XLIFF 1.2 unit', () => {
  // made from its context lines when searched: display lines only, so a label or a bare type is no hit
  const text =
    '<xliff version="1.2"><file original="f" source-language="en"><body>' +
    '<trans-unit id="n"><source>s</source><note from="description">Greeting on the start screen</note></trans-unit>' +
    '<trans-unit id="c"><source>s</source><context-group><context context-type="sourcefile">app.ts</context>' +
    '<context context-type="linenumber"></context></context-group><note>second line</note></trans-unit>' +
    '<trans-unit id="none"><source>start</source></trans-unit></body></file></xliff>';
  const list: Unit[] = [];
  W_parse(text, (c) => list.push(...c));
  // The row with a line break shows that context lines are searched as one text joined by
  // newlines. 'linenumber' finds nothing because that context element is empty, and 'start' finds
  // the unit whose note has the word, not the one whose source is 'start'.
  it.each([
    ['GREETING', ['n']],
    ['from description', ['n']],
    ['app.ts\nnote: second', ['c']],
    ['linenumber', []],
    ['start', ['n']],
  ])('%j finds %j on both paths', (word, want) => {
    const query = q(word, { F: only('ctx') });
    expect(ids(list, query)).toEqual(want);
    expect(Array.from(W_query(list, {}, { ...query, dyn: [] }).idx, (i) => list[i]!.id)).toEqual(want);
  });
});

describe('sorting', () => {
  // each order with a list whose key puts the units in a known order; ties stay in file order
  const base = [
    unit({ id: '1', rs: 'abc', rt: 'abc' }),
    unit({ id: '2', rs: 'a', rt: '', cb: ['old'] }),
    unit({ id: '3', rs: 'abcdef', rt: 'x', val: 'toolongtext', max: 5 }),
    unit({ id: '4', rs: 'ab', rt: '  ', oAp: true, tr: 'no' }),
    unit({ id: '5', rs: 'abcd', rt: 'ok', is12: false, kind: 's', oTr: 'no' }),
    unit({ id: '6', rs: 'x', rt: 'y', oAp: true, ap: false, max: 1 }),
  ];
  // Edits count before the file's own values: unit 6 is approved in the file but its ap of false
  // puts it among the unapproved, and unit 3 is measured by its val of 11 characters, over its max
  // of 5. A target of two spaces is untranslated for 'untr' but has length 2 for 'ltgt', where it
  // ties with 'ok'.
  it.each([
    ['none', ['1', '2', '3', '4', '5', '6']],
    ['mod', ['3', '4', '6', '1', '2', '5']],
    ['cb', ['2', '1', '3', '4', '5', '6']],
    ['unap', ['1', '2', '3', '6', '4', '5']],
    ['hid', ['4', '5', '1', '2', '3', '6']],
    ['untr', ['2', '4', '1', '3', '5', '6']],
    ['same', ['1', '2', '3', '4', '5', '6']],
    ['over', ['3', '1', '2', '4', '5', '6']],
    ['lsrc', ['3', '5', '1', '4', '2', '6']],
    ['ssrc', ['2', '6', '4', '1', '5', '3']],
    ['ltgt', ['3', '1', '4', '5', '6', '2']],
    ['stgt', ['2', '6', '4', '5', '1', '3']],
  ])('%s', (sk, want) => {
    expect(ids(base, q('', { sk }))).toEqual(want);
    // the worker, told the edits only through dyn, gives the same order
    const clean = base.map(({ val: _v, ap: _a, tr: _t, cb: _c, ...rest }) => rest as Unit);
    // Stripping the edits keeps the list order, so a position in clean names the same unit in
    // base.
    expect(Array.from(W_query(clean, {}, { ...q('', { sk }), dyn: wDyn(base) }).idx, (i) => base[i]!.id)).toEqual(want);
  });

  it('"over" counts the plain text in code points, with the unit normalization when slr is set', () => {
    const u = [
      unit({ id: 'cp', rt: '😀😀', max: 2 }),
      unit({ id: 'tag', rt: 'ab<x/>', max: 2, slr: 1 }),
      unit({ id: 'nfd', rt: 'é', max: 1, slr: 1, nfG: 'nfd' }),
      unit({ id: 'raw', rt: 'ab<x/>', max: 2 }),
    ];
    // Two emoji are 2 code points, though 4 UTF-16 units, and fit a max of 2. The decomposed é is
    // 2 code points against 1. Without slr the tag adds to the length, so 'raw' is over while
    // 'tag' fits. 'nfd' stays ahead of 'raw' although it exceeds by less: units over the limit
    // keep list order.
    expect(ids(u, q('', { sk: 'over' }))).toEqual(['nfd', 'raw', 'cp', 'tag']);
  });

  it('QA order: most findings first, ties in list order', () => {
    const n: Record<string, number> = { a: 1, b: 3, c: 0, d: 3 };
    expect(sortByQa(['a', 'b', 'c', 'd'], (x) => n[x]!)).toEqual(['b', 'd', 'a', 'c']);
  });

  it('orders by key then position, also for keys the packing cannot hold', () => {
    // The result lists positions by ascending key: -2 at 1 and 4, then 0 at 3, then 3 at 0 and 2.
    expect(Array.from(orderByKey(Float64Array.from([3, -2, 3, 0, -2])))).toEqual([1, 4, 3, 0, 2]);
    expect(Array.from(orderByKey(Float64Array.from([0.5, -(2 ** 40), 0.5, 0])))).toEqual([1, 3, 0, 2]);
  });
});

describe('offered orders', () => {
  const keys = (mode: 'xliff' | 'strings', max: boolean) => offeredSorts(mode, max).map((s) => s.k);
  it('offers "Unapproved first" only for XLIFF and "Over max length first" only with limits', () => {
    expect(keys('xliff', false)).toEqual(SORTS.map((s) => s.k).filter((k) => k !== 'over'));
    expect(keys('strings', false)).not.toContain('unap');
    expect(keys('strings', false)).toContain('hid');
    expect(keys('strings', true)).toContain('over');
    expect(keys('xliff', true)).toEqual(SORTS.map((s) => s.k));
  });
});

describe('W_query against the main-thread result', () => {
  // a seeded generator, so that a failure can be replayed
  let seed = 7;
  const rnd = (n: number) => {
    // The mask keeps the seed non-negative, so the remainder is a valid index. All draws share
    // this seed, so adding or moving one call changes every value after it.
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed % n;
  };
  // Includes awkward cases for matching: an empty word, a NUL inside a word, regex characters, and
  // 'İ', which grows to two code units when lower-cased.
  const WORDS = ['Menu', 'öffnen', 'FILE', 'save', '', 'ß', 'İstanbul', 'a\u0000b', '(x)', 'Save all'];
  const pick = () => WORDS[rnd(WORDS.length)]!;
  const file = Array.from({ length: 300 }, (_, i) =>
    unit({
      id: 'id' + i + pick(),
      rn: rnd(3) ? '' : pick(),
      rs: pick() + ' ' + pick(),
      rt: rnd(2) ? pick() : '',
      ct: rnd(2) ? pick() : '',
      labels: rnd(4) ? [] : [pick(), pick()],
      is12: rnd(3) > 0,
      ...(rnd(3) ? {} : { kind: 's' as const }),
      oAp: rnd(2) === 0,
      oTr: rnd(5) ? 'yes' : 'no',
      max: rnd(4) ? 0 : 1 + rnd(8),
    }),
  );

  it('gives the same positions for random edits, searches and orders', () => {
    // One cache serves all rounds, so anything kept in it that depended on an earlier round's
    // edits or query would show as a difference.
    const cache: QueryCache = {};
    // Cloned before the first edit; with shared unit objects the worker side would see edits
    // without dyn.
    const worker = structuredClone(file);
    for (let round = 0; round < 40; round++) {
      // edits as the main thread makes them; the worker's copy stays as parsed
      for (let k = 0; k < 15; k++) {
        const u = file[rnd(file.length)]!;
        const r = rnd(5);
        // Fields are set directly, not through the editing operations, so a tr equal to oTr can
        // remain here where setTr would delete it. Edits also pile up from round to round until
        // the last branch clears a unit.
        if (r === 0) u.val = pick() + pick();
        else if (r === 1) u.ap = rnd(2) === 0;
        else if (r === 2) u.tr = rnd(2) ? 'yes' : 'no';
        else if (r === 3) u.cb = ['b' + k];
        else {
          delete u.val;
          delete u.ap;
          delete u.tr;
          delete u.cb;
        }
      }
      const F = { id: rnd(2), rn: rnd(2), src: rnd(2), ctx: rnd(2), lbl: rnd(2), tgt: rnd(2) } as SearchFlags;
      const rx = rnd(4) === 0;
      const text = rx ? ['^s', 'e$', '(', 'l+'][rnd(4)]! : ['', 'save', 'MENU', 'ö', 'a\u0000', ' '][rnd(6)]!;
      const query = q(text, { rx, F, nc: rnd(3) === 0, sk: SORTS[rnd(SORTS.length)]!.k });
      const main = queryUnits(file, query);
      const w = W_query(worker, cache, { ...query, dyn: wDyn(file) });
      expect(w.bad).toBe(main.bad);
      expect(Array.from(w.idx, (i) => file[i]!.id), JSON.stringify(query)).toEqual(main.units.map((u) => u.id));
      // the shown forms of Edit on preview, handed to the worker
      const dec = (t: string) => t.replace(/ß/g, 'ss').replace(/\(x\)/g, '[x]');
      // Both arrays run parallel to the file's positions. An edit to empty text must stay empty,
      // hence ?? and not a fallback to rt.
      const shown = { rs: file.map((u) => dec(u.rs)), tg: file.map((u) => dec(u.val ?? u.rt)) };
      // Uses the same cache as the call on stored text just before, so the two forms must not be
      // mixed up in it.
      const pv = W_query(worker, cache, { ...query, dyn: wDyn(file) }, shown);
      expect(Array.from(pv.idx, (i) => file[i]!.id)).toEqual(queryUnits(file, query, dec).units.map((u) => u.id));
    }
  });
});

describe('room', () => {
  it('imports only the shared record types and the formats front door', () => {
    const text = readFileSync(new URL('./query.ts', import.meta.url), 'utf8');
    const from = [...text.matchAll(/\bfrom\s+'([^']+)'/g)].map((m) => m[1]);
    expect(from.every((f) => f === '../formats' || f!.startsWith('../model/'))).toBe(true);
  });
});
