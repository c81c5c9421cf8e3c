// Generator of a large XLIFF 2 text: several files and groups, units with
// several segments, notes, some module data (matches, glossary, metadata,
// validation rules, size restrictions), comments and CDATA sections.

import { WORDS, words } from './lib';

/** An XLIFF 2 text of about `targetBytes` UTF-16 code units (about 180,000 units, 450,000 segments for 100 MB). */
export function gen2(targetBytes = 100 * 1024 * 1024): string {
  const parts: string[] = [
    '<?xml version="1.0" encoding="UTF-8"?>\n',
    '<xliff xmlns="urn:oasis:names:tc:xliff:document:2.0" version="2.0" srcLang="en" trgLang="de"' +
      ' xmlns:mtc="urn:oasis:names:tc:xliff:matches:2.0" xmlns:gls="urn:oasis:names:tc:xliff:glossary:2.0"' +
      ' xmlns:mda="urn:oasis:names:tc:xliff:metadata:2.0" xmlns:val="urn:oasis:names:tc:xliff:validation:2.0"' +
      ' xmlns:slr="urn:oasis:names:tc:xliff:sizerestriction:2.0">\n',
  ];
  // Counted by hand since these parts do not go through push, which adds the length of later ones.
  let size = parts[0]!.length + parts[1]!.length;
  let i = 0;
  let fileOpen = false;
  let groupOpen = false;
  const push = (s: string) => {
    parts.push(s);
    size += s.length;
  };
  while (size < targetBytes) {
    // The flag reset matters: i % 50 is also 0 here, and a stale groupOpen would write a second
    // closing tag for the old group.
    if (i % 10000 === 0) {
      if (groupOpen) push('  </group>\n');
      if (fileOpen) push(' </file>\n');
      push(` <file id="f${i / 10000}" original="res/f${i / 10000}.json">\n`);
      push('  <slr:profiles generalProfile="xliff:codepoints" storageProfile="xliff:utf8"/>\n');
      push('  <val:validation><val:rule isNotPresent="TODO"/></val:validation>\n');
      fileOpen = true;
      groupOpen = false;
    }
    if (i % 50 === 0) {
      if (groupOpen) push('  </group>\n');
      push(`  <group id="g${i}"` + (i % 500 === 0 ? ' translate="no"' : '') + (i % 150 === 0 ? ' slr:sizeRestriction="120"' : '') + '>\n');
      groupOpen = true;
    }
    // One to four segments in a cycle, 2.5 on average, which is how 180,000 units give 450,000
    // segments.
    const segs = 1 + (i % 4);
    let u = `   <unit id="u${i}" name="screen.${i % 977}.label_${i}"${i % 7 === 0 ? ' slr:sizeRestriction="2,80"' : ''}>\n`;
    if (i % 4 === 0) u += `    <notes><note category="developer">Shown on screen ${i % 977} when ${words(i, 4)}</note></notes>\n`;
    // Segment s1 exists in every unit, so the reference resolves. As i is a multiple of 10 here,
    // the similarity is 70, 80 or 90.
    if (i % 10 === 0)
      u += `    <mtc:matches><mtc:match ref="#s1" similarity="${70 + (i % 30)}" origin="tm"><source>${words(i, 5)}</source><target>${words(i + 1, 5)}</target></mtc:match></mtc:matches>\n`;
    // With i a multiple of 25, i % 10 is 0 or 5, so the term is one of just two words.
    if (i % 25 === 0) u += `    <gls:glossary><gls:glossEntry><gls:term>${WORDS[i % 10]}</gls:term><gls:translation>Begriff ${i}</gls:translation></gls:glossEntry></gls:glossary>\n`;
    if (i % 30 === 0) u += `    <mda:metadata><mda:metaGroup><mda:meta type="screen">s${i % 977}</mda:meta></mda:metaGroup></mda:metadata>\n`;
    for (let k = 1; k <= segs; k++) {
      // Segment numbers never repeat across units, as a unit has at most four: unit 3 takes 13 to
      // 16, unit 4 starts at 17. Shorter units leave gaps.
      const n = i * 4 + k;
      // "final" is tested first, so n = 11 is final although 11 % 5 = 1 would also make it
      // translated. The second test matches that of the target below, so a translated segment has
      // a target.
      const st = n % 11 === 0 ? ' state="final"' : n % 5 < 3 ? ' state="translated"' : '';
      u += `    <segment id="s${k}"${st}>\n`;
      u += n % 15 === 0
        ? `     <source><![CDATA[${words(n, 6)} <b>${n}</b> & more]]></source>\n`
        : `     <source>${words(n, 8)} &amp; <ph id="1"/> item {0} number ${n}</source>\n`;
      if (n % 5 < 3) u += `     <target>${words(n + 3, 8)} &amp; <ph id="1"/> Nummer ${n}</target>\n`;
      // Only a fourth segment can have n divisible by 20, so this comes once in 20 units, first in
      // unit 19 (n = 80).
      if (n % 20 === 0) u += `     <!-- reviewed: <target>not a target</target> -->\n`;
      u += '    </segment>\n';
    }
    u += '   </unit>\n';
    push(u);
    i++;
  }
  // Both flags are still false if the target was no larger than the header; the root then closes
  // empty.
  if (groupOpen) push('  </group>\n');
  if (fileOpen) push(' </file>\n');
  push('</xliff>\n');
  return parts.join('');
}
