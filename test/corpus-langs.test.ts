// @vitest-environment jsdom
// The text-level language lookup against the XML parser's reading of the same
// attributes, over every well-formed XLIFF of the shared corpus.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, it } from 'vitest';
import { langsOf } from '../src/assist/langs';

const DIR = resolve('../shared/corpus');

const files = readFileSync(resolve(DIR, 'MANIFEST.tsv'), 'utf8')
  .split('\n')
  .slice(1)
  .map((r) => r.split('\t'))
  .filter((c) => /^xliff/.test(c[0] ?? '') && c[5] === 'yes')
  .map((c) => c[0]!);

function decode(buf: Buffer): string {
  if (buf[0] === 0xff && buf[1] === 0xfe) return new TextDecoder('utf-16le').decode(buf.subarray(2));
  if (buf[0] === 0xfe && buf[1] === 0xff) return new TextDecoder('utf-16be').decode(buf.subarray(2));
  return buf.toString('latin1').startsWith('\xef\xbb\xbf') ? buf.subarray(3).toString('utf8') : buf.toString('utf8');
}

const norm = (v: string | null) => (v ?? '').trim().replace(/_/g, '-');

// every corpus file through the XML parser: slow on a shared machine, hence the time allowed
it('finds the languages the XML parser finds', { timeout: 60000 }, () => {
  expect(files.length).toBeGreaterThan(100);
  let named = 0;
  for (const f of files) {
    const text = decode(readFileSync(resolve(DIR, f)));
    const doc = new DOMParser().parseFromString(text, 'application/xml');
    if (doc.getElementsByTagName('parsererror').length) continue;
    const file = doc.getElementsByTagNameNS('*', 'file')[0];
    const root = doc.documentElement.localName === 'xliff' ? doc.documentElement : null;
    const slr = norm(file?.getAttribute('source-language') ?? null) || norm(root?.getAttribute('srcLang') ?? null);
    const tlr = norm(file?.getAttribute('target-language') ?? null) || norm(root?.getAttribute('trgLang') ?? null);
    if (tlr) named++;
    const got = langsOf(text);
    expect([got.slr, got.tlr], f).toEqual([slr, tlr]);
  }
  expect(named).toBeGreaterThan(50);
});
