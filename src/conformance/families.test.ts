// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { FAMILIES } from './cases';
import { ruleOf } from './rules';
import { xliff12Issues } from './xliff12';
import { xliff2Issues } from './xliff2Core';

function report(xml: string, v2: boolean): string[] {
  const doc = new DOMParser().parseFromString(xml, 'application/xml');
  // DOMParser does not throw on malformed XML but returns a document holding a parsererror
  // element, so without this check a mistyped case would be judged on that error document.
  if (doc.getElementsByTagName('parsererror').length) throw new Error('case is not well-formed: ' + xml);
  return v2 ? xliff2Issues(doc, xml) : xliff12Issues(doc);
}

describe.each(FAMILIES)('$name', ({ v2, invalid, legal }) => {
  it.each(invalid)('reports %s', (_what, xml, line) => {
    // A case with a single finding may give it as a bare string.
    const lines = typeof line === 'string' ? [line] : line;
    // Compares the whole list in order, so an extra finding fails the case as a missing one does.
    expect(report(xml, v2)).toEqual(lines);
    // every kind of finding is a rule of the standard's text
    expect(lines.filter((l) => !ruleOf(l, v2))).toEqual([]);
  });
  it.each(legal)('accepts %s', (_what, xml) => {
    expect(report(xml, v2)).toEqual([]);
  });
});
