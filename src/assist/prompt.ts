// The system text and the prompt of the AI engines: the rules, then what the
// file says about the unit (key, context, limits, rules, glossary). Pure.
import { ctxLines } from '../formats';
import type { Mode, Unit } from '../model/types';

/**
 * Everything the prompt needs beyond the unit itself, handed in so that `mtPrompt` reads no
 * settings or open file. Put the best entries of `hits` and `memory` first: both lists are cut
 * from the end.
 */
export interface PromptEnv {
  mode: Mode;
  /** an XLIFF 1.2 file made by Crowdin */
  crowdin: boolean;
  /** whether the app's glossary has terms */
  glossLoaded: boolean;
  /** the glossary hits of the source */
  hits: readonly { s: string; t: string }[];
  /** "Notes for the AI" */
  notes: string;
  /** the name of a language code (`langLabel`) */
  label: (code: string) => string;
  /** the best translation-memory matches of the source */
  memory?: readonly { pct: number; s: string; t: string }[];
}

/**
 * Sent in this order, one per line. The doubled backslashes are source escaping: the model reads a
 * single backslash before "n" and before the quotes.
 */
const RULES = [
  'You are a professional software localizer for an Android app. Translate the given UI string.',
  'Rules:',
  '- Output ONLY the translation: no quotes, no notes, no code fences.',
  "- The text is raw XML content. Keep placeholders (%s, %1$d, {name}), escape sequences (\\n, \\', \\\"), XML entities (&amp; &lt; &gt;) and tags (<b>, <xliff:g ...>) exactly as in the source. Never translate tag names, attributes or placeholders.",
  '- Keep the same line breaks, leading/trailing spaces and punctuation style.',
  '- The key name and context are only hints about meaning and are not to be translated.',
  '- For a plural form, write the correct plural form for the target language.',
];
const STRINGS_RULE = "- Apostrophes and double quotes in the output must be escaped as \\' and \\\" (Android strings.xml).";
/**
 * Worded with "if" because it is added whenever the app's glossary has terms, even for a source
 * without a hit. The system text therefore stays the same for all units that share mode, notes and
 * glossary state.
 */
const GLOSS_RULE =
  '- If a glossary is given with the string, translate the listed terms exactly as specified (adapt only grammar if the target language requires).';
/**
 * Caps the app's glossary hits per prompt; later ones are dropped silently. A unit's own glossary
 * is not capped.
 */
const MAX_HITS = 40;

function system(env: PromptEnv): string {
  // A copy, since pushing onto `RULES` itself would carry one call's extra lines into the next.
  const lines = RULES.slice();
  if (env.mode === 'strings') lines.push(STRINGS_RULE);
  if (env.glossLoaded) lines.push(GLOSS_RULE);
  const notes = env.notes.trim();
  if (notes) lines.push('Extra notes from the app author:\n' + notes);
  return lines.join('\n');
}

/**
 * Turns one rule into words, from the specific fields or else from the `k`/`v` pair. For example
 * `k` "isPresent" with `v` and `pr` "S" and `sw` "Sp" gives: contain "S", start with "Sp". An
 * empty field is not replaced by `v` and adds no test; a rule with no test gives "".
 */
function ruleText(r: NonNullable<Unit['vr']>[number]): string {
  const tests: string[] = [];
  const pr = r.pr ?? (r.k === 'isPresent' ? r.v : undefined);
  const np = r.np ?? (r.k === 'isNotPresent' ? r.v : undefined);
  const sw = r.sw ?? (r.k === 'startsWith' ? r.v : undefined);
  const ew = r.ew ?? (r.k === 'endsWith' ? r.v : undefined);
  if (pr) tests.push('contain "' + pr + '"');
  if (np) tests.push('not contain "' + np + '"');
  if (sw) tests.push('start with "' + sw + '"');
  if (ew) tests.push('end with "' + ew + '"');
  return tests.join(', ');
}

function info(u: Unit, env: PromptEnv): string[] {
  const out: string[] = [];
  // `||` rather than `??`, so that an empty `rn` also falls back to the id.
  const key = env.mode === 'strings' ? u.id : u.rn || u.id;
  out.push('Key: ' + key);
  if (u.kind === 'p' && u.sub !== undefined) out.push('Plural quantity: ' + u.sub);
  if (u.kind === 'a' && u.sub !== undefined) out.push('Array item index: ' + u.sub);
  const ctx = ctxLines(u);
  if (ctx.length) out.push('Context: ' + ctx.join('; '));
  if (u.labels.length) out.push('Label: ' + u.labels.join(', '));
  const mn = u.mn ?? 0;
  if (u.max > 0 || mn > 0) {
    // The maximum decides the wording: 2 and 20 give "Maximum ... 2 to 20", while a minimum of 3
    // alone gives "Minimum ... 3".
    const what = u.max > 0 ? 'Maximum' : 'Minimum';
    const range = u.max > 0 ? (mn > 0 ? mn + ' to ' : '') + u.max : String(mn);
    out.push(what + ' length of the translation: ' + range + ' characters (hard limit)');
  }
  if (u.mb) {
    // The pair holds the byte limit, `Infinity` when there is none, and the UTF width it is
    // counted in: [30, 16] reads "30 bytes in UTF-16".
    const [max, w] = u.mb;
    const min = u.mbMin ? u.mbMin + ' to ' : '';
    out.push('Storage limit of the translation: ' + min + (Number.isFinite(max) ? max : 'no maximum') + ' bytes in UTF-' + w + ' (hard limit)');
  }
  if (u.gl && u.gl.length) {
    out.push('Glossary of this unit (use exactly these translations):');
    // An entry without translations is still listed, as a term to keep.
    for (const e of u.gl) out.push('- ' + e.s + ' => ' + (e.t.length ? e.t.join(' / ') : '(keep)'));
  }
  if (u.vr && u.vr.length) {
    // Rules that yield no words are dropped first, so the heading never stands without a rule
    // after it.
    const rules = u.vr.map(ruleText).filter((t) => t !== '');
    if (rules.length) out.push('The translation must satisfy these rules: ' + rules.join('; '));
  }
  if (env.hits.length) {
    out.push('Glossary (use exactly these translations for these terms):');
    for (const h of env.hits.slice(0, MAX_HITS)) out.push('- ' + h.s + ' => ' + h.t);
  }
  if (env.memory && env.memory.length) {
    out.push('Translation memory matches (earlier translations of similar sources, examples only):');
    for (const m of env.memory.slice(0, 3)) out.push('- ' + m.pct + '% match: ' + m.s + ' => ' + m.t);
  }
  return out;
}

/** The system text and the prompt for one source; the codes are the full ones the file writes. */
export function mtPrompt(src: string, u: Unit, sl: string, tl: string, env: PromptEnv): { system: string; prompt: string } {
  // An empty or "auto" code names no language, so the source heading then goes without one.
  const from = sl && sl !== 'auto' ? ' (' + env.label(sl) + ')' : '';
  // The source goes in unchanged between marker lines, which keeps its leading and trailing spaces
  // and line breaks distinct from the prompt's own, as the rules ask the model to preserve them.
  // `info` always yields at least the key line, so the prompt never starts blank.
  const prompt =
    info(u, env).join('\n') +
    '\n\nSource text' +
    from +
    ':\n<<<\n' +
    src +
    '\n>>>\n\nTranslate into ' +
    env.label(tl) +
    '. Output only the translation.';
  return { system: system(env), prompt };
}
