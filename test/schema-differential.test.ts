// @vitest-environment jsdom
// The reports held against the standards' own XML Schemas, validated by libxml2: over the
// corpus and seeded mutants of it, every document the schemas reject gets a finding, and
// every finding on a document they accept is a rule whose section the standard's text has.
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { xliffFiles as files } from '../scripts/corpusFiles';
import { ruleOf, RULES, xliff12Issues, xliff2Issues } from '../src/conformance';
import { schemaMutants } from './schemaMutants';
import { schemaFor, xsdErrors, type Schema } from './xsd';

const CORPUS = join(import.meta.dirname, '../../shared/corpus');
const STD = join(import.meta.dirname, '../../shared/standards');

const parse = (t: string) => new DOMParser().parseFromString(t, 'application/xml');
const serialize = (d: Document) => new XMLSerializer().serializeToString(d);
const read = (f: string) => readFileSync(f, 'utf8').replace(/^\uFEFF/, '');

interface Verdict {
  name: string;
  rejected: string[];
  findings: string[];
}

function judge(name: string, text: string, schema: Schema): Verdict | null {
  const rejected = xsdErrors(text, schema);
  const doc = parse(text);
  if (rejected === null || doc.getElementsByTagName('parsererror').length) return null;
  const findings = schema.startsWith('xliff-1') ? xliff12Issues(doc) : xliff2Issues(doc, text);
  return { name, rejected, findings };
}

/** What the differential asks of a set of verdicts. */
function differ(verdicts: Verdict[], v2: boolean) {
  return {
    rejectedWithoutFinding: verdicts.filter((v) => v.rejected.length && !v.findings.length).map((v) => `${v.name}: ${v.rejected[0]}`),
    findingsWithoutRule: verdicts.filter((v) => !v.rejected.length).flatMap((v) => v.findings.filter((f) => !ruleOf(f, v2)).map((f) => `${v.name}: ${f}`)),
  };
}

const XLIFF2 = ['xliff2-real', 'xliff2-suite/valid', 'xliff2-suite/invalid', 'xliff2-suite/warning'].flatMap((d) => files(join(CORPUS, d)));

describe('XLIFF 2 against the schemas of 2.0 / 2.1 and 2.2', () => {
  it('the corpus: every file the schemas reject has a finding, every finding on one they accept a rule', () => {
    const verdicts: Verdict[] = [];
    for (const f of XLIFF2) {
      const text = read(f);
      const schema = schemaFor(text);
      const v = schema && !schema.startsWith('xliff-1') ? judge(relative(CORPUS, f), text, schema) : null;
      if (v) verdicts.push(v);
    }
    expect(differ(verdicts, true)).toEqual({ rejectedWithoutFinding: [], findingsWithoutRule: [] });
    // the schemas do reject: the suite's invalid files and the real files that break them
    expect(verdicts.filter((v) => v.rejected.length).length).toBeGreaterThan(20);
  }, 60_000);

  it('seeded mutants: attributes moved, values near-missed, elements repeated, reordered and dropped', () => {
    const verdicts: Verdict[] = [];
    let seed = 1;
    for (const f of XLIFF2.filter((p) => !p.includes('/invalid/'))) {
      const text = read(f);
      const schema = schemaFor(text);
      if (!schema || schema.startsWith('xliff-1') || parse(text).getElementsByTagName('parsererror').length) continue;
      for (const m of schemaMutants(text, 20, seed++, parse, serialize)) {
        const v = judge(`${relative(CORPUS, f)} (${m.kind} ${seed})`, m.text, schema);
        if (v) verdicts.push(v);
      }
    }
    expect(differ(verdicts, true)).toEqual({ rejectedWithoutFinding: [], findingsWithoutRule: [] });
    expect(verdicts.filter((v) => v.rejected.length).length).toBeGreaterThan(500);
  }, 240_000);
});

describe('XLIFF 1.2 against the transitional schema', () => {
  // The reading of the report and the schemas differ in one point, and the report's wins:
  // a root without namespace is an XLIFF 1.2 document to it (the namespace is optional to
  // readers of 1.2), while no schema has a declaration for it. The strict schema further
  // refuses the elements and attributes of other namespaces that real tools write and
  // the standard allows at its extension points; the report judges as transitional does.
  const withNamespace = (t: string) => /<(?:[\w.-]+:)?xliff\b[^>]*xmlns(?::[\w.-]+)?\s*=\s*["']urn:oasis:names:tc:xliff:document:1\.2["']/.test(t);

  it('the real files: every one the schema rejects has a finding, every finding on one it accepts a rule', () => {
    const verdicts: Verdict[] = [];
    for (const f of files(join(CORPUS, 'xliff12'))) {
      const text = read(f);
      const v = withNamespace(text) ? judge(relative(CORPUS, f), text, 'xliff-1.2-transitional') : null;
      if (v) verdicts.push(v);
    }
    expect(differ(verdicts, false)).toEqual({ rejectedWithoutFinding: [], findingsWithoutRule: [] });
    expect(verdicts.filter((v) => v.rejected.length).length).toBeGreaterThan(2);
  }, 60_000);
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
