/*
 * Feeds swText small in-memory builds and reads the two constants back out of the text it returns.
 * The base map is shared, so variations work on a copy and no test alters what another sees.
 * Builds are compared by their BUILD value alone.
 */
import { describe, expect, it } from 'vitest';
import { swText } from './precache';

const head = (text: string) => {
  // Without the m flag, ^ matches only at the start of the text, so BUILD has to come first.
  const build = /^const BUILD = "([0-9a-f]+)";/.exec(text)![1];
  const files = JSON.parse(/^const FILES = (.*);$/m.exec(text)![1]!) as string[];
  return { build, files };
};

describe('the service worker written by the build', () => {
  const base = new Map<string, string>([
    ['index.html', '<html>'],
    ['assets/index-abc.js', 'code'],
    ['assets/index-abc.js.map', '{}'],
    ['sw.js', 'an old worker from public/'],
    ['icon-192.png', 'png'],
  ]);

  it('lists every file but itself and source maps, in a stable order', () => {
    expect(head(swText(base, '// sw')).files).toEqual(['assets/index-abc.js', 'icon-192.png', 'index.html']);
  });

  it('gets a new cache name when any listed file or the worker source changes, and only then', () => {
    const a = head(swText(base, '// sw')).build;
    expect(head(swText(new Map(base), '// sw')).build).toBe(a);
    const changed = (k: string, v: string) => head(swText(new Map(base).set(k, v), '// sw')).build;
    // index.html and the icons keep their names from build to build
    expect(changed('index.html', '<html lang>')).not.toBe(a);
    expect(changed('icon-192.png', 'new png')).not.toBe(a);
    expect(head(swText(base, '// sw v2')).build).not.toBe(a);
    // Maps are filtered out before hashing.
    expect(changed('assets/index-abc.js.map', '{"x":1}')).toBe(a);
  });
});
