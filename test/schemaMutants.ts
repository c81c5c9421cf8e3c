// Seeded structural mutants of XLIFF documents, made on the parsed tree so that each
// stays well-formed and namespace-correct: an attribute moved to another element, a
// value changed to a near miss, an element repeated, swapped with its next sibling, or
// dropped. What each mutant breaks (if anything) is for the schemas and the reports to say.
import { rng } from './mutants';

export type Mutation = 'move' | 'nearMiss' | 'repeat' | 'reorder' | 'drop';
export const MUTATIONS: Mutation[] = ['move', 'nearMiss', 'repeat', 'reorder', 'drop'];

const XMLNS = 'http://www.w3.org/2000/xmlns/';

function elements(doc: Document): Element[] {
  const out: Element[] = [];
  const walk = (e: Element) => {
    out.push(e);
    for (let c = e.firstElementChild; c; c = c.nextElementSibling) walk(c);
  };
  if (doc.documentElement) walk(doc.documentElement);
  return out;
}

const attrsOf = (e: Element) => [...e.attributes].filter((a) => a.namespaceURI !== XMLNS);

/** Values one typing slip away: a letter more, one less, another case, nothing. */
function nearMiss(v: string, r: () => number): string {
  const k = Math.floor(r() * 4);
  if (k === 0) return v + 'x';
  if (k === 1) return v.slice(0, -1);
  if (k === 2) return v === v.toUpperCase() ? v.toLowerCase() : v.toUpperCase();
  return '';
}

/**
 * Applies one mutation of the kind to the document in place; false when the document
 * offers nothing to apply it to. The root is never repeated, moved or dropped.
 */
export function mutateTree(doc: Document, kind: Mutation, r: () => number): boolean {
  const all = elements(doc);
  const below = all.slice(1);
  const pick = <T>(xs: T[]): T | undefined => xs[Math.floor(r() * xs.length)];
  if (kind === 'move' || kind === 'nearMiss') {
    const from = pick(all.filter((e) => attrsOf(e).length));
    if (!from) return false;
    const a = pick(attrsOf(from))!;
    if (kind === 'nearMiss') {
      from.setAttributeNS(a.namespaceURI, a.name, nearMiss(a.value, r));
      return true;
    }
    const to = pick(all.filter((e) => e !== from && !e.hasAttributeNS(a.namespaceURI, a.localName)));
    if (!to) return false;
    from.removeAttributeNode(a);
    to.setAttributeNS(a.namespaceURI, a.name, a.value);
    return true;
  }
  if (kind === 'reorder') {
    const e = pick(below.filter((x) => x.nextElementSibling));
    if (!e) return false;
    e.parentNode!.insertBefore(e.nextElementSibling!, e);
    return true;
  }
  const e = pick(below);
  if (!e) return false;
  if (kind === 'repeat') e.parentNode!.insertBefore(e.cloneNode(true), e.nextSibling);
  else e.parentNode!.removeChild(e);
  return true;
}

/** count mutants of a text, each one mutation away from it, by a generator seeded from seed. */
export function schemaMutants(
  text: string,
  count: number,
  seed: number,
  parse: (t: string) => Document,
  serialize: (d: Document) => string,
): { kind: Mutation; text: string }[] {
  const r = rng(seed);
  const out: { kind: Mutation; text: string }[] = [];
  for (let i = 0; i < count; i++) {
    const kind = MUTATIONS[i % MUTATIONS.length]!;
    const doc = parse(text);
    if (mutateTree(doc, kind, r)) out.push({ kind, text: serialize(doc) });
  }
  return out;
}
