// Front door of the conformance reports: the XLIFF 1.2 and XLIFF 2 checkers and the one
// alert the open flow shows after the file is on screen.
import type { XDocument } from './node';
export type { XAttr, XDocument, XElement, XNode } from './node';
import { xliff12Issues } from './xliff12';
import { xliff2Issues } from './xliff2Core';

export { xliff12Issues } from './xliff12';
export { xliff2Issues } from './xliff2Core';
export { xliff2Deep, fragBad, isLangTag } from './xliff2Deep';
export { xliff2Modules } from './xliff2Modules';
export { xliff2Inline, inlineUnit } from './xliff2Inline';

/** Only this many findings reach the user; the rest are dropped without a note. */
export const ALERT_MAX = 8;

/**
 * The alert for a file that breaks its XLIFF standard, or null when it follows it.
 * doc is the tree the open flow already parsed from text.
 */
export function conformanceAlert(doc: XDocument, text: string, v2: boolean): string | null {
  const found = v2 ? xliff2Issues(doc, text) : xliff12Issues(doc);
  if (!found.length) return null;
  return (
    `This file does not follow XLIFF ${v2 ? '2.x' : '1.2'}:\n\n- ` +
    found.slice(0, ALERT_MAX).join('\n- ') +
    '\n\nIt is still opened; saving keeps these parts as they are.'
  );
}
export { findingText, ruleOf, RULES, type Rule } from './rules';
