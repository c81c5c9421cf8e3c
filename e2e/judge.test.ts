// The judging worker against XML 1.0 and against the page's own parser. The worker's
// libxml2 is pinned, so its verdict is the same on every machine; the page's parser is the
// browser's and changes with it (newer Chromium builds read a few constructs more leniently,
// and count columns from another point), so it is held to the verdict and the line of the
// first error, where it judges as XML 1.0 does.
import { test, expect, type Page } from '@playwright/test';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { CORPUS } from './helpers';

const judgeScript = () => 'assets/' + readdirSync('dist-e2e/assets').find((f) => /^judge-.*\.js$/.test(f))!;

/**
 * Walks the folder tree depth first. A file gives a list of one path or none and a folder gives
 * its own list, which flatMap joins into one flat list. The extension test ignores case.
 */
function corpusFiles(dir = CORPUS): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    if (statSync(p).isDirectory()) return corpusFiles(p);
    return /\.(xlf|xliff|xml)$/i.test(f) ? [p] : [];
  });
}

/**
 * A passing verdict has no position. Both parsers' results are written with the keys in the order
 * ok, line, column, because the tests compare them as JSON strings and another order would count
 * as a difference.
 */
type Judged = { ok: boolean; line?: number; column?: number };

/**
 * Judges each text with DOMParser and with the worker, which builds its tree or (with
 * `tree` false) judges without one; answers both verdicts per text.
 */
async function both(page: Page, texts: string[], tree: boolean): Promise<{ dom: Judged; lib: Judged }[]> {
  // The callback runs inside the page and cannot see this module's variables, so the script path,
  // the texts and the flag are all passed in as one argument.
  return page.evaluate(
    async ({ src, texts, tree }) => {
      const w = new Worker(src, { type: 'module' });
      // Each call replaces the worker's message handler, so only one reply can be awaited at a
      // time, and the call has to come before the message that causes the reply.
      const next = () => new Promise<any>((r) => (w.onmessage = (e) => r(e.data)));
      // The worker speaks first. The handler is set in the same turn as the worker is created, so
      // this first message cannot be missed.
      const ready = await next();
      if (ready.t !== 'ready') throw new Error('worker not ready');
      const out: { dom: Judged; lib: Judged }[] = [];
      for (const t of texts) {
        const doc = new DOMParser().parseFromString(t, 'application/xml');
        // DOMParser does not throw on malformed XML; it returns a document holding a parsererror
        // element, and finding that element is what counts as a failure.
        const pe = doc.getElementsByTagName('parsererror')[0];
        let dom: Judged = { ok: true };
        if (pe) {
          const m = /line (\d+) at column (\d+)/.exec(pe.textContent ?? '');
          dom = { ok: false, ...(m ? { line: +m[1]!, column: +m[2]! } : {}) };
        }
        const p = next();
        w.postMessage({ t: 'judge', txt: t, tree });
        const v = await p;
        const lib: Judged = v.ok ? { ok: true } : { ok: false, line: v.error.line, column: v.error.column };
        // An accepted text is followed by a report request, whose reply is awaited and dropped.
        // Left unread, that reply could be taken for the verdict on the next text.
        if (v.ok) {
          const r = next();
          w.postMessage({ t: 'report', v2: null });
          await r;
        }
        out.push({ dom, lib });
      }
      w.terminate();
      return out;
    },
    { src: judgeScript(), texts, tree },
  );
}

/** The same verdict and, for a rejected text, the same line of the first error. */
const sameFirst = (a: Judged, b: Judged) => a.ok === b.ok && a.line === b.line;

test('every corpus file: the same verdict and line of the first error as DOMParser', async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto('/');
  const files = corpusFiles();
  expect(files.length).toBeGreaterThan(300);
  const dec = new TextDecoder('utf-8', { fatal: true });
  const texts: string[] = [];
  const names: string[] = [];
  for (const f of files) {
    try {
      texts.push(dec.decode(readFileSync(f)));
      names.push(f);
    } catch {
      /* not UTF-8: the opener converts it first; the variants cover the parser */
    }
  }
  for (const tree of [true, false]) {
    const got = await both(page, texts, tree);
    const differ = got.flatMap((g, i) => (sameFirst(g.dom, g.lib) ? [] : [`${names[i]}: ${JSON.stringify(g)}`]));
    expect(differ, tree ? 'with its tree' : 'without a tree').toEqual([]);
    // the corpus holds broken files too, so both verdicts are exercised
    expect(got.some((g) => !g.dom.ok)).toBe(true);
  }
});

const base =
  '<?xml version="1.0" encoding="UTF-8"?>\n<xliff version="1.2" xmlns="urn:oasis:names:tc:xliff:document:1.2" xmlns:x="urn:x">\n' +
  '  <file source-language="en" original="a">\n    <body>\n      <trans-unit id="1">\n        <source>Hello &amp; <b>bye</b></source>\n' +
  '        <target>Hallo</target>\n      </trans-unit>\n    </body>\n  </file>\n</xliff>\n';

/** A declared entity and a use of it in the target. */
function entityCases(cases: [string, string, string][]): [string, string][] {
  // The XML declaration is cut off by starting at '<xliff', because a declaration is only allowed
  // at the very start and the DOCTYPE now stands there. The use goes after 'Hallo', giving for
  // instance 'Hallo &w;'.
  return cases.map(([name, value, use]) => [
    name,
    `<!DOCTYPE xliff [<!ENTITY w "${value}">]>\n` + base.slice(base.indexOf('<xliff')).replace('Hallo', 'Hallo ' + use),
  ]);
}

// Errors inside an entity's own text: the page's parser gives the line and column within
// that text, libxml2 those of the reference in the document. The verdict is the same.
const inEntity = entityCases([
  ['entity with unbalanced markup', '<b>Welt', '&w;'],
  ['entity naming an undeclared one', '&v;', '&w;'],
  ['entity naming itself', 'x &w; y', '&w;'],
]);

/**
 * Pairs of a name for the failure list and the text to judge. Some entries are well-formed on
 * purpose, so that wrongly refusing a text is caught too. A replace whose search string is not
 * found returns the base unchanged, and the entry would then test nothing new.
 */
const variants: [string, string][] = [
  ['well-formed', base],
  ['empty', ''],
  ['only white space', '  \n '],
  ['truncated in a tag', base.slice(0, base.indexOf('<target') + 4)],
  ['truncated in text', base.slice(0, base.indexOf('Hallo') + 2)],
  ['truncated after the root start', base.slice(0, base.indexOf('<file'))],
  ['stray <', base.replace('Hallo', 'Hal < lo')],
  ['stray &', base.replace('Hallo', 'Hal & lo')],
  ['unknown entity', base.replace('Hallo', '&nbsp;Hallo')],
  ['bad character reference', base.replace('Hallo', '&#0;')],
  ['reference to U+FFFE', base.replace('Hallo', '&#xFFFE;')],
  ['capital X reference', base.replace('Hallo', '&#X41;')],
  ['entity without ;', base.replace('Hallo', '&amp Hallo')],
  ['duplicate attribute', base.replace('id="1"', 'id="1" id="2"')],
  ['duplicate attribute by namespace', base.replace('id="1"', 'x:a="1" xmlns:y="urn:x" y:a="2"')],
  ['undeclared element prefix', base.replace('<target>Hallo</target>', '<q:target>Hallo</q:target>')],
  ['undeclared attribute prefix', base.replace('id="1"', 'id="1" q:z="1"')],
  ['empty namespace URI for a prefix', base.replace('xmlns:x="urn:x"', 'xmlns:x=""')],
  ['relative namespace URI', base.replace('xmlns:x="urn:x"', 'xmlns:x="rel/path"')],
  ['xml prefix rebound', base.replace('xmlns:x="urn:x"', 'xmlns:xml="urn:x"')],
  ['xmlns prefix declared', base.replace('xmlns:x="urn:x"', 'xmlns:xmlns="urn:x"')],
  [']]> in text', base.replace('Hallo', 'Hal]]>lo')],
  ['NUL character', base.replace('Hallo', 'Hal\u0000lo')],
  ['control character', base.replace('Hallo', 'Hal\u0001lo')],
  ['U+FFFF', base.replace('Hallo', 'Hal\uFFFFlo')],
  ['lone surrogate', base.replace('Hallo', 'Hal\uD800lo')],
  ['lone low surrogate at the end', base + '\uDC00'],
  ['second root', base + '<xliff/>'],
  ['text after the root', base + 'tail'],
  ['mismatched end tag', base.replace('</target>', '</targt>')],
  ['unclosed element', base.replace('</target>', '')],
  ['unquoted attribute', base.replace('id="1"', 'id=1')],
  ['< in attribute', base.replace('id="1"', 'id="<1"')],
  ['attribute without value', base.replace('id="1"', 'id')],
  ['no space between attributes', base.replace('id="1"', 'id="1"a="2"')],
  ['declaration not at the start', '\n' + base],
  ['unclosed comment', base.replace('<body>', '<body><!-- open')],
  ['-- in comment', base.replace('<body>', '<body><!-- a -- b -->')],
  ['unclosed CDATA', base.replace('Hallo', '<![CDATA[x')],
  ['unclosed processing instruction', base.replace('<body>', '<body><?pi x')],
  ['DOCTYPE with entity', '<!DOCTYPE xliff [<!ENTITY w "Welt">]>\n' + base.slice(base.indexOf('<xliff')).replace('Hallo', 'Hallo &w;')],
  ['DOCTYPE after the root', base + '<!DOCTYPE x>'],
  ...entityCases([
    ['entity with markup', '<b>Welt</b>', '&w;'],
    ['entity with a character reference', '&#38;#60;', '&w;'],
    ['entity with < used in an attribute', 'a&#60;b', '<x a="&w;"/>'],
  ]),
  ['bad name start', base.replace('<target>Hallo</target>', '<1target>Hallo</1target>')],
  ['declared encoding the text is not in', base.replace('UTF-8', 'UTF-16')],
  ['unknown declared encoding', base.replace('UTF-8', 'x-klingon-9')],
  ['bad version', base.replace('version="1.0"', 'version="2.0"')],
  ['error on a later line after CRLF', base.replace(/\n/g, '\r\n').replace('Hallo', 'Hal & lo')],
  ['non-ASCII before the error', base.replace('Hallo', 'Grüße € 😀 & x')],
  ['deep nesting within the limit', '<a>'.repeat(2000) + '</a>'.repeat(2000)],
  ['long text node', '<a>' + 'x'.repeat(11_000_000) + '</a>'],
  ['long attribute', '<a b="' + 'x'.repeat(11_000_000) + '"/>'],
  ['long name', '<a' + 'x'.repeat(60_000) + '/>'],
];

// The variants XML 1.0 calls well-formed; every other one is not.
const WELL_FORMED = new Set([
  'well-formed', 'relative namespace URI', 'DOCTYPE with entity', 'entity with markup', 'entity with a character reference',
  // the text reaches the parser already decoded, so the declaration's name is not checked against it
  'declared encoding the text is not in', 'unknown declared encoding',
  'deep nesting within the limit', 'long text node', 'long attribute', 'long name',
]);

// A string holding a lone surrogate is no sequence of XML characters: the worker refuses it
// before reading, at its start, whatever the page's parser makes of it.
const LONE = new Set(['lone surrogate', 'lone low surrogate at the end']);

test('malformed variants: the XML 1.0 verdict, and the line of the first error as DOMParser gives it', async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto('/');
  for (const tree of [true, false]) {
    const got = await both(page, variants.map((v) => v[1]), tree);
    const label = tree ? 'with its tree' : 'without a tree';
    const wrong = got.flatMap((g, i) => (g.lib.ok === WELL_FORMED.has(variants[i]![0]) ? [] : [`${variants[i]![0]}: ${JSON.stringify(g.lib)}`]));
    expect(wrong, label).toEqual([]);
    for (const [i, g] of got.entries()) {
      const name = variants[i]![0];
      if (LONE.has(name)) expect(g.lib, name).toEqual({ ok: false, line: 1, column: 1 });
      else if (!g.lib.ok) expect(g.lib.column, name).toBeGreaterThan(0);
    }
    const differ = got.flatMap((g, i) =>
      LONE.has(variants[i]![0]) || g.dom.ok !== g.lib.ok || sameFirst(g.dom, g.lib) ? [] : [`${variants[i]![0]}: ${JSON.stringify(g)}`],
    );
    expect(differ, label).toEqual([]);
    const inside = await both(page, inEntity.map((v) => v[1]), tree);
    expect(inside.map((g) => [g.dom.ok, g.lib.ok])).toEqual(inEntity.map(() => [false, false]));
  }
});
