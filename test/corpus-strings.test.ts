// @vitest-environment jsdom
// Round trip of the real strings.xml files of the shared corpus.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { parseStrings, patchStrings } from '../src/formats';

// every write is checked: outside its edits the output is the opened text
vi.mock('../src/formats/edits', async (orig) => (await import('./checkedEdits')).checkedEdits(await orig()));

const DIR = join(__dirname, '../../shared/corpus/strings');
const files = readdirSync(DIR).filter((f) => f.endsWith('.xml'));

/**
 * The assertion sits in the helper, so text that does not parse fails whichever test asked for the
 * tree.
 */
function parse(text: string): Document {
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  expect(doc.getElementsByTagName('parsererror').length, 'well-formed').toBe(0);
  return doc;
}

/** Strings and items of named resources, found by the XML parser in document order. */
function resourceNodes(doc: Document): Element[] {
  // The wildcard lookup returns elements in document order, which is what lets the tests compare
  // nodes and units by index. Items are taken from direct children, and a resource without a name,
  // or with an empty one, contributes nothing.
  const out: Element[] = [];
  for (const el of Array.from(doc.getElementsByTagName('*'))) {
    if (el.prefix || !el.getAttribute('name')) continue;
    if (el.localName === 'string') out.push(el);
    else if (el.localName === 'plurals' || el.localName === 'string-array')
      for (const c of Array.from(el.children)) if (c.localName === 'item' && !c.prefix) out.push(c);
  }
  return out;
}

/**
 * The index inside the marker ties each written value to its unit, so a lost, doubled or swapped
 * write shows up in the sequence of numbers.
 */
const mark = (i: number) => `\u27e6T${i}\u27e7`;
const MARK = /\u27e6T(\d+)\u27e7/g;
const COMMENT = /<!--[\s\S]*?-->/g;

describe.each(files)('%s', (file) => {
  const raw = readFileSync(join(DIR, file), 'utf8');

  it('opens with one unit per string and item, and saves unedited as the same text', () => {
    const units = parseStrings(raw);
    const nodes = resourceNodes(parse(raw));
    expect(units.length).toBeGreaterThan(0);
    // An item has no name of its own here, so the name of its parent resource is expected.
    expect(units.map((u) => u.name)).toEqual(nodes.map((n) => (n.localName === 'item' ? n.parentElement! : n).getAttribute('name')));
    expect(patchStrings(raw, units)).toBe(raw);
  });

  it('a translation of every unit changes exactly the element contents', () => {
    const units = parseStrings(raw);
    units.forEach((u, i) => (u.val = mark(i)));
    const out = patchStrings(raw, units)!;
    expect(out).not.toBeNull();

    expect(Array.from(out.matchAll(MARK), (m) => +m[1]!)).toEqual(units.map((_, i) => i));
    expect(resourceNodes(parse(out)).map((n) => n.textContent)).toEqual(units.map((_, i) => mark(i)));

    // Everything between the markers is the opened text, and what each marker
    // replaced is the unit's source content.
    const outside = out.split(/\u27e6T\d+\u27e7/);
    // Splitting at n markers gives n + 1 outside pieces. With <string name="a">Hi</string> the
    // first piece ends at 17 and the next is found at 19, so the marker replaced "Hi".
    const bad: string[] = [];
    let pos = 0;
    for (let k = 0; k < units.length; k++) {
      if (!raw.startsWith(outside[k]!, pos)) {
        bad.push(`text before unit ${k} differs`);
        // Once a piece fails to match, pos no longer means anything, so the loop stops and the
        // tail check is skipped.
        break;
      }
      pos += outside[k]!.length;
      const next = raw.indexOf(outside[k + 1]!, pos);
      if (next < 0) {
        bad.push(`text after unit ${k} missing`);
        break;
      }
      // Comments are taken out of the replaced text first because the unit's source content is
      // compared without them.
      if (raw.slice(pos, next).replace(COMMENT, '') !== units[k]!.rs) bad.push(`unit ${k} replaced other text`);
      pos = next;
    }
    // After the last unit pos stands at the start of the final piece, which must run to the end of
    // the file.
    if (!bad.length && raw.slice(pos) !== outside[units.length]) bad.push('tail differs');
    expect(bad).toEqual([]);
  });
});
