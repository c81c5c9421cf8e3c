// XLIFF 1.2 reading and writing on a 100 MB text, against a strict SAX pass and a UTF-8 decode.
import { budget, line, median, peakMB, prefixedVariant, reps1, saxPass, size, time } from './lib';
import { gen12 } from './gen12';
import type { Unit } from '../src/model/types';
import { W_parse, maskRaw } from '../src/formats';
import { buildXlf12 } from '../src/formats';

// about 4,000 units in the small-size mode
const text = gen12(size(100 * 1024 * 1024, 1536 * 1024));
const buf = new TextEncoder().encode(text);
line('text', `${(text.length / 1048576).toFixed(1)} M chars, ${(buf.length / 1048576).toFixed(1)} MB UTF-8`);

let units: Unit[] = [];
const parse = () => {
  units = [];
  W_parse(text, (c) => {
    for (const u of c) units.push(u);
  });
};
const tParse = time(parse);
// the baseline gets as many runs as the reader, so both are medians of the same count
const tSax = time(() => saxPass(text));
line('units', String(units.length));
line('W_parse ms / saxPass ms', `${tParse.toFixed(0)} / ${tSax.toFixed(0)}`);
budget('saxPass / W_parse', tSax / tParse, 2.5, { atLeast: true, runs: reps1(3) });

const EDITS = Math.min(10_000, Math.floor(units.length / 4));
const step = Math.floor(units.length / EDITS);
for (let k = 0; k < EDITS; k++) {
  const u = units[k * step]!;
  u.val = 'Bearbeitet &amp; Nummer ' + k;
  if (k % 3 === 0) u.ap = true;
}
let out = '';
const tBuild = time(() => (out = buildXlf12(text, units)));
const tDecode = time(() => new TextDecoder().decode(buf));
line(`buildXlf12 (${EDITS} edits) ms / UTF-8 decode ms`, `${tBuild.toFixed(0)} / ${tDecode.toFixed(0)}`);
budget('buildXlf12 / decode', tBuild / tDecode, 1.5, { runs: reps1(3) });
line('output grew by chars', String(out.length - text.length));
line('peak memory MB', peakMB().toFixed(0));

// What reading the notes costs: the same text with every note blanked to spaces of its
// length, read in turns with the real one so that both meet the same load.
{
  units = [];
  const blank = text.replace(/<note\b[^<>]*>[^<]*<\/note>/g, (m) => ' '.repeat(m.length));
  const read = (t: string) => {
    const s = performance.now();
    W_parse(t, () => {});
    return performance.now() - s;
  };
  const withNotes: number[] = [];
  const without: number[] = [];
  for (let r = 0; r < reps1(5); r++) {
    withNotes.push(read(text));
    without.push(read(blank));
  }
  line('W_parse ms with notes / notes blanked', `${median(withNotes).toFixed(0)} / ${median(without).toFixed(0)}`);
  budget('W_parse with notes / notes blanked', median(withNotes) / median(without), 1.05, { runs: reps1(5), digits: 3 });
}

// the same document with a prefix on every element: the readers' prefixed paths
// (after the peak memory line: the second text would be counted in it)
{
  const ptext = prefixedVariant(text, maskRaw);
  let n = 0;
  const tP = time(() => {
    n = 0;
    W_parse(ptext, (c) => {
      n += c.length;
    });
  });
  const tPSax = time(() => saxPass(ptext));
  line('prefixed: units', String(n));
  line('prefixed: W_parse ms / saxPass ms', `${tP.toFixed(0)} / ${tPSax.toFixed(0)}`);
  line('prefixed: saxPass / W_parse', (tPSax / tP).toFixed(2));
}
