// Token highlighting for the source and the target's highlight layer, with a
// search's matches marked over it. A match is a <mark class="hit"> inside the
// token's own mark where it falls within a token, so every token keeps its
// one mark and its class whatever the search hits.
import { TOK, tokenClass } from '../../formats';
import type { Ranges } from './marks';

export interface HlightOptions {
  /** a search's matches, [from, to) pairs in order */
  hits?: Ranges;
  /** the short form of each token; one that differs is shown so, the full token as its title (the source, never the field's layer) */
  compact?: (token: string) => string;
}

/** The text with every placeholder, escape, reference and tag in a <mark> of its class. */
export function hlight(text: string, o: HlightOptions = {}): DocumentFragment {
  const frag = document.createDocumentFragment();
  const hits = o.hits ?? [];
  // the next match not yet passed; matches and tokens both run left to right
  let h = 0;
  /** Appends text[a, b), its matched stretches in hit marks. */
  const put = (into: Node, a: number, b: number) => {
    while (h < hits.length && hits[h + 1]! <= a) h += 2;
    let at = a;
    for (let k = h; k < hits.length && hits[k]! < b; k += 2) {
      const s = Math.max(hits[k]!, at);
      const e = Math.min(hits[k + 1]!, b);
      if (s > at) into.appendChild(document.createTextNode(text.slice(at, s)));
      const m = document.createElement('mark');
      m.className = 'hit';
      m.textContent = text.slice(s, e);
      into.appendChild(m);
      at = e;
    }
    if (at < b) into.appendChild(document.createTextNode(text.slice(at, b)));
  };
  const touches = (a: number, b: number) => {
    while (h < hits.length && hits[h + 1]! <= a) h += 2;
    return h < hits.length && hits[h]! < b;
  };

  // TOK is shared and global: start every scan from the beginning
  TOK.lastIndex = 0;
  let last = 0;
  let m: RegExpExecArray | null;
  while ((m = TOK.exec(text)) !== null) {
    const t = m[0];
    const a = m.index;
    const b = a + t.length;
    if (a > last) put(frag, last, a);
    const mark = document.createElement('mark');
    mark.className = tokenClass(t);
    const short = o.compact ? o.compact(t) : t;
    if (short !== t) {
      // the short form has no offsets of its own: a match anywhere in the code marks all of it
      mark.title = t;
      if (touches(a, b)) {
        const hit = document.createElement('mark');
        hit.className = 'hit';
        hit.textContent = short;
        mark.appendChild(hit);
      } else mark.textContent = short;
    } else put(mark, a, b);
    frag.appendChild(mark);
    last = b;
  }
  if (last < text.length) put(frag, last, text.length);
  return frag;
}
