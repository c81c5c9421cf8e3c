// Seeded mutants of corpus files through the readers and writers: reading never
// throws, a well-formed mutant saved without edits is the same text, and one edit
// changes only its own unit.
import { describe, expect, it } from 'vitest';
import type { Unit } from '../src/model/types';
import { buildXlf12, buildXlf2, patchStrings, W_parse } from '../src/formats';
import { corpus, mutate, rng, wellFormed } from './mutants';

function read(text: string): Unit[] {
  const out: Unit[] = [];
  W_parse(text, (c) => out.push(...c));
  return out;
}

function write(text: string, units: Unit[]): string | null {
  if (!units.length) return text;
  if (units[0]!.kind !== undefined) return patchStrings(text, units);
  return units[0]!.v2 ? buildXlf2(text, units) : buildXlf12(text, units);
}

/** What a reader tells of a unit, without the fields an edit is meant to change. */
const view = (u: Unit) => JSON.stringify({ ...u, rt: undefined, rs: u.kind ? undefined : u.rs, oAp: undefined });

const FILES = [...corpus('xliff12/'), ...corpus('xliff2-real/'), ...corpus('strings/')].filter((f) => f.text.length < 40000);

describe('fuzz', () => {
  it('mutants of corpus files: read, save unchanged, one edit stays in its unit', { timeout: 60000 }, () => {
    const r = rng(18);
    let saved = 0;
    for (let i = 0; i < 600; i++) {
      const f = FILES[i % FILES.length]!;
      const text = mutate(f.text, r);
      const label = `${f.path}, mutant ${i}`;
      let units: Unit[] = [];
      expect(() => (units = read(text)), label).not.toThrow();
      if (!wellFormed(text) || !units.length) continue;
      // a unit nested in another shares its target by the reading rules (both edits together
      // are refused, see reading-faults): the one-edit check is for units of their own
      const nested = text.includes('<note><trans-unit');
      saved++;
      expect(write(text, units), label + ': saved without edits').toBe(text);
      const k = Math.floor(r() * units.length);
      if (nested) continue;
      const edited = units.map((u, j) => (j === k ? { ...u, val: 'Fz' } : u));
      const out = write(text, edited);
      // a strings.xml whose units no longer match is rebuilt instead: nothing to compare
      if (out === null) continue;
      const again = read(out);
      expect(again.length, label).toBe(units.length);
      for (let j = 0; j < units.length; j++) {
        if (j === k) {
          // (a text may come back wrapped in the unit's one segment marker)
          expect(units[j]!.kind ? again[j]!.rs : again[j]!.rt, label + ': the edited unit').toContain('Fz');
          continue;
        }
        expect(view(again[j]!), `${label}: unit ${j}`).toBe(view(units[j]!));
        expect(again[j]!.rt, `${label}: target of unit ${j}`).toBe(units[j]!.rt);
      }
    }
    expect(saved).toBeGreaterThan(100);
  });
});
