// @vitest-environment jsdom
// The reports held against the standards' own XML Schemas, validated by libxml2: over the
// corpus and seeded mutants of it, every document the schemas reject gets a finding, and
// every finding on a document they accept is a rule whose section the standard's text has.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { RULES } from '../src/conformance';
import { corpusVerdicts, differ, mutantVerdicts, xliff12MutantVerdicts, xliff12Verdicts, type Dom } from './schemaDifferential';

const STD = join(import.meta.dirname, '../../shared/standards');
const dom: Dom = {
  parse: (t) => new DOMParser().parseFromString(t, 'application/xml'),
  serialize: (d) => new XMLSerializer().serializeToString(d),
};
const NONE = { rejectedWithoutFinding: [], findingsWithoutRule: [] };

describe('XLIFF 2 against the schemas of 2.0 / 2.1 and 2.2', () => {
  it('the corpus: every file the schemas reject has a finding, every finding on one they accept a rule', () => {
    const verdicts = corpusVerdicts(dom);
    expect(differ(verdicts, true)).toEqual(NONE);
    // the schemas do reject: the suite's invalid files and the real files that break them
    expect(verdicts.filter((v) => v.rejected.length).length).toBeGreaterThan(20);
  }, 60_000);

  it('seeded mutants: attributes moved, values near-missed, elements repeated, reordered and dropped', () => {
    const verdicts = mutantVerdicts(dom);
    expect(differ(verdicts, true)).toEqual(NONE);
    expect(verdicts.filter((v) => v.rejected.length).length).toBeGreaterThan(500);
  }, 240_000);
});

describe('XLIFF 1.2 against the transitional schema, over the real files and mutants of them', () => {
  // The reading of the report and the schemas differ in one point, and the report's wins:
  // a root without namespace is an XLIFF 1.2 document to it, while no schema has a
  // declaration for it. The strict schema further refuses the elements and attributes of
  // other namespaces that real tools write and the standard allows at its extension
  // points; the report judges as the transitional schema does.
  it('the real files: every one the schema rejects has a finding, every finding on one it accepts a rule', () => {
    const verdicts = xliff12Verdicts(dom);
    expect(differ(verdicts, false)).toEqual(NONE);
    expect(verdicts.filter((v) => v.rejected.length).length).toBeGreaterThan(2);
  }, 60_000);

  it('seeded mutants of the real files', () => {
    const verdicts = xliff12MutantVerdicts(dom);
    expect(differ(verdicts, false)).toEqual(NONE);
    expect(verdicts.filter((v) => v.rejected.length).length).toBeGreaterThan(60);
  }, 240_000);
});

describe('the table of rules', () => {
  const text21 = readFileSync(join(STD, 'xliff-2.1/standard.txt'), 'utf8');
  const text22 = readFileSync(join(STD, 'xliff-2.2/core.txt'), 'utf8').replace(/\s+/g, ' ');
  const schema12 = readFileSync(join(STD, 'xliff-1.2/schemas/xliff-core-1.2-transitional.xsd'), 'utf8');
  const sections = new Set([...text21.matchAll(/^(?:#+ )?(\d+(?:\.\d+)*) \S/gm)].map((m) => m[1]));

  const cited = (section: string): boolean => {
    if (/^\d/.test(section)) return sections.has(section);
    if (section.startsWith('XLIFF 2.2 Core, ')) {
      const [element, sentence] = section.slice(16).split(': ');
      return text22.includes(` ${element} `) && text22.includes(sentence!);
    }
    const name = section.replace(/^schema (element |keyref )?/, '');
    return schema12.includes(name) || ['targetNamespace', 'use="required"', 'xml:space', 'xsd:language'].includes(name);
  };

  it('every rule cites a section, sentence or schema part that the standard has', () => {
    expect(RULES.filter((r) => !cited(r.section))).toEqual([]);
  });

  it('ids are unique', () => {
    expect(new Set(RULES.map((r) => r.rule)).size).toBe(RULES.length);
  });
});
