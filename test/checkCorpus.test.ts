// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readTextEx } from '../src/core/decode';
import { parseXml } from '../src/platform/xml';
import { checkXml, errLines } from '../src/saving/checkXml';

const CORPUS = join(__dirname, '../../shared/corpus');
/**
 * The first row holds headings and is dropped. A trailing newline yields a row with a single
 * field, which the length filter removes, so column 5 exists on the rows that stay.
 */
const rows = readFileSync(join(CORPUS, 'MANIFEST.tsv'), 'utf8')
  .split('\n')
  .slice(1)
  .map((l) => l.split('\t'))
  .filter((r) => r.length > 5);
/**
 * The set makes a path listed on several rows count once.
 */
const wellFormed = [...new Set(rows.filter((r) => r[5] === 'yes').map((r) => r[0]!))];
/**
 * Handed to the decoder as its question callback. Throwing turns a question about invalid bytes
 * into a failed test instead of a silently chosen answer.
 */
const never = async () => {
  throw new Error('asked about invalid bytes');
};
const read = async (path: string) => (await readTextEx(path, new Uint8Array(readFileSync(join(CORPUS, path))), never))!;

describe('the corpus', () => {
  it('decodes every well-formed file and the scanner finds no problem in any', async () => {
    expect(wellFormed.length).toBeGreaterThan(0);
    const flagged: string[] = [];
    for (const path of wellFormed) {
      const { text } = await read(path);
      const ps = checkXml(text);
      // One message per file is enough to name the culprit, and collecting them lets a single run
      // list every flagged file.
      if (ps.length) flagged.push(`${path}: ${errLines(text, ps)[0]}`);
    }
    expect(flagged).toEqual([]);
  });

  it('notes the declared legacy encoding and keeps its letters', async () => {
    const { text, note } = await read('xliff12/symfony-encoding.xlf');
    expect(note).toBe('"xliff12/symfony-encoding.xlf" was read as ISO-8859-1 and will be saved as UTF-8 (its XML declaration is updated to match).');
    expect(text).not.toContain('\uFFFD');
  });

  it('reports a stray start tag, and with the parser also the undeclared prefix only it sees', async () => {
    const path = 'xliff2-suite/valid/xliff-22/modules/Good-pgs_plural.xlf';
    const { text } = await read(path);
    const stray = '   </segment>Постоји корисник.<target>';
    expect(errLines(text, checkXml(text))).toEqual([stray]);
    // Adapts the parser to the optional second argument of the scanner: an error message, or null
    // when the text parses.
    const hook = (t: string) => parseXml(t).error ?? null;
    // The order counts here: the line with the undeclared prefix comes before the stray tag.
    expect(errLines(text, checkXml(text, hook))).toEqual(['  <unit id="u1" pgs:switch="plural:numUsers" canResegment="no">', stray]);
  });
});
