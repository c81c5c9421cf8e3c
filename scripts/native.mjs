#!/usr/bin/env node
// Builds the web app and syncs it into the Android and iOS projects:
//   npm run native            build, then `cap sync` (a missing platform is added first)
//   npm run native -- open android
// The Capacitor CLI needs Node 22 or later. On an older Node this fetches Node 24 from the
// npm registry once, into node_modules/.cache/node24, and runs the CLI with it; the
// project's own Node and `npm ci` are left as they are.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = new URL('..', import.meta.url).pathname;
const CACHE = join(ROOT, 'node_modules/.cache/node24');
export const CLI = join(ROOT, 'node_modules/@capacitor/cli/bin/capacitor');
const MIN_MAJOR = 22;

function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: ROOT, stdio: 'inherit', ...opts });
  if (r.status !== 0) {
    process.stderr.write(`native: ${[cmd, ...args].join(' ')} failed\n`);
    process.exit(r.status ?? 1);
  }
}

/** The registry package of Node for this machine and where its binary lands in the cache; null where none is published. */
function cachedPackage() {
  const os = { linux: 'linux', win32: 'win' }[process.platform];
  const arch = { x64: 'x64', arm64: 'arm64' }[process.arch];
  if (!os || !arch) return null;
  const pkg = `node-${os}-${arch}`;
  return { pkg, bin: join(CACHE, 'node_modules', pkg, 'bin', os === 'win' ? 'node.exe' : 'node') };
}

/** A Node binary the CLI accepts that is already here: this one, NODE24 from the environment, or the cached one. */
export function nodeAtHand() {
  if (Number(process.versions.node.split('.')[0]) >= MIN_MAJOR) return process.execPath;
  if (process.env.NODE24 && existsSync(process.env.NODE24)) return process.env.NODE24;
  const c = cachedPackage();
  return c && existsSync(c.bin) ? c.bin : null;
}

/** nodeAtHand(), else Node 24 fetched into the cache. */
function nodeForCli() {
  const here = nodeAtHand();
  if (here) return here;
  const c = cachedPackage();
  if (!c) return null;
  const { pkg, bin } = c;
  process.stdout.write(`native: fetching Node 24 (${pkg}) for the Capacitor CLI\n`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  run(npm, ['install', '--no-save', '--no-package-lock', '--no-audit', '--no-fund', '--prefix', CACHE, `${pkg}@^24`]);
  return existsSync(bin) ? bin : null;
}

if (process.argv[1] === new URL(import.meta.url).pathname) {
  const node = nodeForCli();
  if (!node) {
    process.stderr.write(`native: the Capacitor CLI needs Node ${MIN_MAJOR} or later; install it, or set NODE24 to a Node 24 binary\n`);
    process.exit(1);
  }
  const args = process.argv.slice(2);
  const cap = (...a) => run(node, [CLI, ...a]);
  if (args.length) cap(...args);
  else {
    run(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build']);
    for (const p of ['android', 'ios']) if (!existsSync(join(ROOT, p))) cap('add', p);
    cap('sync');
  }
}
