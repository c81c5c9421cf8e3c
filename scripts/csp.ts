// The Content Security Policy, written once in index.html (the shipped policy)
// and carried from there to every way the app is served: the page's own <meta>,
// the preview server's header, and the service worker, which puts the header on
// every file it answers with, so that the workers, which a <meta> does not
// reach, run under the same rules. Only the build the browser tests use also
// lets the page reach the loopback address, where their stand-in services run.
import { readFileSync } from 'node:fs';

const META = /(<meta http-equiv="Content-Security-Policy" content=")([^"]*)(")/;

/** The policy written in an index.html. */
export function shippedPolicy(html: string): string {
  const m = META.exec(html);
  if (!m) throw new Error('index.html has no Content-Security-Policy');
  return m[2]!;
}

/** The build the browser tests use: "e2e" (vite --mode e2e). */
export const TEST_MODE = 'e2e';

/** The policy of a build: the shipped one, plus loopback connections in the tests' build. */
export function policyFor(shipped: string, mode: string): string {
  if (mode !== TEST_MODE) return shipped;
  return shipped
    .split(';')
    .map((d) => (d.trim().split(/\s+/)[0] === 'connect-src' ? d.trimEnd() + ' http://127.0.0.1:*' : d))
    .join(';');
}

/** index.html with its <meta> policy replaced. */
export function withPolicy(html: string, policy: string): string {
  return html.replace(META, (_m, a: string, _p: string, c: string) => a + policy + c);
}

export function readIndexPolicy(path: string, mode: string): string {
  return policyFor(shippedPolicy(readFileSync(path, 'utf8')), mode);
}
