// Cost of the conformance reports on a large XLIFF 1.2 and XLIFF 2 file, as a ratio to
// one DOMParser parse of the same text (the report works on the tree the open already has).
// Usage: npx tsx bench/conformance.bench.ts [MB]   (default 20; jsdom parses slowly; 1 in the small-size mode)
import { JSDOM } from 'jsdom';
import { conformanceAlert } from '../src/conformance';
import { ARGS, budget, line, peakMB, reps1, size, time } from './lib';

/**
 * An argument that is not a number becomes NaN; the size test in build is then false at once and
 * the text holds only head and tail.
 */
const MB = Number(ARGS[0] ?? size(20, 1));
const { DOMParser } = new JSDOM('').window;

/**
 * Adds units until head and units together reach MB * 1024 * 1024 characters. The last unit may
 * overshoot and the tail is not counted, so the result is slightly longer than asked. The unit's
 * index feeds its id, which keeps unit ids distinct across the file.
 */
function build(head: string, unit: (i: number) => string, tail: string): string {
  const parts = [head];
  let size = head.length;
  for (let i = 0; size < MB * 1024 * 1024; i++) {
    const u = unit(i);
    parts.push(u);
    size += u.length;
  }
  parts.push(tail);
  return parts.join('');
}

/**
 * Units 0, 3, 6 and so on are approved, the others not, since i % 3 is 0 only for every third
 * index.
 */
const xlf12 = build(
  '<?xml version="1.0" encoding="UTF-8"?>\n<xliff xmlns="urn:oasis:names:tc:xliff:document:1.2" version="1.2">\n' +
    '<file original="app" source-language="en" target-language="de" datatype="plaintext"><header><tool tool-id="gen" tool-name="gen"/></header><body>\n',
  (i) =>
    `<trans-unit id="u${i}" resname="key.${i}" approved="${i % 3 ? 'no' : 'yes'}"><source>Open <g id="1">file ${i}</g> in <x id="2"/> folder &amp; save</source>` +
    `<target state="translated">Datei <g id="1">${i}</g> in <x id="2"/> Ordner öffnen</target><note>Shown in the menu, item ${i}</note></trans-unit>\n`,
  '</body></file></xliff>\n',
);

/**
 * References resolve within each unit: dataRefStart and dataRefEnd to the data elements d1 and d2,
 * startRef to the sc with id 3, and #n=n1 to the note. Keep these pairs in step when editing the
 * template.
 */
const xlf2 = build(
  '<?xml version="1.0" encoding="UTF-8"?>\n<xliff xmlns="urn:oasis:names:tc:xliff:document:2.0" xmlns:mda="urn:oasis:names:tc:xliff:metadata:2.0" ' +
    'xmlns:slr="urn:oasis:names:tc:xliff:sizerestriction:2.0" version="2.0" srcLang="en" trgLang="de">\n<file id="f1">\n',
  (i) =>
    `<unit id="u${i}" name="key.${i}" slr:sizeRestriction="80"><mda:metadata><mda:metaGroup category="k"><mda:meta type="owner">team</mda:meta></mda:metaGroup></mda:metadata>` +
    `<notes><note id="n1">Menu item ${i}</note></notes><originalData><data id="d1">&lt;b&gt;</data><data id="d2">&lt;/b&gt;</data></originalData>` +
    `<segment id="s1" state="translated"><source>Open <pc id="1" dataRefStart="d1" dataRefEnd="d2">file ${i}</pc> <ph id="2"/>now.</source>` +
    `<target>Datei <pc id="1" dataRefStart="d1" dataRefEnd="d2">${i}</pc> <ph id="2"/>öffnen.</target></segment>` +
    `<segment id="s2"><source><sc id="3"/>Save<ec startRef="3"/> <mrk id="m1" type="comment" ref="#n=n1">it</mrk></source>` +
    `<target><sc id="3"/>Speichern<ec startRef="3"/> <mrk id="m1" type="comment" ref="#n=n1">es</mrk></target></segment></unit>\n`,
  '</file></xliff>\n',
);

for (const [label, text, v2] of [['XLIFF 1.2', xlf12, false], ['XLIFF 2', xlf2, true]] as const) {
  let doc: Document | null = null;
  const parse = time(() => (doc = new DOMParser().parseFromString(text, 'application/xml')), 1);
  // Starts as a string, not null, so that a report that never assigned it would be printed as a
  // finding below and not pass for a clean result.
  let alert: string | null = 'unset';
  const report = time(() => (alert = conformanceAlert(doc!, text, v2)), 3);
  // The size counts characters: each ö is one here but two bytes in UTF-8.
  line(`${label}, ${(text.length / 1048576).toFixed(1)} MB: one DOMParser parse`, `${(parse / 1000).toFixed(2)} s`);
  line(`${label}: report on the parsed tree s`, (report / 1000).toFixed(2));
  // Both times are in milliseconds, so the units cancel: a 2000 ms report on an 8000 ms parse
  // gives 0.25, within the limit of 0.5.
  budget(`${label}: report on the parsed tree / parse`, report / parse, 0.5, { runs: reps1(3) });
  if (alert !== null) line(`${label}: unexpected findings`, String(alert).slice(0, 200));
  // Lets go of the tree before the next round builds its own.
  doc = null;
}
line('peak memory', `${peakMB().toFixed(0)} MB`);
