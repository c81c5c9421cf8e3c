// Generator of a large XLIFF 1.2 text: files, nested groups, notes and context,
// some targets, alternative translations, CDATA sections and comments.

import { words } from './lib';

/** An XLIFF 1.2 text of about `targetBytes` UTF-16 code units (about 300,000 units for 100 MB). */
export function gen12(targetBytes = 100 * 1024 * 1024): string {
  const parts: string[] = [
    '<?xml version="1.0" encoding="UTF-8"?>\n',
    '<xliff version="1.2" xmlns="urn:oasis:names:tc:xliff:document:1.2">\n',
  ];
  // The two header parts are counted here because they bypass push; from then on push keeps size
  // equal to the length of the joined parts.
  let size = parts[0]!.length + parts[1]!.length;
  let i = 0;
  let fileOpen = false;
  let groupOpen = false;
  const push = (s: string) => {
    parts.push(s);
    size += s.length;
  };
  // The size is tested only between units, so the text overruns the target by part of the last
  // unit plus the closing tags.
  while (size < targetBytes) {
    // A file starts every 10,000 units. The group closes before the body around it, and groupOpen
    // is cleared so that the group step below does not close it again.
    if (i % 10000 === 0) {
      if (groupOpen) push('    </group>\n');
      if (fileOpen) push('  </body>\n </file>\n');
      // Even-numbered files get a target language: f0 and f2 have one, f1 has none.
      push(` <file original="res/f${i / 10000}.properties" source-language="en" datatype="plaintext"` +
        (i % 20000 === 0 ? ' target-language="de"' : '') + '>\n  <header><tool tool-id="gen" tool-name="gen12"/></header>\n  <body>\n');
      fileOpen = true;
      groupOpen = false;
    }
    // 10,000 is a multiple of 50, so a new file opens a group at once and no unit lies outside
    // one.
    if (i % 50 === 0) {
      if (groupOpen) push('    </group>\n');
      push(`    <group id="g${i}"` + (i % 500 === 0 ? ' translate="no"' : '') + (i % 150 === 0 ? ' size-unit="char"' : '') + '>\n');
      groupOpen = true;
    }
    const attrs = (i % 7 === 0 ? ' maxwidth="80"' : '') + (i % 11 === 0 ? ' approved="yes"' : '');
    let u = `      <trans-unit id="u${i}" resname="scr${i % 977}.lbl${i}"${attrs}>\n`;
    // A bare & and <b> are well-formed only inside CDATA; the other branch has to escape the
    // ampersand.
    u += i % 15 === 0
      ? `        <source><![CDATA[${words(i, 6)} <b>${i}</b> & more]]></source>\n`
      : `        <source>${words(i, 7)} &amp; <x id="1"/> %1$s #${i}</source>\n`;
    // Three units in five have a target; unit 22 (22 % 5 = 2, 22 % 11 = 0) gets state "final".
    if (i % 5 < 3) u += `        <target state="${i % 11 === 0 ? 'final' : 'translated'}">${words(i + 3, 7)} &amp; <x id="1"/> Nr. ${i}</target>\n`;
    if (i % 3 === 0) u += `        <context-group purpose="location"><context context-type="sourcefile">src/app/screen${i % 977}.ts</context><context context-type="linenumber">${i % 400}</context></context-group>\n`;
    if (i % 4 === 0) u += `        <note from="developer">Shown on screen ${i % 977} when ${words(i, 4)}</note>\n`;
    if (i % 10 === 0) u += `        <alt-trans match-quality="80"><source>${words(i, 5)}</source><target>${words(i + 1, 5)}</target></alt-trans>\n`;
    if (i % 20 === 0) u += `        <!-- reviewed: <target>not a target</target> -->\n`;
    u += '      </trans-unit>\n';
    push(u);
    i++;
  }
  if (groupOpen) push('    </group>\n');
  if (fileOpen) push('  </body>\n </file>\n');
  push('</xliff>\n');
  return parts.join('');
}
