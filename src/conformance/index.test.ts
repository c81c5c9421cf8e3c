// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { parse, x2 } from '../../test/fixtures/conformance/docs';
import { conformanceAlert } from './index';

// Checks the alert text built from a parsed tree: the cap on findings, the standard named for each
// flag, and null when nothing is found.
describe('conformanceAlert', () => {
  it('shows the first 8 findings of an XLIFF 2 file and drops the rest', () => {
    // one finding text per unknown attribute gives ten distinct lines
    const attrs = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j'];
    const xml = x2(`<unit id="u1" ${attrs.map((a) => `${a}="1"`).join(' ')}><segment><source>s</source></segment></unit>`);
    // Ten unknown attributes give ten findings, but ALERT_MAX is 8, so a to h are listed and i and
    // j vanish without a note.
    const text = conformanceAlert(parse(xml), xml, true)!;
    const lines = attrs.map((a) => `- 1 × <unit> with an attribute that Core does not define for it (e.g. ${a})`);
    expect(text).toBe(
      'This file does not follow XLIFF 2.x:\n\n' + lines.slice(0, 8).join('\n') + '\n\nIt is still opened; saving keeps these parts as they are.',
    );
  });

  it('names XLIFF 1.2 for a 1.2 file and is null for a clean one', () => {
    const bad = '<xliff version="1.2"><file original="a" source-language="en"><body/></file></xliff>';
    // The missing datatype is the sole finding, so the list has one entry; the empty body adds
    // none.
    expect(conformanceAlert(parse(bad), bad, false)).toBe(
      'This file does not follow XLIFF 1.2:\n\n- 1 <file> element(s) without the required "datatype" attribute\n\nIt is still opened; saving keeps these parts as they are.',
    );
    const good = x2('<unit id="u1"><segment><source>s</source><target>t</target></segment></unit>');
    expect(conformanceAlert(parse(good), good, true)).toBeNull();
  });
});
