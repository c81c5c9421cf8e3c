// TBX read with a streaming XML parser, so that the glossary worker can read a
// term base of any size without a page's DOM. It gives what the page's reader
// (tbx.ts, over the platform's element tree) gives: a pair per termEntry, in
// document order, nested entries included. When the streaming parser refuses
// the text, the page's parser decides (its verdict is the app's), so this
// answers null instead of an error.
import { SaxesParser, type SaxesTagNS } from 'saxes';
import type { Pair } from './glossPairs';

const XML_NS = 'http://www.w3.org/XML/1998/namespace';

interface LangSet {
  base: string;
  term: string | null;
  /** its first term element has begun */
  found: boolean;
}

/** The pairs of a TBX text; null when the streaming parser refuses it. */
export function tbxPairs(text: string, tbase: string): Pair[] | null {
  const p = new SaxesParser({ xmlns: true, position: false });
  // open termEntry elements, each with the langSets found inside it so far
  const entries: { sets: LangSet[]; order: number }[] = [];
  // open langSet elements (a langSet belongs to every entry open around it)
  const sets: LangSet[] = [];
  // term elements whose text is being gathered: the langSets whose first term each is, and its depth
  const terms: { sets: LangSet[]; depth: number; text: string }[] = [];
  let depth = 0;
  let failed = false;
  const done: { order: number; pair: Pair }[] = [];
  let opened = 0;

  const langOf = (tag: SaxesTagNS) => {
    let v: string | undefined;
    for (const a of Object.values(tag.attributes)) if (a.uri === XML_NS && a.local === 'lang') v ??= a.value;
    if (v === undefined) for (const a of Object.values(tag.attributes)) if (a.prefix === '' && a.local === 'lang') v ??= a.value;
    return (v ?? '').toLowerCase();
  };

  p.on('error', () => {
    failed = true;
  });
  p.on('opentag', (tag) => {
    depth++;
    if (tag.local === 'termEntry') entries.push({ sets: [], order: opened++ });
    else if (tag.local === 'langSet') {
      const s: LangSet = { base: langOf(tag).split('-')[0]!, term: null, found: false };
      sets.push(s);
      for (const e of entries) e.sets.push(s);
    }
    if (tag.local === 'term') {
      // the first term inside each open langSet that has not met one yet
      const mine = sets.filter((x) => !x.found);
      for (const x of mine) x.found = true;
      if (mine.length) terms.push({ sets: mine, depth, text: '' });
    }
  });
  const gather = (t: string) => {
    for (const g of terms) g.text += t;
  };
  p.on('text', gather);
  p.on('cdata', gather);
  p.on('closetag', (tag) => {
    const g = terms[terms.length - 1];
    if (g && g.depth === depth) {
      for (const x of g.sets) x.term = g.text;
      terms.pop();
    }
    depth--;
    if (tag.local === 'langSet') sets.pop();
    else if (tag.local === 'termEntry') {
      const e = entries.pop()!;
      if (e.sets.length < 2) return;
      const rest = e.sets.slice(1);
      const tgt = (tbase && rest.find((s) => s.base === tbase)) || rest[0]!;
      done.push({ order: e.order, pair: [e.sets[0]!.term ?? '', tgt.term ?? ''] });
    }
  });
  try {
    p.write(text).close();
  } catch {
    return null;
  }
  if (failed) return null;
  // an entry's pair is known at its end; the page's reader lists entries by their start
  done.sort((a, b) => a.order - b.order);
  return done.map((d) => d.pair);
}
