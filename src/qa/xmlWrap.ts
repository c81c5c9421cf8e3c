// Wraps a content fragment in a root element that declares the open file's
// namespace prefixes, so that `<xliff:g>` in strings.xml or prefixed module
// attributes in XLIFF 2 parse as they do in the file. Pure: the caller passes
// the file text (the open file's `raw`).
import { FIRST_UNIT, maskRaw } from '../formats';

const XLIFF12_NS = 'urn:oasis:names:tc:xliff:document:1.2';
const NS_DECL = /\sxmlns:([A-Za-z_][A-Za-z0-9_.-]*)\s*=\s*("[^"]*"|'[^']*')/g;
const HEAD_MAX = 200_000;

// The declarations are worked out once per file text: a save, a QA scan and an
// export all wrap thousands of fragments of the same file.
let lastText: string | null = null;
let lastOpen = '';

/**
 * The masked file text up to its first unit, or its first 200,000 characters
 * when it has none. Structure is searched in the masked text: a comment
 * before the root that mentions <unit> starts nothing, and declarations
 * inside comments or CDATA declare nothing. The masked prefix grows fourfold
 * until it holds a unit, so a big file is not copied whole for a unit near its start.
 */
function maskedHead(text: string): string {
  for (let w = HEAD_MAX; ; w *= 4) {
    const masked = maskRaw(text.length <= w ? text : text.slice(0, w));
    const m = FIRST_UNIT.exec(masked);
    if (m) return masked.slice(0, m.index);
    if (w >= text.length) return masked.slice(0, HEAD_MAX);
  }
}

/** The start tag of the wrapper for this file text: "<r" + the prefixed declarations + ">". */
export function wrapOpen(fileText: string): string {
  if (fileText === lastText) return lastOpen;
  const head = maskedHead(fileText);
  const seen = new Set<string>();
  const decls: string[] = [];
  NS_DECL.lastIndex = 0;
  let d: RegExpExecArray | null;
  while ((d = NS_DECL.exec(head))) {
    const p = d[1]!;
    if (p === 'xml' || p === 'xmlns' || seen.has(p)) continue;
    seen.add(p);
    decls.push('xmlns:' + p + '=' + d[2]!);
  }
  if (!seen.has('xliff')) decls.push('xmlns:xliff="' + XLIFF12_NS + '"');
  lastText = fileText;
  lastOpen = '<r ' + decls.join(' ') + '>';
  return lastOpen;
}

/** The fragment inside a root element `r` declaring the file's namespace prefixes. */
export function xmlWrap(fragment: string, fileText: string): string {
  return wrapOpen(fileText) + fragment + '</r>';
}
