// XLIFF 1.2 reading and writing on a 100 MB text, against a strict SAX pass and a UTF-8 decode.
import { line, peakMB, prefixedVariant, ratio, saxPass, time } from './lib';
import { gen12 } from './gen12';
import type { Unit } from '../src/model/types';
import { W_parse, maskRaw } from '../src/formats';
import { buildXlf12 } from '../src/formats';

const text = gen12();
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
line('saxPass / W_parse (budget >= 2.5)', ratio(tSax, tParse));

const step = Math.floor(units.length / 10000);
for (let k = 0; k < 10000; k++) {
  const u = units[k * step]!;
  u.val = 'Bearbeitet &amp; Nummer ' + k;
  if (k % 3 === 0) u.ap = true;
}
let out = '';
const tBuild = time(() => (out = buildXlf12(text, units)));
const tDecode = time(() => new TextDecoder().decode(buf));
line('buildXlf12 (10,000 edits) ms / UTF-8 decode ms', `${tBuild.toFixed(0)} / ${tDecode.toFixed(0)}`);
line('buildXlf12 / decode (budget <= 1.5)', ratio(tBuild, tDecode));
line('output grew by chars', String(out.length - text.length));
line('peak memory MB', peakMB().toFixed(0));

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
  line('prefixed: saxPass / W_parse', ratio(tPSax, tP));
}
