// @vitest-environment jsdom
// The reports against real files: the XLIFF 2 TC suite (valid files must stay silent,
// invalid ones must be caught) and the XLIFF 1.2 corpus.
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { xliffFiles as files } from '../scripts/corpusFiles';
import { xliff12Issues, xliff2Issues } from '../src/conformance';

const CORPUS = join(import.meta.dirname, '../../shared/corpus');
const SUITE = join(CORPUS, 'xliff2-suite');


/** The parsed tree, or null when the file is not well-formed. */
function tree(path: string): { doc: Document; text: string } | null {
  const text = new TextDecoder().decode(readFileSync(path)).replace(/^\uFEFF/, '');
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  return doc.getElementsByTagName('parsererror').length ? null : { doc, text };
}

describe('XLIFF 2 test suite', () => {
  it('gives no finding for any well-formed valid file', () => {
    const flagged: Record<string, string[]> = {};
    let checked = 0;
    for (const f of files(join(SUITE, 'valid'))) {
      const t = tree(f);
      if (!t) continue;
      checked++;
      const found = xliff2Issues(t.doc, t.text);
      if (found.length) flagged[relative(SUITE, f)] = found;
    }
    expect(flagged).toEqual({});
    expect(checked).toBeGreaterThan(90);
  });

  it('catches every invalid file except those whose constraint no check covers', () => {
    const missed: string[] = [];
    for (const f of files(join(SUITE, 'invalid'))) {
      const t = tree(f);
      if (t && !xliff2Issues(t.doc, t.text).length) missed.push(relative(SUITE, f));
    }
    // sc/ec agreement on copyOf, dir and type, a marker's translate in the target, and an
    // mtc similarity above 100 are constraints outside these reports
    expect(missed).toEqual([
      'invalid/legacy-2015/core/bad_DifferentCopyOfInScAndEc.xlf',
      'invalid/legacy-2015/core/bad_DifferentDirInScAndEc.xlf',
      'invalid/legacy-2015/core/bad_DifferentTypeInScAndEc.xlf',
      'invalid/okapi-extra/bad_NotCorrespondingCode2.xlf',
      'invalid/okapi-extra/mtc/Bad-mtc_similarity-invalid.xlf',
    ]);
  });
});

describe('XLIFF 1.2 corpus', () => {
  it('reports only the real faults of the well-formed files', () => {
    const found: Record<string, string[]> = {};
    for (const f of files(join(CORPUS, 'xliff12'))) {
      const t = tree(f);
      if (!t) continue;
      const r = xliff12Issues(t.doc);
      if (r.length) found[relative(CORPUS, f)] = r;
    }
    expect(found).toEqual({
      // an XLIFF 1.1 document (its root is in the 1.1 namespace)
      'xliff12/okapi-JMP-11-Test01.xlf': ['<xliff> is not in the namespace urn:oasis:names:tc:xliff:document:1.2'],
      // a <trans-unit> without id, which is what this file was made to show
      'xliff12/symfony-non-valid.xlf': ['1 <trans-unit> without the required id'],
    });
  });
});
