// The XLIFF 2 core reading rules, written plainly (see xliff12/reference.ts for why):
// units, segments, texts, state, inherited translate, notes and labels, file index.
// The modules' fields are not read here. Shares nothing with the fast reader but the
// record types.
import type { Unit } from '../../model/types';
import { refAttr, refCtxText, refDec, refMask, refTagEnd } from '../reference';

const P = '(?:[A-Za-z0-9_.-]+:)?';
const AFTER = '(?=[\\s>/])';

/** The "<" of the first end tag of the qualified name at or after `from`; -1 when none. */
function endOf(s: string, qname: string, from: number): number {
  const re = new RegExp('</' + qname.replace(/[.-]/g, '\\$&') + '[\\x00-\\x20]*>', 'g');
  re.lastIndex = from;
  const m = re.exec(s);
  return m ? m.index : -1;
}

const emptyForm = (attrs: string) => /\/\s*$/.test(attrs);

/** Content of the first element `name` (any prefix) in [from, to) of the masked text; "" when empty or not closed there. */
function content(text: string, masked: string, name: string, from: number, to: number): string | null {
  const re = new RegExp('<' + P + name + AFTER, 'g');
  re.lastIndex = from;
  const m = re.exec(masked);
  if (!m || m.index >= to) return null;
  const te = refTagEnd(masked, m.index);
  if (te < 0 || te > to) return null;
  if (masked[te - 2] === '/') return '';
  const c = new RegExp('</' + P + name + '[\\x00-\\x20]*>', 'g');
  c.lastIndex = te;
  const e = c.exec(masked);
  return e && e.index < to ? text.slice(te, e.index) : '';
}

export function refRead2(text: string): Unit[] {
  const masked = refMask(text);
  const out: Unit[] = [];
  const fileStarts = [...masked.matchAll(new RegExp('<' + P + 'file' + AFTER, 'g'))].map((m) => m.index);
  const events: { at: number; end: boolean; attrs: string }[] = [];
  for (const m of masked.matchAll(new RegExp('<(/?)' + P + '(?:file|group)' + AFTER, 'g'))) {
    const te = refTagEnd(masked, m.index);
    if (te < 0) continue;
    events.push({ at: m.index, end: m[1] === '/', attrs: masked.slice(m.index + m[0].length, te - 1) });
  }
  let ev = 0;
  const scopes: string[] = [];
  let idx = 0;
  const unitRe = new RegExp('<(' + P + ')unit\\b', 'g');
  for (let m = unitRe.exec(masked); m; m = unitRe.exec(masked)) {
    const us = m.index;
    const ute = refTagEnd(text, us);
    const tag = ute < 0 ? '' : text.slice(us, ute);
    let ue: number;
    if (ute > 0 && text[ute - 2] === '/') ue = ute;
    else {
      ue = endOf(masked, m[1] + 'unit', us);
      if (ue < 0) break;
    }
    unitRe.lastIndex = ue;
    while (ev < events.length && events[ev]!.at < us) {
      const e = events[ev++]!;
      if (e.end) scopes.pop();
      else if (!emptyForm(e.attrs)) scopes.push(e.attrs);
    }
    if (ue === ute) continue;
    let inherited = '';
    for (let i = scopes.length - 1; i >= 0; i--) {
      const v = refAttr(scopes[i]!, 'translate');
      if (v) {
        inherited = v;
        break;
      }
    }
    const own = refAttr(tag, 'translate');
    const oTr = (own ? own : inherited) === 'no' ? 'no' : 'yes';
    const uid = refDec(refAttr(tag, 'id') ?? '');
    const name = refAttr(tag, 'name') ?? '';
    const fi = Math.max(0, fileStarts.filter((f) => f < us).length - 1);

    const lines: string[] = [];
    const labels: string[] = [];
    const noteRe = new RegExp('<(' + P + ')note\\b', 'g');
    noteRe.lastIndex = us;
    for (let n = noteRe.exec(masked); n && n.index < ue; n = noteRe.exec(masked)) {
      const te = refTagEnd(masked, n.index);
      if (te < 0) break;
      noteRe.lastIndex = te;
      if (emptyForm(masked.slice(n.index + n[0].length, te - 1))) continue;
      const e = endOf(masked, n[1] + 'note', te);
      if (e < 0 || e > ue) continue;
      noteRe.lastIndex = e;
      const t = text.slice(te, e);
      if (!/\S/.test(t)) continue;
      const cat = refAttr(masked.slice(n.index, te), 'category');
      lines.push((cat ?? 'note') + ': ' + t);
      if (cat === 'x-crowdin-label') labels.push(refDec(t.trim()));
    }

    const segs: { s: number; te: number; e: number }[] = [];
    const segRe = new RegExp('<(' + P + ')segment\\b', 'g');
    segRe.lastIndex = ute < 0 ? us + 1 : ute;
    for (let s = segRe.exec(masked); s && s.index < ue; s = segRe.exec(masked)) {
      const te = refTagEnd(masked, s.index);
      if (te < 0 || te > ue) break;
      if (masked[te - 2] === '/') {
        segs.push({ s: s.index, te, e: te });
        segRe.lastIndex = te;
        continue;
      }
      const e = endOf(masked, s[1] + 'segment', te);
      if (e < 0 || e > ue) break;
      segs.push({ s: s.index, te, e });
      segRe.lastIndex = e;
    }
    const n = segs.length;
    const first = idx;
    segs.forEach((sg, k) => {
      const i = idx++;
      const rs = content(text, masked, 'source', sg.te, sg.e);
      if (rs === null || sg.e === sg.te) return;
      const stag = text.slice(sg.s, sg.te);
      const sid = refAttr(stag, 'id') || String(k + 1);
      const u: Unit = {
        idx: i,
        id: n > 1 ? uid + '#' + sid : uid,
        rn: n > 1 && name ? name + '#' + sid : name,
        fi,
        rs,
        rt: content(text, masked, 'target', sg.te, sg.e) ?? '',
        is12: false,
        v2: true,
        oAp: refAttr(stag, 'state') === 'final',
        oTr,
        ctx: [...lines],
        labels: [...labels],
        ct: refCtxText(lines),
        max: 0,
      };
      if (n > 1) {
        u.gk = first;
        u.gn = n;
      }
      out.push(u);
    });
  }
  return out;
}
