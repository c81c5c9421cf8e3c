// The reports against the standards' XML Schemas, over the corpus and seeded mutants of
// it: shared by the differential test and the conformance command, which print and
// judge the same figures.
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { xliffFiles as files } from '../scripts/corpusFiles';
import { ruleOf, xliff12Issues, xliff2Issues } from '../src/conformance';
import type { XDocument } from '../src/conformance/node';
import { schemaMutants } from './schemaMutants';
import { schemaFor, xsdErrors, type Schema } from './xsd';

export const CORPUS = join(import.meta.dirname, '../../shared/corpus');
/** Mutants made of each corpus file (XLIFF 1.2 files are fewer, but far larger). */
export const MUTANTS_PER_FILE = 20;
const MUTANTS_PER_FILE_12 = 8;

export interface Verdict {
  name: string;
  /** the schema's errors, empty when it accepts the document */
  rejected: string[];
  findings: string[];
}

export interface Dom {
  parse(text: string): Document;
  serialize(doc: Document): string;
}

const read = (f: string) => readFileSync(f, 'utf8').replace(/^\uFEFF/, '');
const broken = (dom: Dom, text: string) => dom.parse(text).getElementsByTagName('parsererror').length > 0;

function judge(dom: Dom, name: string, text: string, schema: Schema): Verdict | null {
  const rejected = xsdErrors(text, schema);
  const doc = dom.parse(text);
  if (rejected === null || doc.getElementsByTagName('parsererror').length) return null;
  const tree = doc as unknown as XDocument;
  const findings = schema.startsWith('xliff-1') ? xliff12Issues(tree) : xliff2Issues(tree, text);
  return { name, rejected, findings };
}

const XLIFF2_DIRS = ['xliff2-real', 'xliff2-suite/valid', 'xliff2-suite/invalid', 'xliff2-suite/warning'];
const xliff2Files = () => XLIFF2_DIRS.flatMap((d) => files(join(CORPUS, d)));

/** Every well-formed XLIFF 2 file of the corpus, judged by the schema of its namespace. */
export function corpusVerdicts(dom: Dom): Verdict[] {
  const out: Verdict[] = [];
  for (const f of xliff2Files()) {
    const text = read(f);
    const schema = schemaFor(text);
    const v = schema && !schema.startsWith('xliff-1') ? judge(dom, relative(CORPUS, f), text, schema) : null;
    if (v) out.push(v);
  }
  return out;
}

/** Seeded mutants of the XLIFF 2 files that are not invalid on purpose, judged the same way. */
export function mutantVerdicts(dom: Dom): Verdict[] {
  const out: Verdict[] = [];
  let seed = 1;
  for (const f of xliff2Files().filter((p) => !p.includes('/invalid/'))) {
    const text = read(f);
    const schema = schemaFor(text);
    if (!schema || schema.startsWith('xliff-1') || broken(dom, text)) continue;
    for (const m of schemaMutants(text, MUTANTS_PER_FILE, seed++, (t) => dom.parse(t), (d) => dom.serialize(d))) {
      const v = judge(dom, `${relative(CORPUS, f)} (${m.kind}, seed ${seed})`, m.text, schema);
      if (v) out.push(v);
    }
  }
  return out;
}

const NAMESPACED_12 = /<(?:[\w.-]+:)?xliff\b[^>]*xmlns(?::[\w.-]+)?\s*=\s*["']urn:oasis:names:tc:xliff:document:1\.2["']/;

/**
 * The XLIFF 1.2 files of the corpus judged by the transitional schema. Left out: roots
 * without namespace, which the report reads as XLIFF 1.2 (readers of 1.2 take the
 * namespace as optional) and for which no schema has a declaration.
 */
export function xliff12Verdicts(dom: Dom): Verdict[] {
  const out: Verdict[] = [];
  for (const f of files(join(CORPUS, 'xliff12'))) {
    const text = read(f);
    const v = NAMESPACED_12.test(text.slice(0, 4000)) ? judge(dom, relative(CORPUS, f), text, 'xliff-1.2-transitional') : null;
    if (v) out.push(v);
  }
  return out;
}

/** Seeded mutants of the XLIFF 1.2 files above, judged by the transitional schema. */
export function xliff12MutantVerdicts(dom: Dom): Verdict[] {
  const out: Verdict[] = [];
  let seed = 1;
  for (const f of files(join(CORPUS, 'xliff12'))) {
    const text = read(f);
    if (!NAMESPACED_12.test(text.slice(0, 4000)) || broken(dom, text)) continue;
    for (const m of schemaMutants(text, MUTANTS_PER_FILE_12, seed++, (t) => dom.parse(t), (d) => dom.serialize(d))) {
      const v = judge(dom, `${relative(CORPUS, f)} (${m.kind}, seed ${seed})`, m.text, 'xliff-1.2-transitional');
      if (v) out.push(v);
    }
  }
  return out;
}

/** The two figures the differential holds at zero. */
export function differ(verdicts: Verdict[], v2: boolean) {
  return {
    rejectedWithoutFinding: verdicts.filter((v) => v.rejected.length && !v.findings.length).map((v) => `${v.name}: ${v.rejected[0]}`),
    findingsWithoutRule: verdicts
      .filter((v) => !v.rejected.length)
      .flatMap((v) => v.findings.filter((f) => !ruleOf(f, v2)).map((f) => `${v.name}: ${f}`)),
  };
}
