// The four forms of the report. Each is built whole from the results, so that standard
// output holds the report and nothing else.
import { conformanceRule, FILE_RULES, qaRule, type Severity } from './rules';
import type { FileResult, Finding } from './check';

export type Format = 'text' | 'json' | 'sarif' | 'junit';
/**
 * The type above is gone at run time, so this array is what code can loop over or test a string
 * against. The compiler rejects an entry that is not a Format, but does not notice one left out.
 */
export const FORMATS: readonly Format[] = ['text', 'json', 'sarif', 'junit'];

export interface Summary {
  files: number;
  errors: number;
  warnings: number;
  known: number;
}

/**
 * Findings are looked up in prints as objects, not by value: a writer must pass the very Finding
 * held in results, since a copy would find no fingerprint.
 */
export interface Report {
  results: FileResult[];
  /** fingerprint of each finding, by finding */
  prints: Map<Finding, string>;
  summary: Summary;
  /** whether a baseline was given (SARIF then says which findings are new) */
  baseline: boolean;
  version: string;
}

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

export function summaryLine(s: Summary): string {
  // Zero takes the plural, as in "0 errors", and the known part is left out when it is zero: 1
  // file, 2 errors, 0 warnings, 3 known gives "1 file checked: 2 errors, 0 warnings, 3 known".
  return `${plural(s.files, 'file')} checked: ${plural(s.errors, 'error')}, ${plural(s.warnings, 'warning')}${s.known ? `, ${s.known} known` : ''}`;
}

/** A message on one line: each line break and the white space around it become one space. */
function oneLine(s: string): string {
  if (s.indexOf('\n') < 0) return s;
  const parts = s.split('\n');
  // The outer ends keep their white space, because the first part is trimmed only at its end and
  // the last only at its start: " a \n  b " becomes " a b ". An empty line between two others
  // leaves two spaces, one for each break.
  return parts.map((p, i) => (i === 0 ? p.trimEnd() : i === parts.length - 1 ? p.trimStart() : p.trim())).join(' ');
}

export function text(r: Report): string {
  const out: string[] = [];
  for (const f of r.results) {
    for (const x of f.findings) {
      // Compared with undefined rather than tested for truth, so a unit whose name is an empty
      // string still gets its prefix.
      const unit = x.unit !== undefined ? `${oneLine(x.unit)}: ` : '';
      out.push(`${x.file}:${x.line}:${x.col}: ${x.severity} [${x.rule}] ${unit}${oneLine(x.message)}${x.known ? ' (known)' : ''}`);
    }
  }
  out.push(summaryLine(r.summary));
  return out.join('\n') + '\n';
}

export function json(r: Report): string {
  const doc = {
    tool: 'tessaro',
    version: r.version,
    files: r.results.map((f) => ({ file: f.file, ...(f.format ? { format: f.format } : {}), units: f.units, findings: f.findings.length })),
    findings: r.results.flatMap((f) => f.findings.map((x) => ({ ...x, fingerprint: r.prints.get(x)! }))),
    summary: r.summary,
  };
  return JSON.stringify(doc, null, 2) + '\n';
}

/** The rule's description, worked out from the finding it was found for. */
function describe(x: Finding): string {
  // The order matters: conformanceRule accepts any text, so it must come last, after the file
  // rules and the qa- ids have been picked out. The id's own prefix then tells it which XLIFF
  // family to name.
  if (x.rule in FILE_RULES) return FILE_RULES[x.rule]!;
  if (x.rule.startsWith('qa-')) return qaRule(x.message).text;
  return conformanceRule(x.message, x.rule.startsWith('xliff2-')).text;
}

/**
 * Both severities are also SARIF level names, so the value passes through unchanged; a new
 * severity would need a mapping here.
 */
const level = (s: Severity) => s;

/** A file's place as a relative URI reference: the path's segments, percent-encoded. */
function uri(file: string): string {
  const p = file.replace(/\\/g, '/');
  // A drive letter is kept as it is because encoding would turn its colon into %3A: "C:\a b\x.xlf"
  // becomes "C:/a%20b/x.xlf". Segments are encoded one by one so that the slashes between them
  // survive.
  return p.split('/').map((seg, i) => (i === 0 && /^[A-Za-z]:$/.test(seg) ? seg : encodeURIComponent(seg))).join('/');
}

export function sarif(r: Report): string {
  const rules: { id: string; shortDescription: { text: string }; defaultConfiguration: { level: string } }[] = [];
  // Maps a rule id to its position in rules. A rule is added when its first finding turns up and
  // never moved afterwards, since results already written refer to it by that position.
  const index = new Map<string, number>();
  const results: unknown[] = [];
  for (const f of r.results) {
    for (const x of f.findings) {
      let i = index.get(x.rule);
      if (i === undefined) {
        i = rules.length;
        index.set(x.rule, i);
        // The description comes from the first finding of the rule, with count and example cut
        // where it is a conformance line. The default level follows the id's prefix, while each
        // result still states its own level.
        rules.push({ id: x.rule, shortDescription: { text: describe(x) }, defaultConfiguration: { level: x.rule.startsWith('qa-') ? 'warning' : 'error' } });
      }
      results.push({
        ruleId: x.rule,
        ruleIndex: i,
        level: level(x.severity),
        message: { text: x.message },
        locations: [
          {
            physicalLocation: { artifactLocation: { uri: uri(x.file) }, region: { startLine: x.line, startColumn: x.col } },
            ...(x.unit !== undefined ? { logicalLocations: [{ name: x.unit, kind: 'object' }] } : {}),
          },
        ],
        partialFingerprints: { 'tessaroFinding/v1': r.prints.get(x)! },
        ...(r.baseline ? { baselineState: x.known ? 'unchanged' : 'new' } : {}),
      });
    }
  }
  const log = {
    $schema: 'https://json.schemastore.org/sarif-2.1.0.json',
    version: '2.1.0',
    runs: [
      {
        tool: { driver: { name: 'tessaro', version: r.version, rules } },
        columnKind: 'utf16CodeUnits',
        results,
      },
    ],
  };
  return JSON.stringify(log, null, 2) + '\n';
}

/** Text for XML content or an attribute: markup escaped, characters XML cannot carry replaced. */
export function xmlEscape(s: string): string {
  // Lone surrogates go first, as they cannot be written as UTF-8. The ampersand must be escaped
  // before the other characters, or the "&lt;" made from "<" would become "&amp;lt;". Tabs and
  // line breaks are kept.
  return (s as unknown as { toWellFormed(): string })
    .toWellFormed()
    .replace(/[\x00-\x08\x0B\x0C\x0E-\x1F\uFFFE\uFFFF]/g, '\uFFFD')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

export function junit(r: Report): string {
  const cases: string[] = [];
  let failures = 0;
  for (const f of r.results) {
    const fails: string[] = [];
    const known: string[] = [];
    for (const x of f.findings) {
      const where = `${x.file}:${x.line}:${x.col}${x.unit !== undefined ? ` (${x.unit})` : ''}`;
      // Known findings go to the test case's output instead of a failure, so a file with nothing
      // but known findings passes.
      if (x.known) known.push(`known ${x.severity} [${x.rule}] ${where}: ${x.message}`);
      else fails.push(`    <failure type="${xmlEscape(x.rule)}" message="${xmlEscape(oneLine(x.message))}">${xmlEscape(`${x.severity} ${where}\n${x.message}`)}</failure>`);
    }
    // Counts files, not findings, because each file is one test case: a file with five new
    // findings adds 1, which keeps failures at or below tests.
    failures += fails.length ? 1 : 0;
    const out = known.length ? [`    <system-out>${xmlEscape(known.join('\n'))}</system-out>`] : [];
    const body = [...fails, ...out];
    cases.push(
      `  <testcase classname="tessaro.check" name="${xmlEscape(f.file)}"` + (body.length ? `>\n${body.join('\n')}\n  </testcase>` : '/>'),
    );
  }
  const n = r.results.length;
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    `<testsuites name="tessaro check" tests="${n}" failures="${failures}">\n` +
    `<testsuite name="tessaro check" tests="${n}" failures="${failures}" errors="0" skipped="0">\n` +
    cases.join('\n') +
    (cases.length ? '\n' : '') +
    '</testsuite>\n</testsuites>\n'
  );
}

/**
 * The Record type makes the compiler demand a writer for every Format, so a new format cannot be
 * added without one.
 */
export const WRITERS: Record<Format, (r: Report) => string> = { text, json, sarif, junit };
