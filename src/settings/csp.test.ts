// The page's Content Security Policy and the service hosts meet here: the
// policy lets the app reach exactly the default hosts (the tests' build also
// the loopback address their mocks use), and its hash admits the early theme script.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { policyFor, shippedPolicy, withPolicy } from '../../scripts/csp';
import { swText } from '../../scripts/precache';
import { cfg, readRate, serviceOrigin, SERVICE_HOSTS } from './settings';

/**
 * The path is resolved from this module's own location, so the page is found whatever folder the
 * test run starts in.
 */
const indexHtml = join(dirname(fileURLToPath(import.meta.url)), '../../index.html');

describe.skipIf(!existsSync(indexHtml))('the page policy', () => {
  const html = readFileSync(indexHtml, 'utf8');
  // A page without the policy gives an empty string, which the first test reports as a failed
  // expectation instead of a crash while reading.
  const csp = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? '';
  // The first word of a directive is its name and the rest are its sources; a directive that is
  // absent gives an empty list.
  const dir = (name: string) => csp.split(';').map((d) => d.trim().split(/\s+/)).find((d) => d[0] === name)?.slice(1) ?? [];

  it('comes before the first script', () => {
    expect(csp).not.toBe('');
    // A policy in a meta tag governs only what the browser parses after it, so a script placed
    // above it would run unchecked.
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'));
  });
  it('connects to the app and the default hosts only; the tests\' build adds loopback and nothing else', () => {
    // The order of sources has no meaning in a policy, so both sides are sorted.
    expect(dir('connect-src').sort()).toEqual(["'self'", ...Object.values(SERVICE_HOSTS)].sort());
    expect(shippedPolicy(html)).toBe(csp);
    expect(policyFor(csp, 'production')).toBe(csp);
    const test = policyFor(csp, 'e2e');
    const conn = (p: string) => p.split(';').map((d) => d.trim().split(/\s+/)).find((d) => d[0] === 'connect-src')!.slice(1);
    expect(conn(test)).toEqual([...dir('connect-src'), 'http://127.0.0.1:*']);
    // Taking the added source out again must give back the page's policy exactly, which shows that
    // the other directives were left alone.
    expect(test.replace(' http://127.0.0.1:*', '')).toBe(csp);
    expect(shippedPolicy(withPolicy(html, test))).toBe(test);
  });
  it('travels with the service worker, which answers every file under it', () => {
    const sw = swText(new Map([['index.html', html]]), 'self.x = CSP;', csp);
    // The worker text is run, not searched, so the quotes inside the policy must survive being
    // written into source code.
    expect(new Function('self', sw.replace(/^const /gm, 'var ') + '; return self.x;')({})).toBe(csp);
  });
  it('runs scripts and styles of the app itself, plus the early theme script by its hash and compiled WebAssembly', () => {
    // The hash covers every character between the tags, white space included; editing the inline
    // script means changing the policy too.
    const inline = /<script>([\s\S]*?)<\/script>/.exec(html)![1]!;
    const hash = "'sha256-" + createHash('sha256').update(inline).digest('base64') + "'";
    // the judging worker compiles the XML parser's WebAssembly, which needs 'wasm-unsafe-eval'; eval of scripts stays refused
    expect(dir('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'", hash]);
    expect(dir('style-src')).toEqual(["'self'"]);
    // The quotes around 'unsafe-eval' matter: without them the pattern would also match the
    // permitted 'wasm-unsafe-eval'.
    expect(csp).not.toMatch(/unsafe-inline|'unsafe-eval'/);
  });
});

describe('serviceOrigin', () => {
  it.each([
    [undefined, SERVICE_HOSTS.gemini],
    [{ gemini: 'http://127.0.0.1:9000/some/path' }, 'http://127.0.0.1:9000'],
    [{ gemini: 'javascript:alert(1)' }, SERVICE_HOSTS.gemini],
    [{ gemini: 'https://user:pw@evil.example' }, SERVICE_HOSTS.gemini],
    [{ gemini: 'not a url' }, SERVICE_HOSTS.gemini],
    ['hosts', SERVICE_HOSTS.gemini],
  ])('%j', (hosts, want) => {
    cfg().hosts = hosts;
    expect(serviceOrigin('gemini')).toBe(want);
    // The record is shared by the whole module, so the override is removed before the next case.
    delete cfg().hosts;
  });
});

describe('readRate', () => {
  // Only blank text gives the default: 'abc' becomes NaN and '-5' is negative, and both end as 0.
  it.each([
    ['', 10, 10],
    ['  ', 30, 30],
    ['12.9', 10, 12],
    ['-5', 10, 0],
    ['abc', 10, 0],
    ['0', 10, 0],
  ])('%j', (t, def, want) => expect(readRate(t, def)).toBe(want));
});
