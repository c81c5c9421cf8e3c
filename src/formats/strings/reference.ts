// The strings.xml reading rules, written plainly (see xliff12/reference.ts for why).
// Shares nothing with the fast reader but the record types.
import type { Unit } from '../../model/types';
import { refAttr, refTagEnd } from '../reference';

/**
 * Left to right, whichever construct opens first takes everything up to its own end, so a comment
 * opener inside CDATA is plain content. The "|$" branches let an unclosed construct run to the end
 * of the text. The DOCTYPE branch steps over quoted values and the bracketed subset, so a ">"
 * inside an entity value does not end it.
 */
const MARKED = /<!--[\s\S]*?(?:-->|$)|<!\[CDATA\[[\s\S]*?(?:\]\]>|$)|<\?[\s\S]*?(?:\?>|$)|<!DOCTYPE(?:"[^"]*(?:"|$)|'[^']*(?:'|$)|\[(?:"[^"]*(?:"|$)|'[^']*(?:'|$)|<!--[\s\S]*?(?:-->|$)|<\?[\s\S]*?(?:\?>|$)|[^\]"'])*(?:\]|$)|[^>"'[])*(?:>|$)/g;
const WS_ONLY = /^[ \t\n\r]*$/;

interface Comment {
  from: number;
  to: number;
  text: string;
}

export function refStrings(text: string): Unit[] {
  // 1. the match copy: comments, CDATA sections, instructions and the DOCTYPE blanked;
  // comments are also cut out of every unit's text
  let copy = '';
  const comments: Comment[] = [];
  let last = 0;
  for (const m of text.matchAll(MARKED)) {
    // As many spaces as characters removed: an index found in the copy must also be valid in the
    // text, because matching runs on one and slicing on the other.
    copy += text.slice(last, m.index) + ' '.repeat(m[0].length);
    last = m.index + m[0].length;
    if (m[0].startsWith('<!--')) {
      // The length test catches an opener whose own dashes look like the end: a match of 5 or 6
      // characters that ends in "-->" was never closed, so only its first 4 characters are
      // dropped.
      const inner = m[0].endsWith('-->') && m[0].length >= 7 ? m[0].slice(4, -3) : m[0].slice(4);
      const lines = inner.split(/\r\n?|\n/).map((l) => l.trim()).filter((l) => l !== '');
      comments.push({ from: m.index, to: last, text: lines.join('\n') });
    }
  }
  copy += text.slice(last);

  /** The text of [from, to) with its comments cut out. */
  const cut = (from: number, to: number): string => {
    let s = '';
    let at = from;
    for (const c of comments) {
      // Touching the range is not being in it. The single pass works because comments were pushed
      // in document order and cannot overlap.
      if (c.to <= from || c.from >= to) continue;
      s += text.slice(at, c.from);
      at = c.to;
    }
    return s + text.slice(at, to);
  };

  // the comments directly before p, only white space between them and p, in document order
  const attached = (p: number): string[] => {
    const got: string[] = [];
    let limit = p;
    for (let k = comments.length - 1; k >= 0; k--) {
      const c = comments[k]!;
      if (c.to > limit) continue;
      // Tested on the text and not the copy, where a blanked CDATA section or instruction would
      // pass for white space and wrongly link the comment to p.
      if (!WS_ONLY.test(text.slice(c.to, limit))) break;
      // A comment without text adds no entry, yet the limit still moves to its start, so one
      // before it can attach too.
      if (c.text !== '') got.unshift(c.text);
      limit = c.from;
    }
    return got;
  };

  const out: Unit[] = [];
  const el = /<(string-array|string|plurals)(?=[ \t\n\r>/])/g;
  for (let m = el.exec(copy); m; m = el.exec(copy)) {
    const kind = m[1]!;
    const te = refTagEnd(copy, m.index);
    if (te < 0) break;
    const attrs = ' ' + copy.slice(m.index + 1 + kind.length, te - 1);
    const empty = copy[te - 2] === '/';
    let close = te;
    let next = te;
    if (!empty) {
      const re = new RegExp('</' + kind + '[ \\t\\n\\r]*>', 'g');
      re.lastIndex = te;
      const c = re.exec(copy);
      // an element without an end tag is none; the search goes on after its start tag
      if (!c) {
        el.lastIndex = te;
        continue;
      }
      close = c.index;
      next = c.index + c[0].length;
    }
    // Moved past the whole element before the name check, so the content of a skipped element is
    // not searched for further resources.
    el.lastIndex = next;
    const name = refAttr(attrs, 'name');
    if (!name || (empty && kind !== 'string')) continue;
    const oTr = refAttr(attrs, 'translatable') === 'false' ? 'no' : 'yes';
    const fm = refAttr(attrs, 'formatted') === 'false';
    const prod = refAttr(attrs, 'product') ?? '';
    const own = attached(m.index);
    const unit = (rs: string, ctx: string[], k: 's' | 'p' | 'a', sub: string, rn: string): Unit => ({
      idx: out.length, id: name, rn, rs, rt: '', is12: false, oAp: false, oTr, ctx, labels: [], ct: ctx.join('\n'), max: 0,
      kind: k, name, sub, prod, fm,
    });
    if (kind === 'string') {
      out.push(unit(cut(te, close), own, 's', '', prod ? 'product: ' + prod : ''));
      continue;
    }
    const k = kind === 'plurals' ? 'p' : 'a';
    const items: Unit[] = [];
    const it = /<item(?=[ \t\n\r>/])/g;
    it.lastIndex = te;
    for (let i = it.exec(copy); i && i.index < close; i = it.exec(copy)) {
      const ite = refTagEnd(copy, i.index);
      if (ite < 0 || ite > close) break;
      const iattrs = ' ' + copy.slice(i.index + 5, ite - 1);
      let rs = '';
      if (copy[ite - 2] !== '/') {
        const re = /<\/item[ \t\n\r]*>/g;
        re.lastIndex = ite;
        const c = re.exec(copy);
        if (!c || c.index > close) break;
        rs = cut(ite, c.index);
        // Resuming at the end tag keeps an item start inside this item's content from being
        // counted as a further item.
        it.lastIndex = c.index;
      }
      const q = refAttr(iattrs, 'quantity');
      const sub = k === 'p' ? (q ? q : 'other') : String(items.length);
      let rn = k === 'p' ? sub : '[' + sub + ']';
      if (prod) rn += ' · ' + prod;
      items.push(unit(rs, [...own, ...attached(i.index)], k, sub, rn));
    }
    // Numbers are given here because no item was in out when its unit was made. With one unit
    // already out, two items get idx 1 and 2, and both carry gk 1 and gn 2; a lone item gets
    // neither.
    for (const u of items) {
      u.idx = out.length;
      if (items.length > 1) {
        u.gk = items[0]!.idx;
        u.gn = items.length;
      }
      out.push(u);
    }
  }
  return out;
}
