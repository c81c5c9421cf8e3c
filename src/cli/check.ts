// One file through the app's own checks, without a page: the opener's refusals, the XML
// error report, the conformance report and the QA findings of every unit, each as a
// finding with a rule, a severity and a place in the file.
import { basename } from 'node:path';
import { xliff12Issues, xliff2Issues } from '../conformance/index';
import type { XDocument } from '../conformance/index';
import { fileProblem, readTextEx } from '../core/decode';
import { isXliff2, rootAt, W_parse, W_root } from '../formats';
import type { Unit } from '../model/types';
import { qaOf, type QaOptions } from '../qa/index';
import { checkXml, errLines, type Problem } from '../saving/checkXml';
import { lightTree } from '../worker/xtree';
import { Lines, UnitPlaces, type Kind } from './locate';
import { conformanceRule, qaRule, type Severity } from './rules';
import { freeDoc, parse, wellFormed } from './xml';

export interface Finding {
  rule: string;
  severity: Severity;
  /** the file as named on the command line (or found below a named folder) */
  file: string;
  line: number;
  col: number;
  unit?: string;
  message: string;
  /** set when a baseline lists the finding */
  known?: true;
}

export interface FileResult {
  file: string;
  /** the file's format once it could be read, else absent */
  format?: 'xliff12' | 'xliff2' | 'strings';
  units: number;
  findings: Finding[];
  /** a file found in a folder that is XML of another kind: not part of the report */
  passed?: true;
}

export interface CheckOptions {
  qa: QaOptions['qa'];
  errorOnQa: boolean;
  /** the file was found in a named folder: other XML (layouts, colours) is passed over */
  found?: boolean;
  /** told what is being done to a large file: a phase, and how far it got */
  progress?: (phase: string, done?: number, total?: number) => void;
}

// libxml2's own limit on nesting, which no other part of the file breaks
const DEPTH = /^Excessive depth in document/;
const TOO_DEEP = 'This file nests elements deeper than the checker can follow (2048 levels), so it was not checked.';

/** The longest piece of a broken line a finding quotes: a minified file is one line. */
const LINE_MAX = 300;

const FILE_MESSAGES: readonly (readonly [string, string])[] = [
  ['Unsupported file type', 'file-type'],
  [' is empty.', 'file-empty'],
  [' is too large', 'file-too-large'],
  ['UTF-32', 'file-utf32'],
  [' declares the encoding ', 'file-encoding-unknown'],
  ['does not look like a text file', 'file-not-text'],
];

function refusal(file: string, message: string): Finding {
  const rule = FILE_MESSAGES.find(([m]) => message.includes(m))?.[1] ?? 'file-not-text';
  return { rule, severity: 'error', file, line: 1, col: 1, message };
}

/** The opener's size and name checks, before a byte is read. */
export function sizeProblem(file: string, size: number): Finding | null {
  const p = fileProblem(basename(file), size);
  return p === null ? null : refusal(file, p);
}

/** The findings of one file's bytes. */
export async function checkBytes(file: string, bytes: Uint8Array, o: CheckOptions): Promise<FileResult> {
  const res: FileResult = { file, units: 0, findings: [] };
  const early = sizeProblem(file, bytes.length);
  if (early) {
    res.findings.push(early);
    return res;
  }
  let asked = '';
  let read: Awaited<ReturnType<typeof readTextEx>>;
  try {
    read = await readTextEx(basename(file), bytes, async (q) => {
      asked = q;
      return false;
    });
  } catch (e) {
    res.findings.push(refusal(file, e instanceof Error ? e.message : String(e)));
    return res;
  }
  if (!read) {
    // the opener's question without its offer: the command opens nothing
    const message = asked.slice(0, asked.indexOf('. They will be replaced') + 1) || asked;
    res.findings.push({ rule: 'file-bad-bytes', severity: 'error', file, line: 1, col: 1, message });
    return res;
  }
  checkText(read.text, read.utf8 ? bytes : null, res, o);
  return res;
}

/** The checks of a decoded text; bytes, when given, are its exact UTF-8 form. */
export function checkText(text: string, bytes: Uint8Array | null, res: FileResult, o: CheckOptions): void {
  const file = res.file;
  const root = W_root(text);
  o.progress?.('parsing');
  // only an XLIFF is reported on, so only an XLIFF's tree is kept
  const r = parse(text, bytes, root === 'xliff' || root === '' ? 'all' : 'none');
  let lines: Lines | null = null;
  const place = (pos: number) => (lines ??= new Lines(text)).at(pos);
  if ('error' in r) {
    notWellFormed(text, r.error, res);
    return;
  }
  if (o.found && root !== 'xliff' && root !== 'resources') {
    freeDoc(r.doc);
    res.passed = true;
    return;
  }
  const rootPos = Math.max(0, rootAt(text));
  if (root === 'xliff') {
    o.progress?.('conformance');
    const v2 = isXliff2(text);
    res.format = v2 ? 'xliff2' : 'xliff12';
    let report: string[];
    try {
      const tree = lightTree(r.doc) as unknown as XDocument;
      report = v2 ? xliff2Issues(tree, text) : xliff12Issues(tree);
    } finally {
      freeDoc(r.doc);
    }
    const at = place(rootPos);
    for (const l of report) res.findings.push({ rule: conformanceRule(l, v2).id, severity: 'error', file, ...at, message: l });
  } else freeDoc(r.doc);

  const kind: Kind = root === 'resources' ? 'strings' : res.format === 'xliff2' ? 'x2' : 'x12';
  if (kind === 'strings') res.format = 'strings';
  const places = new UnitPlaces(text, kind, rootPos);
  const qo: QaOptions = { qa: o.qa, mode: kind === 'strings' ? 'strings' : 'xliff', raw: text, wf: wellFormed };
  const severity: Severity = o.errorOnQa ? 'error' : 'warning';
  o.progress?.('QA', 0);
  const info = W_parse(text, (chunk: Unit[]) => {
    for (const u of chunk) {
      // every unit moves the walk over the elements on, found or not
      const pos = places.of(u);
      const found = qaOf(u, qo);
      if (!found.length) continue;
      const at = place(pos);
      for (const m of found) res.findings.push({ rule: qaRule(m).id, severity, file, ...at, unit: u.id, message: m });
    }
    res.units += chunk.length;
    o.progress?.('QA', res.units);
  });
  if (info.mode === 'other') {
    delete res.format;
    const message = 'This XML file is neither an XLIFF nor an Android strings.xml file (root element: <' + (info.root || '?') + '>).';
    res.findings.push({ rule: 'file-not-translation', severity: 'error', file, ...place(rootPos), message });
  } else if (info.total === 0 && o.found && info.mode === 'strings') {
    // a resources file of colours or sizes beside the strings
    res.passed = true;
  } else if (info.total === 0) {
    const message =
      info.mode === 'strings' ? 'No translatable strings were found in this file.' : 'No translation units were found in this XLIFF file.';
    res.findings.push({ rule: 'file-no-units', severity: 'error', file, ...place(rootPos), message });
  }
}

/**
 * The XML error report as findings, one per reported line, as the judging worker makes
 * it: the scanner's own finds, and only when it finds nothing, the parser's line.
 */
function notWellFormed(text: string, error: { message: string; line: number; column: number }, res: FileResult): void {
  let errs: Problem[] = checkXml(text);
  if (!errs.length && DEPTH.test(error.message)) {
    // the page would judge it with a parser that has no such limit; the command has none
    res.findings.push({ rule: 'xml-too-deep', severity: 'error', file: res.file, line: Math.max(1, error.line), col: Math.max(1, error.column), message: TOO_DEEP });
    return;
  }
  if (!errs.length) {
    errs = checkXml(text, () => ({ message: error.message, ...(error.line > 0 ? { line: error.line, column: error.column } : {}) }));
  }
  if (!errs.length) {
    res.findings.push({
      rule: 'xml-not-well-formed',
      severity: 'error',
      file: res.file,
      line: Math.max(1, error.line),
      col: Math.max(1, error.column),
      message: 'This file is not valid XML, but the problem could not be located.',
    });
    return;
  }
  // errLines gives the lines in the order of the first problem on each
  const texts = errLines(text, errs);
  const seen = new Set<number>();
  let k = 0;
  for (const p of errs) {
    if (seen.has(p.line)) continue;
    seen.add(p.line);
    const whole = texts[k++]!;
    // the dialog's form of the line: trimmed, and here cut to a readable length
    let shown = whole.length > LINE_MAX * 2 ? whole.slice(0, LINE_MAX * 2).trim() : whole.trim();
    if (shown.length > LINE_MAX || whole.length > LINE_MAX * 2) shown = shown.slice(0, LINE_MAX) + '…';
    const col = p.col ?? p.pos - (p.pos > 0 ? text.lastIndexOf('\n', p.pos - 1) + 1 : 0) + 1;
    res.findings.push({ rule: 'xml-not-well-formed', severity: 'error', file: res.file, line: p.line, col, message: shown });
  }
}
