// The command line: `tessaro check [options] PATH...`. A usage error is thrown as
// UsageError, which the command turns into exit status 2.
import { parseArgs } from 'node:util';
import { isLangTag } from '../conformance/index';
import { QA_KEYS, type QaKey } from '../qa/index';
import { FORMATS, type Format } from './report';

export class UsageError extends Error {}

export type FailOn = 'error' | 'warning' | 'never';

/**
 * The optional members are left out entirely when their option was not given, while `qa` holds a 0
 * or 1 for each known check.
 */
export interface Args {
  help: boolean;
  paths: string[];
  format: Format;
  qa: Record<QaKey, 0 | 1>;
  lang?: string;
  errorOnQa: boolean;
  failOn: FailOn;
  baseline?: string;
  writeBaseline?: string;
  output?: string;
}

/**
 * The list of checks comes from `QA_KEYS`, but the option lines are plain text and have to be kept
 * in step with the table in `parse`.
 */
export const USAGE = `Usage: tessaro check [options] PATH...

Checks XLIFF 1.2, XLIFF 2.x and Android strings.xml files (a PATH is a file, or a
folder searched for .xlf, .xliff and .xml files) as the app checks them.

Options:
  --format text|json|sarif|junit   form of the report on standard output (default text)
  -o, --output FILE                write the report to FILE instead
  --qa LIST                        run only these QA checks (comma-separated)
  --no-qa LIST                     leave out these QA checks
  --lang CODE                      the target language, for checks that need one
  --error-on-qa                    QA findings are errors, not warnings
  --fail-on error|warning|never    what makes the exit status 1 (default error)
  --baseline FILE                  findings listed in FILE are known and do not fail
  --write-baseline FILE            list every finding of this run in FILE
  -h, --help                       show this text

QA checks: ${QA_KEYS.join(', ')}

Exit status: 0 nothing at or above the fail level, 1 something was found,
2 usage error, 3 a named file could not be read.
`;

const FAIL_ON: readonly FailOn[] = ['error', 'warning', 'never'];

/**
 * Flattens a repeatable option whose values may each be a comma-separated list. Blank parts are
 * dropped, so "a, ,b" gives a and b, and an option that was not given yields an empty list.
 * Duplicates stay, which does not matter to the callers: they only test membership or set a key to
 * 0.
 */
function keys(lists: string[] | undefined, option: string): QaKey[] {
  const out: QaKey[] = [];
  for (const list of lists ?? []) {
    for (const k of list.split(',').map((s) => s.trim()).filter(Boolean)) {
      if (!(QA_KEYS as readonly string[]).includes(k)) throw new UsageError(`${option}: unknown QA check "${k}" (known: ${QA_KEYS.join(', ')})`);
      out.push(k as QaKey);
    }
  }
  return out;
}

/**
 * Turns the arguments into checked settings, or throws a `UsageError` at the first thing wrong.
 */
export function parseCommand(argv: string[]): Args {
  let v: ReturnType<typeof parse>;
  try {
    // In strict mode `parseArgs` throws on an unknown option or a missing value; the catch turns
    // that into a usage error with the same message.
    v = parse(argv);
  } catch (e) {
    throw new UsageError(e instanceof Error ? e.message : String(e));
  }
  const o = v.values;
  const qa = {} as Record<QaKey, 0 | 1>;
  const only = keys(o.qa, '--qa');
  // With no names in `--qa` every check is on; otherwise only the named ones are.
  for (const k of QA_KEYS) qa[k] = only.length && !only.includes(k) ? 0 : 1;
  // Applied after `--qa`, so leaving out wins: naming a and b in `--qa` and b in `--no-qa` runs
  // only a.
  for (const k of keys(o['no-qa'], '--no-qa')) qa[k] = 0;
  const help = o.help === true;
  const [command, ...paths] = v.positionals;
  // With `--help` neither the command nor a PATH is required, but the option values are still
  // checked.
  if (!help) {
    if (command !== 'check') throw new UsageError(command === undefined ? 'no command (the command is "check")' : `unknown command "${command}" (the command is "check")`);
    if (!paths.length) throw new UsageError('no PATH to check');
  }
  const format = (o.format ?? 'text') as Format;
  // The cast above proves nothing at run time; this test is what makes the value a `Format`. The
  // default passes it too, so the message is reached only with a value the user gave.
  if (!FORMATS.includes(format)) throw new UsageError(`--format: "${o.format}" is not one of ${FORMATS.join(', ')}`);
  const failOn = (o['fail-on'] ?? 'error') as FailOn;
  if (!FAIL_ON.includes(failOn)) throw new UsageError(`--fail-on: "${o['fail-on']}" is not one of ${FAIL_ON.join(', ')}`);
  if (o.lang !== undefined && !isLangTag(o.lang)) throw new UsageError(`--lang: "${o.lang}" is not a language tag`);
  return {
    help,
    paths,
    format,
    qa,
    errorOnQa: o['error-on-qa'] === true,
    failOn,
    ...(o.lang !== undefined ? { lang: o.lang } : {}),
    ...(o.baseline !== undefined ? { baseline: o.baseline } : {}),
    ...(o['write-baseline'] !== undefined ? { writeBaseline: o['write-baseline'] } : {}),
    ...(o.output !== undefined ? { output: o.output } : {}),
  };
}

/**
 * Kept as its own function so that `parseCommand` can take the result's type from it. Only `qa`
 * and `no-qa` collect repeated uses into an array; for the other options the last use counts.
 */
function parse(argv: string[]) {
  return parseArgs({
    args: argv,
    allowPositionals: true,
    strict: true,
    options: {
      format: { type: 'string' },
      output: { type: 'string', short: 'o' },
      qa: { type: 'string', multiple: true },
      'no-qa': { type: 'string', multiple: true },
      lang: { type: 'string' },
      'error-on-qa': { type: 'boolean' },
      'fail-on': { type: 'string' },
      baseline: { type: 'string' },
      'write-baseline': { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
}
