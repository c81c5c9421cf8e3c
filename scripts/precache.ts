// Build step: writes the service worker with the list of every file of the
// build, so that the first visit caches the whole app and a new build caches
// under a new name (no mix of old and new files).
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Plugin } from 'vite';

const SW_SOURCE = new URL('./sw.js', import.meta.url);

function walk(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p, out);
    else out.push(p);
  }
  return out;
}

/** The service worker's text for these files (name to content), answering them under `policy`. */
export function swText(files: ReadonlyMap<string, string | Uint8Array>, source: string, policy = ''): string {
  const names = [...files.keys()].filter((n) => n !== 'sw.js' && !n.endsWith('.map')).sort();
  const h = createHash('sha256');
  for (const n of names) {
    h.update(n + '\0');
    h.update(files.get(n)!);
    h.update('\0');
  }
  h.update(source);
  h.update('\0' + policy);
  const build = h.digest('hex').slice(0, 16);
  return `const BUILD = ${JSON.stringify(build)};\nconst FILES = ${JSON.stringify(names)};\nconst CSP = ${JSON.stringify(policy)};\n` + source;
}

export function precache(policy = ''): Plugin {
  let publicDir = '';
  return {
    name: 'tessaro-precache',
    apply: 'build',
    enforce: 'post',
    configResolved(c) {
      publicDir = c.publicDir;
    },
    generateBundle: {
      order: 'post',
      handler(_opts, bundle) {
        const files = new Map<string, string | Uint8Array>();
        if (publicDir) {
          for (const p of walk(publicDir)) files.set(relative(publicDir, p).split('\\').join('/'), readFileSync(p));
        }
        for (const [name, out] of Object.entries(bundle)) files.set(name, out.type === 'chunk' ? out.code : out.source);
        this.emitFile({ type: 'asset', fileName: 'sw.js', source: swText(files, readFileSync(SW_SOURCE, 'utf8'), policy) });
      },
    },
  };
}
