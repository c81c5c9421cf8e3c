// TBX glossary files: one pair per termEntry, the source from its first
// langSet and the target from the one in the target language, else the second.
import { parseXml } from '../platform/xml';
import type { Pair } from './glossary';

const XML_NS = 'http://www.w3.org/XML/1998/namespace';

function byLocal(root: Element | Document, name: string): Element[] {
  return Array.from(root.getElementsByTagNameNS('*', name));
}

/** Reads a TBX text; `tbase` is the target language's base code ("" when none is known). Throws "Invalid XML". */
export function parseGlossary(text: string, tbase: string): Pair[] {
  const r = parseXml(text);
  if (!r.doc) throw new Error('Invalid XML');
  const out: Pair[] = [];
  for (const entry of byLocal(r.doc, 'termEntry')) {
    const sets = byLocal(entry, 'langSet').map((ls) => {
      const lang = (ls.getAttributeNS(XML_NS, 'lang') ?? ls.getAttribute('xml:lang') ?? ls.getAttribute('lang') ?? '').toLowerCase();
      const term = byLocal(ls, 'term')[0];
      return { base: lang.split('-')[0]!, term: term ? (term.textContent ?? '') : '' };
    });
    if (sets.length < 2) continue;
    const rest = sets.slice(1);
    const tgt = (tbase && rest.find((s) => s.base === tbase)) || rest[0]!;
    out.push([sets[0]!.term, tgt.term]);
  }
  return out;
}
