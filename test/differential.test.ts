// The fast readers against the plain reference readers, Unit by Unit and field by
// field: over the corpus, over the corpus with a namespace prefix on every element,
// and over seeded mutations of corpus files.
import { writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Unit } from '../src/model/types';
import { isXliff2, parseStrings, W_parse, W_root } from '../src/formats';
import { corpus, mutate, prefixed, rng, wellFormed } from './mutants';
import { refRead12 } from '../src/formats/xliff12/reference';
import { refStrings } from '../src/formats/strings/reference';
import { refRead2 } from '../src/formats/xliff2/reference';

function fast(text: string): Unit[] {
  const out: Unit[] = [];
  W_parse(text, (c) => out.push(...c));
  return out;
}

/** The reference reading of a text the dispatch gives to the XLIFF 1.2 or strings reader; null for other texts. */
function reference(text: string): Unit[] | null {
  const root = W_root(text);
  if (root === 'resources') return refStrings(text);
  if (root === 'xliff') return isXliff2(text) ? refRead2(text) : refRead12(text);
  return null;
}

/** Fast and reference readings agree, Unit by Unit and field by field (absent fields included). */
function same(text: string, label: string): void {
  const ref = reference(text);
  if (ref === null) return;
  const got = fast(text);
  for (let i = 0; i < Math.max(ref.length, got.length); i++) {
    const a: Unit | undefined = got[i];
    const b: Unit | undefined = ref[i];
    if (!a || !b) {
      const u: Unit = (a ?? b)!;
      expect.fail(`${label}: unit ${i} (${u.id}: ${JSON.stringify(u.rs.slice(0, 80))}) read only by the ${a ? 'fast' : 'reference'} reader`);
    }
    expect(Object.keys(a).sort(), `${label}: fields of unit ${i}`).toEqual(Object.keys(b).sort());
    for (const k of Object.keys(b) as (keyof Unit)[]) expect(a[k], `${label}: ${k} of unit ${i} (${b.id})`).toEqual(b[k]);
  }
}

const FILES = [...corpus('xliff12/'), ...corpus('xliff2-real/'), ...corpus('xliff2-suite/'), ...corpus('strings/')];

describe('fast readers against the reference readers', () => {
  it.each(FILES.map((f) => [f.path, f.text] as const))('%s', (path, text) => {
    same(text, path);
  });

  it.each(FILES.filter((f) => f.path.startsWith('xliff')).map((f) => [f.path, f.text] as const))(
    '%s with a prefix on every element',
    (path, text) => {
      same(prefixed(text), path + ' (prefixed)');
    },
  );

  // The rules are those of well-formed files: a broken file is refused at opening, and
  // what a reader makes of it (a comment inside a start tag, say) is no rule of the format.
  it('seeded well-formed mutations of the smaller corpus files', { timeout: 60000 }, () => {
    const small = FILES.filter((f) => f.text.length < 25000);
    const r = rng(20261224);
    let compared = 0;
    for (let i = 0; i < 8000 && compared < 2000; i++) {
      const f = small[i % small.length]!;
      const text = mutate(i % 2 ? prefixed(f.text) : f.text, r);
      if (!wellFormed(text)) continue;
      compared++;
      if (process.env.DUMP_MUTANT === String(i)) writeFileSync('/tmp/mutant.txt', text);
      same(text, `${f.path}, mutant ${i}`);
    }
    expect(compared).toBeGreaterThan(800);
  });
});
