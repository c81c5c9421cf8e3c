// Stable rule ids for the findings of the command-line checker. The app's findings are
// sentences; a pipeline, a baseline and a code-scanning service need a name that stays
// the same when the numbers, values and examples inside a sentence change.

export type Severity = 'error' | 'warning';

export interface Rule {
  id: string;
  /** one line that says what the rule checks, for SARIF's rule list */
  text: string;
}

/** The refusals of the opener and the XML error report. */
export const FILE_RULES: Readonly<Record<string, string>> = {
  'file-type': 'The file name does not end in .xlf, .xliff or .xml.',
  'file-empty': 'The file is empty.',
  'file-too-large': 'The file is larger than 100 MB.',
  'file-utf32': 'The file is encoded as UTF-32.',
  'file-encoding-unknown': 'The file declares an encoding that cannot be read.',
  'file-bad-bytes': 'The file holds bytes that are not valid in its encoding.',
  'file-not-text': 'The file does not look like a text file.',
  'file-not-translation': 'The XML file is neither an XLIFF nor an Android strings.xml file.',
  'file-no-units': 'The file holds no translation units.',
  'xml-not-well-formed': 'The file is not well-formed XML.',
  'xml-too-deep': 'The file nests elements too deeply to be checked.',
};

// The QA sentences by their fixed beginnings, each with the id it goes by; longest
// first where one beginning contains another.
const QA_HEADS: readonly (readonly [string, string, string])[] = [
  ['Missing: ', 'qa-placeholder-missing', 'A placeholder or tag of the source is missing from the translation.'],
  ['Extra: ', 'qa-placeholder-extra', 'The translation has a placeholder or tag the source does not have.'],
  ['Required code removed', 'qa-inline-code-removed', 'An inline code with canDelete="no" is missing from the translation.'],
  ['Code copied', 'qa-inline-code-copied', 'An inline code with canCopy="no" is copied in the translation.'],
  ['Codes reordered', 'qa-inline-code-reordered', 'Inline codes that may not be reordered changed order.'],
  ['Non-reorderable code added', 'qa-inline-code-added', 'The translation adds an inline code that may not be reordered.'],
  ['Duplicate code id', 'qa-inline-id-duplicate', 'An inline code id occurs more than once in the translation.'],
  ['copyOf not allowed', 'qa-inline-copyof', 'copyOf names a code that carries original data.'],
  ['Leading/trailing spaces differ', 'qa-edge-spaces', 'Leading or trailing white space differs from the source.'],
  ['Line breaks differ', 'qa-line-breaks', 'The number of line breaks differs from the source.'],
  ['Double spaces', 'qa-double-spaces', 'The translation has double spaces the source does not have.'],
  ['End punctuation differs', 'qa-end-punctuation', 'The end punctuation differs from the source.'],
  ['Numbers differ', 'qa-numbers', 'The numbers differ from the source.'],
  ['Invalid XML', 'qa-invalid-xml', 'The translation is not well-formed XML content.'],
  ['Glossary: ', 'qa-glossary', 'A glossary term of the source is not translated as the glossary says.'],
  ['Rule: must contain', 'qa-rule-present', 'A validation rule wants a text in the translation.'],
  ['Rule: must not contain', 'qa-rule-absent', 'A validation rule forbids a text in the translation.'],
  ['Rule: must start with', 'qa-rule-starts', 'A validation rule wants the translation to start with a text.'],
  ['Rule: must end with', 'qa-rule-ends', 'A validation rule wants the translation to end with a text.'],
  ['Over max length', 'qa-length-max', 'The translation is longer than its maximum length.'],
  ['Under min length', 'qa-length-min', 'The translation is shorter than its minimum length.'],
  ['Over storage limit', 'qa-storage-max', 'The translation needs more bytes than its storage limit.'],
  ['Under minimum storage', 'qa-storage-min', 'The translation needs fewer bytes than its minimum storage.'],
  ['Unescaped quote', 'qa-unescaped-quote', 'The strings.xml translation has a quote without a backslash.'],
];

/** The rule of a QA finding text. */
export function qaRule(text: string): Rule {
  for (const [head, id, desc] of QA_HEADS) if (text.startsWith(head)) return { id, text: desc };
  return { id: 'qa-other', text: 'A QA check of the translation.' };
}

/**
 * The rule of a conformance report line ("3 × <unit> id(s) repeated … (e.g. u1)"): its
 * text with the count, the example, quoted values and section references left out, as
 * a slug. Bounded patterns only: a line can quote a value from the file.
 */
export function conformanceRule(line: string, v2: boolean): Rule {
  let t = line.replace(/^\d+ (?:× )?/, '');
  // a version or state quoted from the file is a value, not part of the rule (other
  // quoted words name an attribute or a fixed value); so is the example at the end,
  // which is cut at its start so that what it holds is not read
  t = t.replace(/\b(version|state) "[^"]*"/g, '$1');
  const eg = t.lastIndexOf(' (e.g. ');
  if (eg >= 0 && t.endsWith(')')) t = t.slice(0, eg);
  t = t.replace(/"/g, '');
  t = t.replace(/ \((?:Core|BCP) [^()]*\)/g, '');
  const slug = t
    .toLowerCase()
    .replace(/\(s\)/g, 's')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 80)
    .replace(/-$/, '');
  return { id: (v2 ? 'xliff2-' : 'xliff12-') + (slug || 'finding'), text: t.trim() };
}
