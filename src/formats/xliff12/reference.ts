// The XLIFF 1.2 reading rules, written plainly: patterns over a masked copy, one
// step of the rules after the other, no tuning. Slow; it exists to be compared with
// the fast reader (test/differential.test.ts) and to say what that one must do.
// It shares nothing with the fast reader but the record types.
import type { Unit } from '../../model/types';
import { refAttr, refDec, refMask, refTagEnd } from '../reference';

const P = '(?:[A-Za-z0-9_.-]+:)?';
/** what may follow a tag's name: XML white space, ">" or "/" */
const AFTER = '(?=[ \\t\\n\\r>/])';
const AFTER_NO_SLASH = '(?=[ \\t\\n\\r>])';

/** The "<" of the first end tag of the qualified name at or after `from`; -1 when none. */
function endOf(s: string, qname: string, from: number): number {
  const re = new RegExp('</' + qname.replace(/[.-]/g, '\\$&') + '[\\x00-\\x20]*>', 'g');
  re.lastIndex = from;
  const m = re.exec(s);
  return m ? m.index : -1;
}

/** Content of the first element `name` (any prefix) of a masked block, cut from the real block. */
function grab(real: string, masked: string, name: string): string {
  const m = new RegExp('<' + P + name + AFTER).exec(masked);
  if (!m) return '';
  const te = refTagEnd(masked, m.index);
  if (te < 0 || masked[te - 2] === '/') return '';
  const re = new RegExp('</' + P + name + '[\\x00-\\x20]*>', 'g');
  re.lastIndex = te;
  const c = re.exec(masked);
  return c ? real.slice(te, c.index) : '';
}

interface Scope {
  kind: string;
  attrs: string;
}

/** The units of an XLIFF 1.2 text (one whose root is `xliff` and not XLIFF 2). */
export function refRead12(text: string): Unit[] {
  const crowdin = /tool-(?:id|name)="crowdin"/i.test(text);
  const masked = refMask(text);
  const out: Unit[] = [];

  // scope events, in document order
  const events: { at: number; close: boolean; kind: string; attrs: string; self: boolean }[] = [];
  for (const m of masked.matchAll(new RegExp('<(/?)' + P + '(file|group)' + AFTER, 'g'))) {
    const close = m[1] === '/';
    const te = close ? 0 : refTagEnd(masked, m.index);
    if (te < 0) continue;
    const attrs = close ? '' : masked.slice(m.index + m[0].length, te - 1);
    events.push({ at: m.index, close, kind: m[2]!, attrs, self: attrs.endsWith('/') });
  }
  let ev = 0;
  let fileIdx = -1;
  const stack: Scope[] = [];
  const inherited = (name: string): string | undefined => {
    for (let i = stack.length - 1; i >= 0; i--) {
      if (stack[i]!.kind !== 'group') continue;
      const v = refAttr(stack[i]!.attrs, name);
      if (v !== undefined) return v;
    }
    return undefined;
  };

  let ordinal = 0;
  for (const m of masked.matchAll(new RegExp('<(' + P + '(trans-unit|unit))' + AFTER, 'g'))) {
    const idx = ordinal++;
    const start = m.index;
    const isUnit = m[2] === 'unit';
    const te = refTagEnd(text, start);
    // an empty unit has no content (its "end tag" would be the next unit's)
    if (te >= 0 && text[te - 2] === '/') continue;
    // a unit without an end tag (a broken text) gives no unit: the writer finds none to patch
    const end = endOf(masked, m[1]!, start + 1);
    if (end < 0) continue;
    while (ev < events.length && events[ev]!.at < start) {
      const e = events[ev++]!;
      if (e.close) {
        for (let i = stack.length - 1; i >= 0; i--)
          if (stack[i]!.kind === e.kind) {
            stack.length = i;
            break;
          }
        continue;
      }
      if (e.kind === 'file') fileIdx++;
      if (!e.self) stack.push({ kind: e.kind, attrs: e.attrs });
    }
    const real = text.slice(start, end);
    let mb = masked.slice(start, end);
    // alternative translations blanked
    const altRe = new RegExp('<(' + P + ')alt-trans' + AFTER_NO_SLASH, 'g');
    for (let a = altRe.exec(mb); a; a = altRe.exec(mb)) {
      const ate = refTagEnd(mb, a.index);
      let to: number;
      if (ate < 0) to = mb.length;
      else if (mb[ate - 2] === '/') to = ate;
      else {
        const c = endOf(mb, a[1] + 'alt-trans', ate);
        to = c < 0 ? mb.length : mb.indexOf('>', c) + 1;
      }
      mb = mb.slice(0, a.index) + ' '.repeat(to - a.index) + mb.slice(to);
      altRe.lastIndex = to;
    }
    const srcTag = new RegExp('<' + P + 'source' + AFTER);
    if (isUnit) {
      const seg = new RegExp('<' + P + 'segment' + AFTER).exec(mb);
      if (!seg || !srcTag.test(mb.slice(seg.index))) continue;
    } else if (!srcTag.test(mb)) continue;

    const tag = te < 0 ? '' : text.slice(start, te);
    const own = refAttr(tag, 'translate');
    const tr = own !== undefined ? own : inherited('translate');
    const u: Unit = {
      idx,
      id: refDec(refAttr(tag, 'id') ?? ''),
      rn: refAttr(tag, 'resname') ?? (isUnit ? refAttr(tag, 'name') : undefined) ?? '',
      fi: Math.max(fileIdx, 0),
      rs: grab(real, mb, 'source'),
      rt: grab(real, mb, 'target'),
      is12: !isUnit,
      oAp: refAttr(tag, 'approved') === 'yes',
      oTr: tr === 'no' ? 'no' : 'yes',
      ctx: [],
      labels: [],
      ct: '',
      max: 0,
    };
    const suOwn = refAttr(tag, 'size-unit');
    const su = suOwn ? suOwn : (inherited('size-unit') ?? 'pixel');
    const mw = refAttr(tag, 'maxwidth') ?? inherited('maxwidth');
    const mbx = refAttr(tag, 'maxbytes') ?? inherited('maxbytes');
    const digits = (v: string | undefined): v is string => v !== undefined && /^[0-9]+$/.test(v);
    if (su === 'char' && digits(mw)) {
      u.max = +mw;
      u.slr = 1;
    }
    if (digits(mbx)) u.mb = [+mbx, 8];
    else if (su === 'byte' && digits(mw)) u.mb = [+mw, 8];

    const ctxRe = new RegExp('<(' + P + 'context)' + AFTER_NO_SLASH, 'g');
    for (let c = ctxRe.exec(mb); c; c = ctxRe.exec(mb)) {
      const cte = refTagEnd(mb, c.index);
      if (cte < 0) break;
      if (mb[cte - 2] === '/') {
        ctxRe.lastIndex = cte;
        continue;
      }
      const close = endOf(mb, c[1]!, cte);
      if (close < 0) break;
      const head = (refAttr(mb.slice(c.index, cte), 'context-type') ?? 'context') + ': ';
      const content = real.slice(cte, close);
      u.ctx.push(head + content);
      if (head === 'x-crowdin-label: ' && content.trim() !== '') u.labels.push(content.trim());
      ctxRe.lastIndex = close;
    }
    if (!crowdin) {
      const noteRe = new RegExp('<(' + P + 'note)' + AFTER_NO_SLASH, 'g');
      for (let c = noteRe.exec(mb); c; c = noteRe.exec(mb)) {
        const nte = refTagEnd(mb, c.index);
        if (nte < 0) break;
        if (mb[nte - 2] === '/') {
          noteRe.lastIndex = nte;
          continue;
        }
        const close = endOf(mb, c[1]!, nte);
        if (close < 0) break;
        // kept as written, start tag and content; its line is made when it is shown
        u.ctx.push(real.slice(c.index, close));
        noteRe.lastIndex = close;
      }
    }
    out.push(u);
  }
  return out;
}
