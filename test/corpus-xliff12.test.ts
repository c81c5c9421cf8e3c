// @vitest-environment jsdom
// Round trips over the real XLIFF 1.2 files of the shared corpus.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { Unit } from '../src/model/types';
import { endTag, maskRaw, W_parse, buildXlf12 } from '../src/formats';

// every write is checked: outside its edits the output is the opened text
vi.mock('../src/formats/edits', async (orig) => (await import('./checkedEdits')).checkedEdits(await orig()));

// Relative to the project folder, where the test runner starts.
const DIR = resolve('../shared/corpus');

function wellFormedFiles(): string[] {
  const rows = readFileSync(resolve(DIR, 'MANIFEST.tsv'), 'utf8').split('\n').slice(1);
  return rows
    .map((r) => r.split('\t'))
    .filter((c) => c[0]?.startsWith('xliff12/') && c[5] === 'yes')
    .map((c) => c[0]!);
}

/** Bytes to text as the app reads them; single-byte legacy files as latin1 (their bytes survive). */
function decode(buf: Buffer): string {
  if (buf[0] === 0xef && buf[1] === 0xbb && buf[2] === 0xbf) return buf.subarray(3).toString('utf8');
  if (buf[0] === 0xff && buf[1] === 0xfe) return new TextDecoder('utf-16le').decode(buf.subarray(2));
  if (buf[0] === 0xfe && buf[1] === 0xff) return new TextDecoder('utf-16be').decode(buf.subarray(2));
  const head = buf.subarray(0, 512).toString('latin1');
  const enc = /^<\?xml\s[^>]*?\sencoding\s*=\s*["']([A-Za-z][\w.-]*)/.exec(head)?.[1]?.toLowerCase();
  if (enc === 'iso-8859-1' || enc === 'windows-1252') return buf.toString('latin1');
  return new TextDecoder('utf-8', { fatal: true }).decode(buf);
}

function parse(text: string): Unit[] {
  const all: Unit[] = [];
  W_parse(text, (c) => all.push(...c));
  return all;
}

function tree(text: string): Document {
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  expect(doc.getElementsByTagName('parsererror').length).toBe(0);
  return doc;
}

/** The expected count from the parser's tree: units with a source of their own (or in a segment). */
function countUnits(doc: Document): number {
  let n = 0;
  const kids = (e: Element, name: string) => [...e.children].filter((c) => c.localName === name);
  for (const tu of doc.getElementsByTagNameNS('*', 'trans-unit')) if (kids(tu, 'source').length) n++;
  for (const u of doc.getElementsByTagNameNS('*', 'unit'))
    if (kids(u, 'segment').some((s) => kids(s, 'source').length)) n++;
  return n;
}

/** Start and end-tag positions of the unit with this idx, located in the masked text. */
function span(raw: string, idx: number): [number, number] {
  const masked = maskRaw(raw);
  const re = /<((?:[\w.-]+:)?(?:trans-unit|unit))(?=[\s>/])/g;
  let m: RegExpExecArray | null = null;
  for (let i = 0; i <= idx; i++) m = re.exec(masked);
  return [m!.index, endTag(masked, m![1]!, m!.index + 1)];
}

const EDIT = 'Geändert &amp; 1';

describe.each(wellFormedFiles())('%s', (path) => {
  const raw = decode(readFileSync(resolve(DIR, path)));

  it('opens with every unit and saves unedited as the opened text', () => {
    const units = parse(raw);
    expect(units.length).toBe(countUnits(tree(raw)));
    expect(units.length).toBeGreaterThan(0);
    expect(buildXlf12(raw, units)).toBe(raw);
  });

  it('an edit changes only its own unit and stays well-formed', () => {
    const units = parse(raw);
    const picks = [units.find((u) => u.rt !== ''), units.find((u) => u.rt === '')].filter((u) => u !== undefined);
    for (const pick of picks) {
      const edited = units.map((u) => (u === pick ? { ...u, val: EDIT } : u));
      const out = buildXlf12(raw, edited);
      const [from, to] = span(raw, pick.idx);
      expect(out.slice(0, from)).toBe(raw.slice(0, from));
      expect(out.endsWith(raw.slice(to))).toBe(true);
      tree(out);
      const again = parse(out);
      expect(again.map((u) => u.idx)).toEqual(units.map((u) => u.idx));
      for (let i = 0; i < units.length; i++) {
        if (units[i] === pick) expect(again[i]!.rt).toContain(EDIT);
        else expect(again[i]!.rt).toBe(units[i]!.rt);
      }
    }
  });
});
