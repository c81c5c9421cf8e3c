// @vitest-environment jsdom
// Round trips of the real XLIFF 2 files: read, save unchanged, save one edit.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { Unit } from '../src/model/types';
import { maskRaw, W_parse2, buildXlf2 } from '../src/formats';
import { parseXml } from '../src/platform/xml';

// every write is checked: outside its edits the output is the opened text
vi.mock('../src/formats/edits', async (orig) => (await import('./checkedEdits')).checkedEdits(await orig()));

const CORPUS = join(__dirname, '../../shared/corpus');

function walk(dir: string, out: string[] = []): string[] {
  for (const f of readdirSync(dir).sort()) {
    const p = join(dir, f);
    if (statSync(p).isDirectory()) walk(p, out);
    else out.push(p);
  }
  return out;
}

// Decoded as the app does: UTF-8, a byte-order mark is not part of the text.
const decode = (p: string) => new TextDecoder('utf-8', { fatal: true }).decode(readFileSync(p));

const files = [...walk(join(CORPUS, 'xliff2-real')), ...walk(join(CORPUS, 'xliff2-suite/valid'))]
  .map((p) => ({ name: relative(CORPUS, p), text: decode(p) }))
  .filter((f) => parseXml(f.text).doc);

function read(text: string): Unit[] {
  const out: Unit[] = [];
  const info = W_parse2(text, (c) => out.push(...c));
  expect(info.total).toBe(out.length);
  return out;
}

/**
 * The expected Units, found independently in the element tree: every segment
 * child of an XLIFF 2 unit that has a source child, with its id built from the
 * unit's id and, for multi-segment units, the segment id or its position.
 */
function expectedIds(text: string): string[] {
  const doc = parseXml(text).doc!;
  const ids: string[] = [];
  const all = doc.getElementsByTagNameNS('*', 'unit');
  for (let i = 0; i < all.length; i++) {
    const u = all[i]!;
    if (!u.namespaceURI?.startsWith('urn:oasis:names:tc:xliff:document:2.')) continue;
    const segs = [...u.children].filter((c) => c.localName === 'segment' && c.namespaceURI === u.namespaceURI);
    segs.forEach((s, k) => {
      if (![...s.children].some((c) => c.localName === 'source')) return;
      const uid = u.getAttribute('id') ?? '';
      ids.push(segs.length > 1 ? uid + '#' + (s.getAttribute('id') || String(k + 1)) : uid);
    });
  }
  return ids;
}

/** The range of the original text that an output differs in. */
function diffRange(a: string, b: string): [number, number] {
  let p = 0;
  const n = Math.min(a.length, b.length);
  while (p < n && a.charCodeAt(p) === b.charCodeAt(p)) p++;
  let s = 0;
  while (s < n - p && a.charCodeAt(a.length - 1 - s) === b.charCodeAt(b.length - 1 - s)) s++;
  return [p, a.length - s];
}

/** Offsets of the n-th segment element (start tag to end tag) and of its unit's start tag. */
function locate(text: string, n: number) {
  const m = maskRaw(text);
  const open = /<(?:[\w.-]+:)?segment[\s>/]/g;
  let hit: RegExpExecArray | null = null;
  for (let i = 0; i <= n; i++) hit = open.exec(m);
  const segStart = hit!.index;
  const close = /<\/(?:[\w.-]+:)?segment\s*>/g;
  close.lastIndex = segStart;
  const c = close.exec(m)!;
  const segEnd = c.index + c[0].length;
  const unit = /<(?:[\w.-]+:)?unit[\s>/]/g;
  let unitStart = -1;
  for (let u = unit.exec(m); u && u.index < segStart; u = unit.exec(m)) unitStart = u.index;
  const unitTagEnd = m.indexOf('>', unitStart) + 1;
  return { segStart, segEnd, unitStart, unitTagEnd };
}

const picks = (us: Unit[]) => [...new Set([0, us.length >> 1, us.length - 1])].map((i) => us[i]!);

describe('XLIFF 2 corpus', () => {
  it('holds the files the round trips need', () => {
    expect(files.length).toBeGreaterThan(100);
    expect(files.some((f) => f.text.includes('\r\n'))).toBe(true);
    expect(files.some((f) => f.name.endsWith('okapi-en-es-newline.xliff'))).toBe(true); // begins with a BOM
  });

  describe.each(files)('$name', ({ text }) => {
    const units = read(text);

    it('reads one Unit per segment with a source, and saves unchanged text as it was', () => {
      expect(units.map((u) => u.id)).toEqual(expectedIds(text));
      expect(buildXlf2(text, units)).toBe(text);
    });

    it.runIf(units.length > 0)('an edit changes only its segment, and stays well-formed', () => {
      for (const pick of picks(units)) {
        const val = pick.rt === 'Tessaro &amp; edit ✓' ? 'other' : 'Tessaro &amp; edit ✓';
        for (const ap of [undefined, true]) {
          const edited = units.map((u) => (u === pick ? { ...u, val, ...(ap ? { ap } : {}) } : u));
          const out = buildXlf2(text, edited);
          expect(parseXml(out).doc).toBeDefined();
          const [from, to] = diffRange(text, out);
          const { segStart, segEnd } = locate(text, pick.idx);
          expect(from).toBeGreaterThanOrEqual(segStart);
          expect(to).toBeLessThanOrEqual(segEnd);
          const again = read(out);
          expect(again.length).toBe(units.length);
          const u = again.find((x) => x.idx === pick.idx)!;
          expect(u.rt).toBe(val);
          expect(u.oAp).toBe(ap === true);
        }
      }
    });

    it.runIf(units.length > 0)('hiding or unhiding changes only the unit start tag', () => {
      const pick = units[units.length >> 1]!;
      const tr = pick.oTr === 'no' ? 'yes' : 'no';
      const group = units.filter((u) => u === pick || (pick.gk !== undefined && u.gk === pick.gk));
      const out = buildXlf2(
        text,
        units.map((u) => (group.includes(u) ? { ...u, tr } : u)),
      );
      const [from, to] = diffRange(text, out);
      const { unitStart, unitTagEnd } = locate(text, pick.idx);
      expect(from).toBeGreaterThanOrEqual(unitStart);
      expect(to).toBeLessThanOrEqual(unitTagEnd);
      const again = read(out);
      for (const g of group) expect(again.find((x) => x.idx === g.idx)!.oTr).toBe(tr);
    });
  });
});
