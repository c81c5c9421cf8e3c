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
  tm: ['model'],
  platform: [],
  worker: ['model', 'formats', 'conformance', 'tm', 'core/trans', 'core/query', 'saving/checkXml', 'saving/decl', 'saving/pipeline', 'platform/sessionDb', 'platform/tmDb', 'platform/free'],
  core: ['model', 'formats', 'conformance', 'platform'],
  settings: ['model', 'platform'],
  qa: ['model', 'core', 'formats', 'settings', 'platform'],
  assist: ['model', 'core', 'formats', 'settings', 'qa', 'platform', 'tm'],
  saving: ['model', 'core', 'formats', 'conformance', 'qa', 'settings', 'assist', 'platform'],
  screen: ['model', 'core', 'formats', 'conformance', 'qa', 'settings', 'assist', 'saving', 'platform', 'tm'],
  // the command runs the app's pure checks in Node: no screen, no platform service
  cli: ['model', 'formats', 'conformance', 'qa', 'core/decode', 'saving/checkXml', 'worker/libxml', 'worker/xtree'],
};
const PURE = ['model', 'formats', 'conformance', 'tm', 'worker'];

const imports = (text: string) => [...text.matchAll(/\bfrom\s+'(\.[^']+)'/g)].map((m) => m[1]!);
/** The imports that run: `import type` and `export type` vanish from the build. */
const runtimeImports = (text: string) =>
  [...text.matchAll(/^(?:import|export)\s+(?!type\b)[^;]*?\bfrom\s+'(\.[^']+)'/gm)].map((m) => m[1]!);
/** Rooms that other rooms reach only through their front door (index.ts). */
const FRONT_DOOR = ['formats', 'qa', 'conformance'];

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
        // a room's inner files are reached only through its front door
        if (FRONT_DOOR.includes(targetRoom)) expect(target, `${rel} imports ${target}`).toMatch(new RegExp(`^${targetRoom}(/index)?$`));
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

/** The strongly connected groups of more than one module (or a module importing itself), found without recursion. */
function circles(graph: Map<string, string[]>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const out: string[][] = [];
  for (const root of graph.keys()) {
    if (index.has(root)) continue;
    const work: [string, number][] = [[root, 0]];
    index.set(root, next), low.set(root, next++), stack.push(root), onStack.add(root);
    while (work.length) {
      const top = work[work.length - 1]!;
      const [v, i] = top;
      const edges = graph.get(v) ?? [];
      if (i < edges.length) {
        top[1]++;
        const w = edges[i]!;
        if (!index.has(w)) {
          index.set(w, next), low.set(w, next++), stack.push(w), onStack.add(w);
          work.push([w, 0]);
        } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
        continue;
      }
      work.pop();
      if (work.length) {
        const p = work[work.length - 1]![0];
        low.set(p, Math.min(low.get(p)!, low.get(v)!));
      }
      if (low.get(v) === index.get(v)) {
        const group: string[] = [];
        let w: string;
        do {
          w = stack.pop()!;
          onStack.delete(w);
          group.push(w);
        } while (w !== v);
        if (group.length > 1 || edges.includes(v)) out.push(group.sort());
      }
    }
  }
  return out;
}

describe('runtime imports', () => {
  it('form no circle', () => {
    const graph = new Map<string, string[]>();
    for (const f of files(SRC)) {
      const from = relative(SRC, f).replace(/\.ts$/, '');
      const text = readFileSync(f, 'utf8');
      graph.set(
        from,
        runtimeImports(text).map((s) => {
          const t = relative(SRC, resolve(dirname(f), s));
          // a folder import is its index
          return graph.has(t) || !statSafe(join(SRC, t)) ? t : t + '/index';
        }),
      );
    }
    expect(circles(graph)).toEqual([]);
  });

  it('are told from type-only imports, and circles are found', () => {
    expect(runtimeImports("import type { A } from './a';\nimport { b } from './b';\nexport { c } from './c';\nexport type { D } from './d';")).toEqual(['./b', './c']);
    const g = new Map([['a', ['b']], ['b', ['c']], ['c', ['a', 'd']], ['d', []], ['e', ['e']]]);
    expect(circles(g)).toEqual([['a', 'b', 'c'], ['e']]);
  });
});

function statSafe(p: string): boolean {
  try {
    return statSync(p).isDirectory();
  } catch {
    return false;
  }
}
