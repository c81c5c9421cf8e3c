// The XLIFF 2 Validation module's rules applied to a translation. Pure.
import type { Unit, ValRule } from '../model/types';
import { dropTags } from './tagScan';

// Only the five predefined entities and numeric references: other named
// references have no meaning outside the file's DTD.
const REF = /&(?:#(\d+)|#x([0-9A-Fa-f]+)|(lt|gt|amp|quot|apos));/g;
const NAMED: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

/** Plain text for the rules: tags removed, predefined and numeric references decoded. */
function plain(raw: string): string {
  let t = dropTags(raw);
  if (t.indexOf('&') >= 0) {
    t = t.replace(REF, (all, dec: string | undefined, hex: string | undefined, name: string | undefined) => {
      if (name) return NAMED[name]!;
      const cp = dec !== undefined ? parseInt(dec, 10) : parseInt(hex!, 16);
      return cp <= 0x10ffff ? String.fromCodePoint(cp) : all;
    });
  }
  return t;
}

function fold(t: string, nm: string | undefined, ci: boolean): string {
  if (nm === 'nfd') t = t.normalize('NFD');
  else if (nm !== 'none') t = t.normalize('NFC');
  return ci ? t.toLowerCase() : t;
}

function count(hay: string, needle: string): number {
  let n = 0;
  let i = hay.indexOf(needle);
  while (i >= 0) {
    n++;
    i = hay.indexOf(needle, i + needle.length);
  }
  return n;
}

/** One test of a rule, whichever way the reader recorded it. */
interface Test {
  k: 'isPresent' | 'isNotPresent' | 'startsWith' | 'endsWith';
  v: string;
}

// A record holds every test of its rule element under the module's names
// (pr / np / sw / ew); older records only the first one, in `k` / `v`.
function testsOf(r: ValRule): Test[] {
  const out: Test[] = [];
  if (r.pr) out.push({ k: 'isPresent', v: r.pr });
  if (r.np) out.push({ k: 'isNotPresent', v: r.np });
  if (r.sw) out.push({ k: 'startsWith', v: r.sw });
  if (r.ew) out.push({ k: 'endsWith', v: r.ew });
  if (out.length === 0 && r.v && (r.k === 'isPresent' || r.k === 'isNotPresent' || r.k === 'startsWith' || r.k === 'endsWith'))
    out.push({ k: r.k, v: r.v });
  return out;
}

/** Rule findings of `text` as the translation of the unit, duplicates removed. */
export function vrCheck(u: Pick<Unit, 'rs' | 'vr'>, text: string): string[] {
  const rules = u.vr;
  if (!rules || rules.length === 0) return [];
  const tgt = plain(text);
  let src: string | null = null;
  const out: string[] = [];
  for (const r of rules) {
    const ci = r.ci === true || r.cs === false;
    const nm = r.nm ?? r.nf;
    const occ = r.oc ?? r.occ ?? 0;
    const inSrc = r.es === true || r.src === true;
    const t = fold(tgt, nm, ci);
    for (const { k, v } of testsOf(r)) {
      const f = fold(v, nm, ci);
      let msg: string | null = null;
      if (k === 'isPresent') {
        if (inSrc) {
          if (src === null) src = plain(u.rs);
          if (!fold(src, nm, ci).includes(f)) continue;
        }
        const n = count(t, f);
        if (occ > 0 ? n !== occ : n < 1)
          msg = 'Rule: must contain "' + v + '"' + (occ > 0 ? ' exactly ' + (occ === 1 ? 'once' : occ + ' times') : '');
      } else if (k === 'isNotPresent') {
        if (t.includes(f)) msg = 'Rule: must not contain "' + v + '"';
      } else if (k === 'startsWith') {
        if (!t.startsWith(f)) msg = 'Rule: must start with "' + v + '"';
      } else if (!t.endsWith(f)) msg = 'Rule: must end with "' + v + '"';
      if (msg !== null && !out.includes(msg)) out.push(msg);
    }
  }
  return out;
}
