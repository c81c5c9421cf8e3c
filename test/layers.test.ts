// The rooms of src/ import only in one direction, and the pure rooms, which the
// worker also runs, touch no page, store or parser of their own.
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, dirname } from 'node:path';

const SRC = resolve(__dirname, '../src');

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    if (statSync(p).isDirectory()) return files(p);
    return p.endsWith('.ts') && !p.endsWith('.test.ts') ? [p] : [];
  });
}

/** What each room may import: other rooms, or single modules given as room/name. */
const ALLOWED: Record<string, string[]> = {
  model: [],
  formats: ['model'],
  conformance: ['model'],
  platform: [],
  worker: ['model', 'formats', 'conformance', 'core/trans', 'core/query', 'saving/checkXml', 'saving/decl', 'saving/pipeline', 'platform/sessionDb'],
  core: ['model', 'formats', 'conformance', 'platform'],
  settings: ['model', 'platform'],
  qa: ['model', 'core', 'formats', 'settings', 'platform'],
  assist: ['model', 'core', 'formats', 'settings', 'qa', 'platform'],
  saving: ['model', 'core', 'formats', 'conformance', 'qa', 'settings', 'assist', 'platform'],
  screen: ['model', 'core', 'formats', 'conformance', 'qa', 'settings', 'assist', 'saving', 'platform'],
};
const PURE = ['model', 'formats', 'conformance', 'worker'];

const imports = (text: string) => [...text.matchAll(/\bfrom\s+'(\.[^']+)'/g)].map((m) => m[1]!);

describe('rooms', () => {
  for (const f of files(SRC)) {
    const rel = relative(SRC, f);
    const room = rel.includes('/') ? rel.split('/')[0]! : 'main';
    if (room === 'main') continue;
    const text = readFileSync(f, 'utf8');
    it(`${rel} imports only from rooms it may`, () => {
      for (const source of imports(text)) {
        const target = relative(SRC, resolve(dirname(f), source));
        const targetRoom = target.split('/')[0]!;
        if (targetRoom === room) continue;
        const ok = ALLOWED[room]!.some((a) => a === targetRoom || a === target);
        expect(ok, `${rel} imports ${target}`).toBe(true);
        // a format's inner files are reached only through the room's front door
        if (targetRoom === 'formats') expect(target, `${rel} imports ${target}`).toMatch(/^formats(\/index)?$/);
      }
    });
    if (PURE.includes(room) && !rel.startsWith('worker/')) {
      it(`${rel} touches no page, store or parser`, () => {
        const code = text.replace(/\/\/.*$/gm, '').replace(/\/\*[\s\S]*?\*\//g, '');
        expect(code).not.toMatch(/\b(document|window|localStorage|indexedDB|DOMParser|navigator)\s*\./);
        expect(code).not.toMatch(/\bnew\s+DOMParser\b/);
      });
    }
  }
});
