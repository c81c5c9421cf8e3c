// The fast readers against the plain reference readers, Unit by Unit and field by
// field: over the corpus, over the corpus with a namespace prefix on every element,
// and over seeded mutations of corpus files.
import { writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Unit } from '../src/model/types';
import { isXliff2, parseStrings, W_parse, W_root } from '../src/formats';
import { corpus, mutate, prefixed, rng, wellFormed } from './mutants';
import { refRead12 } from '../src/formats/xliff12/reference';
import { refStrings } from '../src/formats/strings/reference';
import { refRead2 } from '../src/formats/xliff2/reference';

/**
 * The reader hands over units in chunks through the callback, so they are gathered in delivery
 * order and compared by index later.
 */
function fast(text: string): Unit[] {
  const out: Unit[] = [];
  W_parse(text, (c) => out.push(...c));
  return out;
}

/** The reference reading of a text the dispatch gives to the XLIFF 1.2 or strings reader; null for other texts. */
function reference(text: string): Unit[] | null {
  // The root element name picks the reference reader, and for xliff the version test then chooses
  // between the two formats. A text with any other root has no reference and is not compared.
  const root = W_root(text);
  if (root === 'resources') return refStrings(text);
  if (root === 'xliff') return isXliff2(text) ? refRead2(text) : refRead12(text);
  return null;
}

/** Fast and reference readings agree, Unit by Unit and field by field (absent fields included). */
function same(text: string, label: string): void {
  const ref = reference(text);
  if (ref === null) return;
  const got = fast(text);
  // Runs to the longer length so that surplus units at the end are reported too. With 3 reference
  // units and 2 fast ones, index 2 has no fast unit and is named as read only by the reference
  // reader.
  for (let i = 0; i < Math.max(ref.length, got.length); i++) {
    const a: Unit | undefined = got[i];
    const b: Unit | undefined = ref[i];
    if (!a || !b) {
      const u: Unit = (a ?? b)!;
      expect.fail(`${label}: unit ${i} (${u.id}: ${JSON.stringify(u.rs.slice(0, 80))}) read only by the ${a ? 'fast' : 'reference'} reader`);
    }
    // Field names are compared first because toEqual treats a field set to undefined like a
    // missing one. The value loop alone, which walks the reference's fields, would also overlook
    // an extra field on the fast side.
    expect(Object.keys(a).sort(), `${label}: fields of unit ${i}`).toEqual(Object.keys(b).sort());
    for (const k of Object.keys(b) as (keyof Unit)[]) expect(a[k], `${label}: ${k} of unit ${i} (${b.id})`).toEqual(b[k]);
  }
}


// Documents made of module pieces, so that the module rules meet each other (scopes,
// several prefixes, ties, limits on both sides of zero) more often than in the corpus.
const NS = [
  ' xmlns:mtc="urn:oasis:names:tc:xliff:matches:2.0"', " xmlns:m2='urn:oasis:names:tc:xliff:Matches:2.0'",
  ' xmlns:gls="urn:oasis:names:tc:xliff:glossary:2.0"', ' xmlns:mda="urn:oasis:names:tc:xliff:metadata:2.0"',
  ' xmlns:res="urn:oasis:names:tc:xliff:resourcedata:2.0"', ' xmlns:ctr="urn:oasis:names:tc:xliff:changetracking:2.0"',
  ' xmlns:val="urn:oasis:names:tc:xliff:validation:2.0"', ' xmlns:slr = "urn:oasis:names:tc:xliff:sizerestriction:2.0"',
  ' xmlns:fs="urn:oasis:names:tc:xliff:fs:2.0"', ' xmlns:pgs="urn:oasis:names:tc:xliff:pgs:1.0"',
  ' xmlns:v3="urn:oasis:names:tc:xliff:validation:3.0"', ' xmlns="urn:oasis:names:tc:xliff:glossary:2.0"',
  ' xmlns:s2="urn:oasis:names:tc:xliff:sizerestriction:2.0"', ' xmlns:p="urn:oasis:names:tc:xliff:pgs:1.0"',
];
/**
 * Besides ordinary rules these hold one with no condition, one with an empty value and an occurs
 * that is not a number, and one under a prefix bound to a different validation namespace.
 */
const RULES = [
  '<val:rule isPresent="a"/>', '<val:rule isNotPresent="x &amp; y" caseSensitive="no"/>', '<val:rule startsWith="S" disabled="yes"/>',
  '<val:rule endsWith="." occurs="2" normalization="nfd"/>', '<val:rule isPresent="b" occurs="0" existsInSource="yes"/>',
  '<val:rule/>', '<val:rule isPresent="" endsWith="e" occurs="x1"/>', '<v3:rule isPresent="q"/>',
];
/**
 * Either profile can be absent, and so can the normalization, so that settings given at one level
 * can meet partial ones at another.
 */
const PROFILES = [
  '<slr:profiles generalProfile="xliff:codepoints" storageProfile="xliff:utf16"/>',
  '<slr:profiles generalProfile="xliff:codepoints"><slr:normalization general="nfd" storage="nfc"/></slr:profiles>',
  '<slr:profiles storageProfile="xliff:utf8"><slr:normalization storage="none"/></slr:profiles>',
  '<slr:profiles generalProfile="custom" storageProfile="xliff:utf32"/>',
];
/**
 * Covers pairs, single numbers, stars, surrounding spaces, the empty value and a value that is no
 * number.
 */
const LIMITS = ['5,20', '*', '10', '5,0', '0', '5,*', ' 3 , 7 ', '', 'x'];
/**
 * Many pieces are aimed at text scanning: a match inside a comment, a match nested in a match, ">"
 * inside a quoted attribute, end tags with a space before ">", and whitespace given as character
 * references or as non-breaking and line separator characters.
 */
const UNIT_BITS = [
  '<notes><note category="c">n &amp; m</note></notes>',
  '<mtc:matches><mtc:match ref="#s2" similarity="80"><source>a <b>b</b></source><target>t</target></mtc:match>' +
    '<mtc:match similarity="95.5" type="tm" origin="o"><source>c</source><target/></mtc:match></mtc:matches>',
  '<m2:match ref="x#1" similarity="80x"><source>d</source><target>e</target></m2:match>',
  '<mtc:match><source/><target/></mtc:match>', '<mtc:match ref="#zz" similarity="80"><source>f</source></mtc:match>',
  '<gls:glossary><gls:glossEntry><gls:term>t1</gls:term><gls:translation>u1</gls:translation><gls:translation> </gls:translation>' +
    '<gls:definition>d &lt;1&gt;</gls:definition></gls:glossEntry><gls:glossEntry><gls:translation>v</gls:translation></gls:glossEntry>' +
    '<gls:glossEntry><gls:term>  t2\n x</gls:term></gls:glossEntry></gls:glossary>',
  '<mda:metadata><mda:metaGroup><mda:meta type="k">v</mda:meta><mda:meta type="">w</mda:meta><mda:meta type="e"> </mda:meta></mda:metaGroup></mda:metadata>',
  '<res:resourceData><res:resourceItem mimeType="image/png"><res:source href="a.png"/><res:reference href=\'b\'/></res:resourceItem>' +
    '<res:resourceItem><res:target href="c"/></res:resourceItem><res:resourceItem/></res:resourceData>',
  '<ctr:changeTrack><ctr:revisions appliesTo="target"><ctr:revision datetime="2020" author="a"/><ctr:revision datetime="2021"/>' +
    '</ctr:revisions><ctr:revisions><ctr:revision/></ctr:revisions><ctr:revisions/></ctr:changeTrack>',
  '<!-- <mtc:match><source>hidden</source></mtc:match> -->',
  '<mtc:match similarity="70" ref="#1"><source>g</source><target>h</target><mtc:match similarity="99"><source>in</source></mtc:match></mtc:match>',
  '<mtc:match similarity=" 90"><source>i</source></mtc:match><mtc:match similarity="1e2"><source>j</source></mtc:match>' +
    '<mtc:match similarity=".5" origin="a>b"><source>k</source></mtc:match><mtc:match similarity="-3"><source>l</source></mtc:match >',
  '<gls:glossEntry><term>plain</term><translation>unprefixed</translation><definition>def</definition></gls:glossEntry>',
  '<mda:meta type="a>b">x<b/>y</mda:meta >', '<mda:meta>\u00a0a\u2028 b&#x9;&#160;</mda:meta>', '<p:x pgs:case="one"/>',
  '<slr:profiles generalProfile="xliff:codepoints"><slr:normalization general=""/><slr:normalization general="nfd"/></slr:profiles>',
  '<s2:profiles generalProfile=\'xliff:codepoints\' storageProfile="xliff:utf8"/>',
];

/**
 * Every choice draws from r, so one seed gives one document. Adding, removing or reordering a draw
 * changes everything generated after it. Namespace declarations are picked with repetition, so a
 * prefix may be undeclared or declared twice, and the readers must agree on such texts as well.
 */
function moduleDoc(r: () => number): string {
  const pick = <T>(a: T[]) => a[Math.floor(r() * a.length)]!;
  // Gives 0 to n pieces, repeats allowed: with n = 3 a draw of 0.8 makes floor(0.8 * 4) = 3
  // pieces.
  const some = <T>(a: T[], n: number) => Array.from({ length: Math.floor(r() * (n + 1)) }, () => pick(a));
  // Listing slr twice makes it twice as likely as s2. Both prefixes can be bound to the same
  // namespace, so two spellings of one limit can meet across scopes.
  const limit = (name: string) => (r() < 0.3 ? ` ${pick(['slr', 'slr', 's2'])}:${name}="${pick(LIMITS)}"` : '');
  const scopeAttrs = () => limit('sizeRestriction') + limit('storageRestriction') + (r() < 0.2 ? ' translate="no"' : '');
  const markers = () => (r() < 0.5 ? '<val:validation>' + some(RULES, 2).join('') + '</val:validation>' : '') + (r() < 0.4 ? pick(PROFILES) : '');
  // Shared by all units of the document, so the generated ids u0, u1 and so on do not repeat
  // across groups and files.
  let n = 0;
  const unit = () => {
    const u = 'u' + n++;
    const attrs = scopeAttrs() + (r() < 0.3 ? ` fs:fs="${pick(['b', ''])}"` : '') + (r() < 0.2 ? ' fs:subFs="x,y"' : '') +
      (r() < 0.4 ? ` ${pick(['pgs', 'p'])}:switch="${pick(['plural:count gender:host', 'plural:count', ' ', 'a&amp;b', 'p:a\u00a0g:b&#9;', '&#32;x:y'])}"` : '');
    const segs = Array.from({ length: 1 + Math.floor(r() * 3) }, (_, k) => {
      // The id can be missing, empty, matched to the position, or "1", which may occur several
      // times in one unit. The match pieces refer to ids such as "#s2", "#1" and "#zz", so a
      // reference can hit a segment or miss.
      const id = pick(['', ` id="s${k + 1}"`, ' id="1"', ' id=""']);
      const cs = r() < 0.4 ? ` pgs:case="${pick(['one feminine', 'one', '', 'a b c', 'one\u00a0two', ' &#10;one &#x9;two '])}"` : '';
      return `<segment${id}${cs}><source>s${k}</source></segment>`;
    });
    // Rules and profiles of the unit come before its segments but after the other module pieces.
    const body = [...some(UNIT_BITS, 3), ...(r() < 0.3 ? [markers()] : []), ...segs];
    return `<unit id="${u}"${attrs}>${body.join('')}</unit>`;
  };
  // Nesting is allowed while d is below 2, so groups go at most three deep, g0 to g2, and the
  // recursion ends.
  const group = (d: number): string => {
    const kids = Array.from({ length: 1 + Math.floor(r() * 3) }, () => (d < 2 && r() < 0.3 ? group(d + 1) : unit()));
    // These come last in their group: a group with no children, and a unit with no segment that
    // still carries a limit and a translate flag.
    if (r() < 0.1) kids.push('<group id="e"/>');
    if (r() < 0.1) kids.push('<unit id="e" translate="no" slr:sizeRestriction="3"/>');
    // Markers may also follow the children, so a rule or profile can stand after units of the
    // scope it belongs to.
    return `<group id="g${d}"${scopeAttrs()}>${markers()}${kids.join('')}${r() < 0.3 ? markers() : ''}</group>`;
  };
  // The unit after the group lies in the file but outside the group, which brings out group
  // settings that reach past the end tag.
  const files = Array.from({ length: 1 + Math.floor(r() * 2) }, () => `<file id="f"${scopeAttrs()}>${markers()}${group(0)}${unit()}</file>`);
  return `<?xml version="1.0"?>\n<xliff version="2.0" srcLang="en"${some(NS, 6).join('')}>${markers()}${files.join('')}</xliff>`;
}

const FILES = [...corpus('xliff12/'), ...corpus('xliff2-real/'), ...corpus('xliff2-suite/'), ...corpus('strings/')];

describe('fast readers against the reference readers', () => {
  // One test per file, so a difference in one does not hide those in others.
  it.each(FILES.map((f) => [f.path, f.text] as const))('%s', (path, text) => {
    same(text, path);
  });

  it.each(FILES.filter((f) => f.path.startsWith('xliff')).map((f) => [f.path, f.text] as const))(
    '%s with a prefix on every element',
    (path, text) => {
      // Prefixed element names must lead to the same units in both readers, in case a scan relies
      // on bare names.
      same(prefixed(text), path + ' (prefixed)');
    },
  );

  // The rules are those of well-formed files: a broken file is refused at opening, and
  // what a reader makes of it (a comment inside a start tag, say) is no rule of the format.
  it('seeded well-formed mutations of the smaller corpus files', { timeout: 60000 }, () => {
    // Limits the length of the texts because thousands of mutants are each parsed and read twice.
    const small = FILES.filter((f) => f.text.length < 25000);
    const r = rng(20261224);
    let compared = 0;
    // Two bounds: at most 8000 attempts, ending early once 2000 mutants were well-formed and
    // compared. The lower bound after the loop fails the test if too few survive.
    for (let i = 0; i < 8000 && compared < 2000; i++) {
      const f = small[i % small.length]!;
      const text = mutate(i % 2 ? prefixed(f.text) : f.text, r);
      if (!wellFormed(text)) continue;
      compared++;
      // The number is the attempt index shown in the failure label, not the count of compared
      // mutants. The file is written before the comparison, so it exists when that comparison
      // fails.
      if (process.env.DUMP_MUTANT === String(i)) writeFileSync('/tmp/mutant.txt', text);
      same(text, `${f.path}, mutant ${i}`);
    }
    expect(compared).toBeGreaterThan(800);
  });

  it('a rule inside a profiles element outside units applies, as inside a unit', () => {
    const text =
      '<xliff version="2.0" xmlns:val="urn:oasis:names:tc:xliff:validation:2.0" xmlns:slr="urn:oasis:names:tc:xliff:sizerestriction:2.0">' +
      '<file id="f"><slr:profiles generalProfile="xliff:codepoints"><val:rule isPresent="a"/></slr:profiles>' +
      '<unit id="u" slr:sizeRestriction="9"><slr:profiles><val:rule endsWith="."/></slr:profiles><segment><source>s</source></segment></unit>' +
      '<unit id="v"><segment><source>s</source></segment></unit></file></xliff>';
    same(text, 'rule in profiles');
    // Agreement alone would pass if both readers were wrong in the same way, so the result is
    // spelled out. Unit u has the file's rule first and then its own, while v has the file's rule
    // alone.
    expect(fast(text).map((u) => u.vr?.map((r) => r.k))).toEqual([['isPresent', 'endsWith'], ['isPresent']]);
  });

  it('seeded documents of module pieces', () => {
    // One generator runs through all documents, so document i depends on those before it.
    // Repeating a failure takes the same SEED and an N greater than i.
    const r = rng(Number(process.env.SEED ?? 1225));
    for (let i = 0; i < Number(process.env.N ?? 1500); i++) {
      let text = moduleDoc(r);
      // Documents rotate through three treatments by i % 3: 0 stays as generated, 1 gets a piece
      // inserted, 2 is mutated. A mutant that is not well-formed is dropped and the unmutated
      // document is compared instead.
      if (i % 3 === 2) {
        const m = mutate(text, r);
        if (wellFormed(m)) text = m;
      } else if (i % 3 === 1) {
        // a module piece lands before some "<": inside a text, between scopes, outside every scope
        const lt = text.indexOf('<', Math.floor(r() * text.length));
        // The index is drawn over the summed lengths of the three lists, so each piece is equally
        // likely whichever list it comes from.
        const piece = [...UNIT_BITS, ...RULES, ...PROFILES][Math.floor(r() * (UNIT_BITS.length + RULES.length + PROFILES.length))]!;
        if (lt > 0) text = text.slice(0, lt) + piece + text.slice(lt);
      }
      if (process.env.DUMP_MUTANT === 'm' + i) writeFileSync('/tmp/mutant.txt', text);
      same(text, `module document ${i}`);
    }
  });
});
