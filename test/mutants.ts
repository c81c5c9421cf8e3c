// Corpus files and seeded mutations of them, for the differential and fuzz tests.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { SaxesParser } from 'saxes';
import { refMask } from '../src/formats/reference';

const DIR = resolve('../shared/corpus');

/** The well-formed corpus files under a folder, as latin1 text (every byte survives). */
export function corpus(prefix: string): { path: string; text: string }[] {
  const rows = readFileSync(resolve(DIR, 'MANIFEST.tsv'), 'utf8').split('\n').slice(1);
  return rows
    .map((r) => r.split('\t'))
    .filter((c) => c[0]?.startsWith(prefix) && c[5] === 'yes')
    .map((c) => ({ path: c[0]!, text: readFileSync(resolve(DIR, c[0]!)).toString('latin1') }));
}

/** Every element name outside comments, CDATA and the like gets the prefix "p:". */
export function prefixed(text: string): string {
  const masked = refMask(text);
  const parts: string[] = [];
  let last = 0;
  for (const m of masked.matchAll(/<(\/?)([A-Za-z_][A-Za-z0-9_.-]*)(?=[\s>/])/g)) {
    const at = m.index + 1 + m[1]!.length;
    parts.push(text.slice(last, at), 'p:');
    last = at;
  }
  parts.push(text.slice(last));
  return parts.join('');
}

/** A seeded generator of numbers in [0, 1). */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Well-formed XML 1.0 (namespaces not checked: the prefixed rewrite declares none). */
export function wellFormed(text: string): boolean {
  const p = new SaxesParser({ xmlns: false });
  let ok = true;
  p.on('error', () => {
    ok = false;
  });
  try {
    p.write(text).close();
  } catch {
    ok = false;
  }
  return ok;
}

/** Pieces that keep a file well-formed where they land between tags. */
const WHOLE = [
  '<trans-unit id="m"><source>s</source></trans-unit>', '<unit id="m"/>', '<segment/>', '<source/>', '<target>t</target>',
  '<note><trans-unit id="n"><source>n</source><target>t</target></trans-unit></note>', '<string name="m">v</string>',
  '<item>i</item>', '<item/>', '<context context-type="x">c</context>', '<context/>', '<alt-trans><target>a</target></alt-trans>',
  '<?pi <trans-unit id="q"><source>q</source></trans-unit>?>', '<![CDATA[<target>c</target>]]>', '<x:cp hex="41"/>',
  '<!-- c -->', '<group translate="no"><trans-unit id="g"><source>g</source></trans-unit></group>',
  '<plurals name="q"><item quantity="one">o</item><item>x</item></plurals>', '<string-array name="r"><item/></string-array>',
  '<string name="h" translatable="false"/>',
];
const BITS = [
  '<', '>', '/>', '"', "'", '</', '<!--', '-->', '<![CDATA[', ']]>', '<?pi ?>', '&amp;', ' ', '\n', '=',
  '<source>', '</source>', '<target>', '</target>', '<target/>', '<trans-unit id="m">', '</trans-unit>', '<unit id="m">',
  '<group translate="no">', '</group>', '<file>', '</file>', '<context context-type="x">', '</context>', '<alt-trans>',
  '</alt-trans>', '<note>', '</note>', '<segment>', ' approved="yes"', ' translate="no"', ' maxwidth="9"', ' size-unit="char"',
  '<string name="m">', '</string>', '<item>', '</item>', '<plurals name="q">', '</plurals>', '<string-array name="r">',
  '</string-array>', ' translatable="false"', ' product="t"', '<!-- c -->', 'x:',
];

/** One or two random edits of the text: a cut, a copied stretch, an inserted piece or element. */
export function mutate(text: string, r: () => number): string {
  let t = text;
  const n = 1 + Math.floor(r() * 2);
  for (let k = 0; k < n; k++) {
    const at = Math.floor(r() * (t.length + 1));
    const op = r();
    if (op < 0.3) t = t.slice(0, at) + t.slice(Math.min(t.length, at + 1 + Math.floor(r() * 20)));
    else if (op < 0.5) {
      const from = Math.floor(r() * t.length);
      t = t.slice(0, at) + t.slice(from, from + 1 + Math.floor(r() * 60)) + t.slice(at);
    } else if (op < 0.65) t = t.slice(0, at) + BITS[Math.floor(r() * BITS.length)]! + t.slice(at);
    else {
      // a whole element goes right before a "<", where it can stand
      const lt = t.indexOf('<', at);
      const p = lt < 0 ? at : lt;
      t = t.slice(0, p) + WHOLE[Math.floor(r() * WHOLE.length)]! + t.slice(p);
    }
  }
  return t;
}

