/*
 * Checks that units packed by packUnits come back from unpackUnits equal field for field, caches
 * aside. Hand-made units exercise the optional fields and the packer's shortcuts, then units
 * parsed from the corpus files take the same trip.
 */
import { describe, expect, it } from 'vitest';
import { W_parse } from '../formats';
import { corpus } from '../../test/mutants';
import type { Unit } from './types';
import { CROSSING, packUnits, unpackUnits } from './unitWire';

/**
 * The clone stands in for postMessage; the transfer list is left out, so buffers are copied here,
 * not moved.
 */
const across = (us: Unit[]) => unpackUnits(structuredClone(packUnits(us).pack));

// one unit with every field that crosses, and values at their awkward ends
const full: Unit = {
  idx: 7, id: 'a\u0000b', rn: 'rn 😀', fi: 2, rs: '<b>x</b>', rt: '', is12: true, v2: true, oAp: true, oTr: 'no',
  ctx: ['one', ''], labels: ['L'], ct: 'one\n', max: Infinity, mn: 0, slr: 1, nfG: 'nfc', mb: [Infinity, 16], mbMin: -1,
  nfS: 'none', gl: [{ s: 'term', t: ['T1', 'T2'] }], vr: [{ k: 'isPresent', v: 'x', occ: 2, ci: true }], kind: 'a',
  name: 'other name', sub: '', prod: 'tablet', fm: false, gk: 5, gn: 3, val: '', ap: false, apAuto: true, tr: 'yes',
  cb: ['x', 'y'], sel: true, showCtx: true,
};

describe('units across the worker boundary', () => {
  it('brings every field across, and leaves the caches behind', () => {
    const packed = Object.entries(CROSSING).filter(([, v]) => v === 'packed').map(([k]) => k);
    // A field newly marked 'packed' in CROSSING fails here until `full` carries it too.
    expect(Object.keys(full).sort()).toEqual(packed.sort());
    const plain: Unit = { idx: 0, id: '', rn: '', rs: '', rt: '', is12: false, oAp: false, oTr: 'yes', ctx: [], labels: [], ct: '', max: 0 };
    const cached = { ...plain, idx: 1, _qa: ['x'], _qv: 3, _h: 40 };
    // The JSON copy drops keys set to undefined, such as `v2` in the third variant, because
    // toStrictEqual tells them from absent ones. JSON would turn Infinity into null, hence the
    // 'INF' detour.
    const variants: Unit[] = [
      full,
      plain,
      { ...full, kind: 'p', name: full.id, ap: true, tr: 'no', fm: true, ctx: ['only'], ct: 'only', v2: undefined } as Unit,
      { ...plain, kind: 's', name: '', sub: '', prod: '', fm: false },
      { ...plain, ctx: ['same'], ct: 'not same', fi: 0 },
    ].map((u) => JSON.parse(JSON.stringify(u, (k, v) => (v === Infinity ? 'INF' : v)), (k, v) => (v === 'INF' ? Infinity : v)));
    const back = across([...variants, cached]);
    expect(back.slice(0, variants.length)).toStrictEqual(variants);
    expect(back[variants.length]).toStrictEqual({ ...plain, idx: 1 });
    // an edit list is the unit's own, even when it arrives empty
    const [a, b] = across([{ ...plain, cb: [] }, { ...plain, cb: [] }]);
    expect(a!.cb).not.toBe(b!.cb);
    // Throws if `cb` were the frozen list that unpackUnits shares among empty lists; its slice()
    // prevents that.
    a!.cb!.push('x');
  });

  it('gives the readers\' units back field for field over the corpus', () => {
    const files = [...corpus('xliff12/'), ...corpus('xliff2-real/'), ...corpus('xliff2-suite/'), ...corpus('strings/')];
    // Without this, an empty corpus would pass with nothing compared.
    expect(files.length).toBeGreaterThan(100);
    for (const f of files) {
      const chunks: Unit[][] = [];
      W_parse(f.text, (c) => chunks.push(c));
      for (const c of chunks) expect(across(c), f.path).toStrictEqual(c);
    }
  });
});
