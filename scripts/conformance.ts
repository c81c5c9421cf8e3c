// Runs the conformance reports over the XLIFF 2 test suite (read at run time) and says
// where they disagree with it: valid files that get findings, invalid files that get none;
// then the hand-made cases of each family, and the reports against the standards' XML
// Schemas over the corpus and seeded mutants of it.
// Usage: npm run conformance [-- --all]   (--all also prints every invalid file's findings)
import { readFileSync } from 'node:fs';
import { join, relative, resolve, basename } from 'node:path';
import { JSDOM } from 'jsdom';
import { xliffFiles as files } from './corpusFiles';
import { xliff12Issues, xliff2Issues } from '../src/conformance';
import { FAMILIES } from '../src/conformance/cases';
import { budget } from '../bench/lib';
import { corpusVerdicts, differ, mutantVerdicts, xliff12MutantVerdicts, xliff12Verdicts } from '../test/schemaDifferential';
import { VALID_BUT_BROKEN } from '../test/suiteBreaks';

const SUITE = resolve(import.meta.dirname, '../../shared/corpus/xliff2-suite');
const showAll = process.argv.includes('--all');
const { DOMParser, XMLSerializer } = new JSDOM('').window;


/**
 * Returns null when the text is not well-formed XML and an empty list when there are no findings;
 * the callers tell the two apart with !r, as an empty array is truthy.
 */
function report(path: string): string[] | null {
  const text = readFileSync(path, 'utf8').replace(/^\uFEFF/, '');
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  const root = doc.documentElement;
  if (!root || root.localName === 'parsererror' || doc.getElementsByTagName('parsererror').length) return null;
  // Either sign of version 2 is enough: the namespace or a version attribute starting with 2.
  // Anything else is checked as XLIFF 1.2.
  const v2 = (root.namespaceURI ?? '').startsWith('urn:oasis:names:tc:xliff:document:2') || (root.getAttribute('version') ?? '').startsWith('2');
  return v2 ? xliff2Issues(doc, text) : xliff12Issues(doc);
}

const constraints = new Map<string, string>();
for (const line of readFileSync(join(SUITE, 'invalid/CONSTRAINTS.tsv'), 'utf8').split('\n').slice(1)) {
  // The first column is the file name; the fifth and sixth describe the constraint. Lookups use
  // basename, so the key has to be a bare name, and a blank line is left out by the test on file.
  const [file, , , , constraint, comment] = line.split('\t');
  if (file) constraints.set(file, [constraint, comment].filter(Boolean).join(' — '));
}

const broken: string[] = [];
const say = (s = '') => process.stdout.write(s + '\n');
const indent = (lines: string[]) => lines.forEach((l) => say('    ' + l));

let valid = 0;
let validHit = 0;
// the valid files that break a sentence of the standard count as invalid ones
let listed = 0;
let listedCaught = 0;
say('Valid files with findings:');
for (const f of files(join(SUITE, 'valid'))) {
  const r = report(f);
  if (!r) {
    broken.push(relative(SUITE, f));
    continue;
  }
  const breaks = VALID_BUT_BROKEN[relative(SUITE, f)];
  if (breaks) {
    listed++;
    if (r.length) listedCaught++;
    say('  ' + relative(SUITE, f) + '  [breaks: ' + breaks.sentence + ']');
    indent(r);
    continue;
  }
  valid++;
  if (!r.length) continue;
  validHit++;
  say('  ' + relative(SUITE, f));
  indent(r);
}

let invalid = 0;
let detected = 0;
say('\nInvalid files without findings:');
/**
 * Kept for --all: the files are checked once here and their findings printed later.
 */
const seen: [string, string[]][] = [];
for (const f of files(join(SUITE, 'invalid'))) {
  const r = report(f);
  if (!r) {
    broken.push(relative(SUITE, f));
    continue;
  }
  invalid++;
  if (r.length) {
    detected++;
    seen.push([relative(SUITE, f), r]);
    continue;
  }
  say('  ' + relative(SUITE, f) + '  [' + (constraints.get(basename(f)) ?? 'constraint not listed') + ']');
}

say('\nWarning files:');
// Warning files enter neither total; their findings are printed for reading.
for (const f of files(join(SUITE, 'warning'))) {
  const r = report(f);
  if (!r) broken.push(relative(SUITE, f));
  else {
    say('  ' + relative(SUITE, f) + (r.length ? '' : '  (no findings)'));
    indent(r);
  }
}

if (showAll) {
  say('\nInvalid files with findings:');
  for (const [f, r] of seen) {
    say('  ' + f + '  [' + (constraints.get(basename(f)) ?? '') + ']');
    indent(r);
  }
}

say('\nNot well-formed (left out):');
for (const b of broken) say('  ' + b);
say('');
say(`valid with findings: ${validHit} / ${valid}`);
say(`invalid detected: ${detected + listedCaught} / ${invalid + listed} (of them ${listed} valid files that break a sentence of the standard)`);

// The hand-made files of each constraint family: each invalid one must give its line(s)
// and nothing else, each legal one nothing.
const parsed = (xml: string, v2: boolean) => {
  // Here the family's v2 flag picks the checker, not the root element as in report.
  const doc = new DOMParser().parseFromString(xml, 'application/xml');
  return v2 ? xliff2Issues(doc, xml) : xliff12Issues(doc);
};
say('');
for (const fam of FAMILIES) {
  let caught = 0;
  let quiet = 0;
  const off: string[] = [];
  for (const [what, xml, want] of fam.invalid) {
    const r = parsed(xml, fam.v2);
    // The lists are compared as a whole, in order: a want of "A" is met by ["A"], while ["A", "B"]
    // counts as a miss and goes to off.
    if (JSON.stringify(r) === JSON.stringify(typeof want === 'string' ? [want] : want)) caught++;
    else off.push(`invalid, ${what}: ${r.length ? r.join(' | ') : 'no findings'}`);
  }
  for (const [what, xml] of fam.legal) {
    const r = parsed(xml, fam.v2);
    if (!r.length) quiet++;
    else off.push(`legal, ${what}: ${r.join(' | ')}`);
  }
  say(`${fam.name}: invalid detected ${caught} / ${fam.invalid.length}, legal without findings ${quiet} / ${fam.legal.length}`);
  indent(off);
}

// The reports against the standards' XML Schemas: files the schemas reject must have a
// finding, and every finding on a file they accept must be a rule of the standard.
const dom = {
  parse: (t: string) => new DOMParser().parseFromString(t, 'application/xml') as unknown as Document,
  serialize: (d: Document) => new XMLSerializer().serializeToString(d as never),
};
say('');
for (const [label, verdicts, v2] of [
  ['XLIFF 2 corpus', corpusVerdicts(dom), true],
  ['XLIFF 2 mutants', mutantVerdicts(dom), true],
  ['XLIFF 1.2 corpus (transitional schema)', xliff12Verdicts(dom), false],
  ['XLIFF 1.2 mutants (transitional schema)', xliff12MutantVerdicts(dom), false],
] as const) {
  const d = differ(verdicts, v2);
  const rejected = verdicts.filter((v) => v.rejected.length).length;
  say(`${label}: ${verdicts.length} files, ${rejected} rejected by the schemas`);
  indent([...d.rejectedWithoutFinding, ...d.findingsWithoutRule]);
  budget('  schema-rejected files without a finding', d.rejectedWithoutFinding.length, 0, { digits: 0 });
  budget('  findings without a constraint', d.findingsWithoutRule.length, 0, { digits: 0 });
}
