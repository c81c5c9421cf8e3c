// The web build reaches both native projects through the Capacitor CLI, which needs a
// newer Node than the suite's: run where one is at hand (see scripts/native.mjs).
import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
// @ts-expect-error the script is plain JavaScript
import { CLI, nodeAtHand } from '../scripts/native.mjs';

const ROOT = resolve(__dirname, '..');
/**
 * Null when no suitable Node is found; the suite below is then skipped, which is what makes the
 * later `node!` sound.
 */
const node: string | null = nodeAtHand();
const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
// every native plugin the app depends on
const plugins = Object.keys(pkg.dependencies).filter((d) => d.startsWith('@capacitor/') ? d !== '@capacitor/core' : d.startsWith('capacitor-'));

if (!node) {
  process.stdout.write('native sync test skipped: no Node 22 or later at hand (npm run native fetches one; or set NODE24)\n');
}

describe.skipIf(!node)('the native projects', () => {
  it('receive the built web assets and every plugin on sync', { timeout: 180_000 }, () => {
    // Sync writes into the native projects, so it works on copies in a temporary folder and the
    // checkout's own android and ios stay as they are.
    const dir = mkdtempSync(join(tmpdir(), 'tessaro-native-'));
    try {
      for (const f of ['package.json', 'capacitor.config.ts', 'android', 'ios']) cpSync(join(ROOT, f), join(dir, f), { recursive: true });
      // Linked, not copied: the CLI, run from the copy, still finds the installed plugins under
      // node_modules.
      symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
      // The build runs on the suite's own Node; only the sync below needs the newer one.
      const build = spawnSync(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', join(dir, 'dist'), '--emptyOutDir'], { cwd: ROOT, encoding: 'utf8' });
      // spawnSync does not throw on a failing command, so the status is checked, with the
      // command's output as the message.
      expect(build.status, build.stderr).toBe(0);
      const sync = spawnSync(node!, [CLI, 'sync'], { cwd: dir, encoding: 'utf8' });
      expect(sync.status, sync.stderr + sync.stdout).toBe(0);
      const built = readFileSync(join(dir, 'dist/index.html'), 'utf8');
      expect(readFileSync(join(dir, 'android/app/src/main/assets/public/index.html'), 'utf8')).toBe(built);
      expect(readFileSync(join(dir, 'ios/App/App/public/index.html'), 'utf8')).toBe(built);
      const gradle = readFileSync(join(dir, 'android/capacitor.settings.gradle'), 'utf8');
      const swift = readFileSync(join(dir, 'ios/App/CapApp-SPM/Package.swift'), 'utf8');
      // Without this, an empty plugin list would let the loop below pass unchecked.
      expect(plugins.length).toBeGreaterThan(4);
      for (const p of plugins) {
        expect(gradle).toContain(`node_modules/${p}/android`);
        // The closing quote ends the path, so a plugin `app-launcher` cannot pass for `app`.
        expect(swift).toContain(`node_modules/${p}"`);
      }
    } finally {
      // Runs after a failed expectation too, and removes the node_modules link itself, not the
      // folder it points to.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
