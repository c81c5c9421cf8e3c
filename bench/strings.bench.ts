// parseStrings against a no-op SAX pass, and patchStrings against one UTF-8
// decode, on a generated strings.xml of about 100 MB: once with English (ASCII)
// texts, once as a translation with non-ASCII texts.
import { parseStrings } from '../src/formats';
import { patchStrings } from '../src/formats';
import { genStrings } from './genStrings';
import { budget, line, peakMB, reps1, saxPass, size, time } from './lib';

for (const mixed of [false, true]) {
  const label = mixed ? 'translated texts' : 'ASCII texts';
  // about 4,000 units in the small-size mode
  let text = genStrings(size(mixed ? 84 : 100, 0.4), mixed);
  const bytes = new TextEncoder().encode(text);
  const dec = new TextDecoder('utf-8');
  text = dec.decode(bytes);
  line(`strings.xml, ${label}`, `${(bytes.length / 1e6).toFixed(1)} MB`);

  // both sides are medians of the same number of runs; five, because a full
  // collection of the previous parse's million units lands in some runs only
  const tSax = time(() => saxPass(text), 5);
  let units = parseStrings(text);
  // the app holds one parse at a time: the previous result is let go first
  const tParse = time(() => {
    units = [];
    units = parseStrings(text);
  }, 5);
  line('  units', String(units.length));
  line('  parseStrings ms / saxPass ms', `${tParse.toFixed(0)} / ${tSax.toFixed(0)}`);
  budget(`strings.xml, ${label}: saxPass / parseStrings`, tSax / tParse, 2.5, { atLeast: true, runs: reps1(5) });

  const edits = Math.min(10_000, Math.floor(units.length / 4));
  const step = Math.floor(units.length / edits);
  for (let i = 0, n = 0; n < edits; i += step, n++) units[i]!.val = 'Translated ' + n;
  const tDec = time(() => dec.decode(bytes), 5);
  let out: string | null = null;
  const tPatch = time(() => (out = patchStrings(text, units)), 5);
  if (out === null) throw new Error('patch gave no result');
  line(`  patchStrings (${edits} edits) ms / decode ms`, `${tPatch.toFixed(0)} / ${tDec.toFixed(0)}`);
  budget(`strings.xml, ${label}: patchStrings / decode`, tPatch / tDec, 1.5, { runs: reps1(5) });
  units = [];
}
line('peak RSS', `${peakMB().toFixed(0)} MB`);
