// XLIFF 2 Core constraints beyond the document structure: language tags, the attributes
// each element accepts, ids, content models and order, extension ids, <cp>, type values
// and fragment identifiers. The inline-code checks run in the middle of these.
import type { XDocument, XElement } from './node';
import {
  add, attrAt, attrNs, attrNsAt, firstKidAt, hasText, indexTree, namesOf, kidsAt, NMTOKEN, OASIS, PREFIXED, ROOT, XML_NS, XMLNS_NS, xAt,
  type Examples, type Findings, type IsX, type TreeIndex,
} from './tree';
import { xliff2Inline } from './xliff2Inline';

// RFC 5646 section 2.1 well-formedness (letters of either case).
const LANG = new RegExp(
  '^(?:' +
    '(?:[a-z]{2,3}(?:-[a-z]{3}){0,3}|[a-z]{4}|[a-z]{5,8})' +
    '(?:-[a-z]{4})?' +
    '(?:-(?:[a-z]{2}|[0-9]{3}))?' +
    '(?:-(?:[a-z0-9]{5,8}|[0-9][a-z0-9]{3}))*' +
    '(?:-[a-wyz0-9](?:-[a-z0-9]{2,8})+)*' +
    '(?:-x(?:-[a-z0-9]{1,8})+)?' +
    '|x(?:-[a-z0-9]{1,8})+' +
    '|i-[a-z0-9]{1,8}' +
    ')$',
  'i',
);

// The grandfathered tags of RFC 5646 (section 2.2.8) are well-formed tags too, though
// most do not follow the grammar above.
const GRANDFATHERED = new Set(
  ('en-gb-oed i-ami i-bnn i-default i-enochian i-hak i-klingon i-lux i-mingo i-navajo i-pwn i-tao i-tay i-tsu ' +
    'sgn-be-fr sgn-be-nl sgn-ch-de art-lojban cel-gaulish no-bok no-nyn zh-guoyu zh-hakka zh-min zh-min-nan zh-xiang').split(' '),
);

/**
 * The set holds lower-case tags, so the value is lowered before the lookup. en-GB-oed shows why
 * both tests are needed: oed is too short for a variant, so the grammar rejects it and the set
 * accepts it. An empty string fails both, which is why callers test for emptiness first.
 */
export const isLangTag = (v: string) => LANG.test(v) || GRANDFATHERED.has(v.toLowerCase());

/**
 * Splitting an empty string would give one empty name, so the empty case is handled apart and
 * yields a set with no members.
 */
const A = (s: string) => new Set(s ? s.split(' ') : []);
const INLINE_COMMON = 'id canCopy canDelete canReorder copyOf';
/**
 * Attributes without a namespace that each Core element accepts, keyed by local name. An empty set
 * means none are accepted, while an element missing from this table is not checked for such
 * attributes at all.
 */
const ATTRS: Record<string, Set<string>> = {
  xliff: A('version srcLang trgLang'),
  file: A('id canResegment original translate srcDir trgDir'),
  group: A('id name canResegment translate srcDir trgDir type'),
  unit: A('id name canResegment translate srcDir trgDir type'),
  notes: A(''),
  note: A('id appliesTo category priority ref'),
  segment: A('id canResegment state subState'),
  ignorable: A('id'),
  source: A(''),
  target: A('order'),
  skeleton: A('href'),
  originalData: A(''),
  data: A('id dir'),
  cp: A('hex'),
  ph: A(INLINE_COMMON + ' disp equiv dataRef subFlows subType type dir'),
  pc: A(INLINE_COMMON + ' canOverlap dispEnd dispStart equivEnd equivStart dataRefEnd dataRefStart subFlowsEnd subFlowsStart subType type dir'),
  sc: A(INLINE_COMMON + ' canOverlap dataRef dir disp equiv isolated subFlows subType type'),
  ec: A(INLINE_COMMON + ' startRef canOverlap dataRef dir disp equiv isolated subFlows subType type'),
  mrk: A('id translate type ref value'),
  sm: A('id translate type ref value'),
  em: A('startRef'),
};
/**
 * These three sets work together in attrCheck. An element in EXT_ATTRS takes any xml: attribute
 * unless NO_XML names it; source and target take only xml:lang and xml:space, and data only
 * xml:space. An element in none of them, such as segment, takes no xml: attribute.
 */
const LANG_ON = A('xliff file group unit source target');
const SPACE_ON = A('xliff file group unit source target data');
const EXT_ATTRS = A('xliff file group unit note mrk sm');
const NO_XML = A('mrk sm');
const ITS_NS = 'http://www.w3.org/2005/11/its';
const XSI_NS = 'http://www.w3.org/2001/XMLSchema-instance';

/**
 * The members of ID_ON that REQUIRED_ID lacks are segment, ignorable, note and ec. Their id is
 * optional, so an empty one is reported by the NMTOKEN check here and not as a missing id.
 */
const ID_ON = A('file group unit segment ignorable note data ph pc sc ec sm mrk');
const REQUIRED_ID = A('file group unit data ph pc sc sm mrk');
const CODE_TYPES = A('fmt ui quote link image other');
const MARKER_TYPES = A('generic comment term');
/**
 * The code entries must share the one CODE_TYPES object, because the type check compares by
 * identity to tell inline codes from annotations. A copy with equal members would open codes to
 * prefix:value types.
 */
const TYPES: Record<string, Set<string>> = { pc: CODE_TYPES, ph: CODE_TYPES, sc: CODE_TYPES, ec: CODE_TYPES, mrk: MARKER_TYPES, sm: MARKER_TYPES };
const RESERVED: Record<string, string> = { 'xlf:b': 'fmt', 'xlf:i': 'fmt', 'xlf:u': 'fmt', 'xlf:lb': 'fmt', 'xlf:pb': 'fmt', 'xlf:var': 'ui' };

/**
 * Keys that end a path. The container keys f, g and u are not listed because fragBad handles their
 * order itself.
 */
const FRAG_KEYS = A('n d t mtc gls ctr res slr val mda its pgs tbx');

/** True when a ref that starts with "#" is not a valid XLIFF fragment identifier. */
export function fragBad(value: string): boolean {
  if (!value.startsWith('#')) return false;
  let rest = value.slice(1);
  if (rest.startsWith('/')) rest = rest.slice(1);
  if (!rest) return true;
  // stage records how deep the path is: 0 at the start, 1 after a file or group, 2 after a unit.
  // It may stay level but not fall, so groups can nest. For #/f=f1/u=u1/n=n1 it goes 0, 1, 2 and
  // then n sets leaf; for #u=u1/g=g1 it is already 2 when g arrives, so the ref is bad.
  let stage = 0;
  let leaf = false;
  let f = false;
  let u = false;
  for (const part of rest.split('/')) {
    // A part without "=" is a bare id, as in #u=u1/m1. It counts as a leaf, so anything after it
    // makes the ref bad.
    const eq = part.indexOf('=');
    if (eq < 0) {
      if (leaf || !NMTOKEN.test(part)) return true;
      leaf = true;
      continue;
    }
    const key = part.slice(0, eq);
    // Four refusals in one: an empty value (#u=), a part after the leaf (#n=1/n=2), a "$" in the
    // key, and a key that is no NMTOKEN.
    if (eq === part.length - 1 || leaf || key.includes('$') || !NMTOKEN.test(key)) return true;
    if (key === 'f') {
      if (stage > 0 || f) return true;
      f = true;
      stage = 1;
    } else if (key === 'g') {
      if (stage > 1 || u) return true;
      stage = 1;
    } else if (key === 'u') {
      if (u || stage > 2) return true;
      u = true;
      stage = 2;
    } else if (FRAG_KEYS.has(key)) leaf = true;
    else return true;
  }
  // A leaf is not required: #f=f1 names the file itself and is valid.
  return false;
}

/** Code points that are not XML 1.0 characters, the only ones <cp> may stand for: the
 * discouraged ones (U+007F, U+FDD0, ...) are characters and are written directly. */
function needsCp(c: number): boolean {
  // Tab, line feed and carriage return (0x9, 0xA, 0xD) are left out of the ranges because XML text
  // can hold them. Hex 1B gives true, hex 9 gives false.
  return c <= 0x8 || c === 0xb || c === 0xc || (c >= 0xe && c <= 0x1f) || (c >= 0xd800 && c <= 0xdfff) || c === 0xfffe || c === 0xffff;
}

/**
 * Runs the numbered steps in sequence and reports only by adding to list and ex, which the caller
 * owns. The sequence shows in the report, since its lines keep the order in which texts were first
 * added. If a step throws, xliff2Issues keeps what was added and goes on to its output without the
 * later checks. A caller that already has an index should pass it, or the tree is indexed again.
 */
export function xliff2Deep(
  doc: XDocument,
  root: XElement,
  isX: IsX,
  list: Findings,
  ex: Examples,
  srcLang: string,
  trgLang: string,
  ix: TreeIndex = indexTree(root),
): void {
  const rootNs = root.namespaceURI;
  // Elements fall into three classes by namespace: Core shares the root's namespace, a module has
  // another one that starts with the OASIS prefix, and everything else is an extension. An element
  // without a namespace therefore counts as an extension when the root has one.
  const isMod = (ns: string | null) => ns !== null && ns !== rootNs && ns.startsWith(OASIS);
  const isExt = (i: number) => ix.nss[i] !== rootNs && !isMod(ix.nss[i] ?? null);
  const x = (name: string) => xAt(ix, name);

  // 1. language tags and xml:space
  if (srcLang && !isLangTag(srcLang)) add(list, 'srcLang that is not a well-formed language tag (BCP 47)');
  // an empty trgLang is no language tag either (an absent one is allowed)
  if (trgLang ? !isLangTag(trgLang) : root.getAttribute('trgLang') !== null) add(list, 'trgLang that is not a well-formed language tag (BCP 47)');
  ix.all.forEach((el, i) => {
    const names = ix.attrs[i]!;
    if (!names.length) return;
    const lang = names.includes('xml:lang') ? el.getAttribute('xml:lang') : null;
    // An empty xml:lang is passed over, whereas an empty xml:space is reported below, because only
    // that test compares with null.
    if (lang && !isLangTag(lang)) add(list, 'xml:lang value(s) that are not well-formed language tags');
    const space = names.includes('xml:space') ? el.getAttribute('xml:space') : null;
    if (space !== null && space !== 'default' && space !== 'preserve') add(list, 'xml:space value(s) other than default / preserve');
  });

  // 2. attributes each element accepts
  /** i: the element's position, ROOT for the root */
  const attrCheck = (i: number, names: string[]) => {
    const ln = i === ROOT ? root.localName : ix.lns[i]!;
    const allowed = ATTRS[ln];
    for (const q of names) {
      const ans = i === ROOT ? attrNs(root, q) : attrNsAt(ix, i, q);
      if (ans === null) {
        // The text is the key of the counted list, so naming the attribute gives each pair of
        // element and attribute its own line. The extension text further down names no attribute
        // and so gathers all of them per element.
        if (allowed && !allowed.has(q)) add(list, `<${ln}> with an attribute that Core does not define for it (e.g. ${q})`);
      } else if (ans === XML_NS) {
        const n = q.slice(4);
        // where attributes of other namespaces are allowed, the XML namespace is one of
        // them, except on the annotations, whose extension point excludes it by name
        if (!NO_XML.has(ln) && (EXT_ATTRS.has(ln) || (n === 'lang' && LANG_ON.has(ln)) || (n === 'space' && SPACE_ON.has(ln)))) continue;
        add(list, `<${ln}> with an xml: attribute that is not allowed there (e.g. ${q})`);
      } else if (ans !== XMLNS_NS && !ans.startsWith(OASIS) && !EXT_ATTRS.has(ln) && ans !== ITS_NS && ans !== XSI_NS) {
        add(list, `<${ln}> with an extension attribute (only xliff, file, group, unit, note, mrk and sm accept them)`);
      }
    }
  };
  attrCheck(ROOT, namesOf(root));
  // Elements of other namespaces are skipped, because the table goes by local name and would apply
  // Core's rules to a foreign element of the same name.
  for (let i = 0; i < ix.all.length; i++) if (ix.attrs[i]!.length && ix.nss[i] === rootNs) attrCheck(i, ix.attrs[i]!);

  // 3. ids
  for (const name of ID_ON) {
    for (const el of x(name)) {
      const id = attrAt(ix, el, 'id');
      // an empty id is no NMTOKEN; where the id is required, its own finding says so
      if (id === '' ? !REQUIRED_ID.has(name) : id && !NMTOKEN.test(id)) add(list, 'id value(s) that are not NMTOKENs');
    }
  }
  // Looks for the name alone, so any value counts. attrCheck has already reported the same
  // attribute under its general text, so one translate on a segment gives two findings.
  for (const s of x('segment')) if (ix.attrs[s]!.includes('translate')) add(list, '<segment> with a translate attribute (not defined for segments)');

  // 4. content models and order
  for (const n of x('notes')) {
    const notes = kidsAt(ix, n, 'note', true);
    if (!notes.length) add(list, '<notes> without a <note>');
    // Compares ids within one <notes> only, and adds one finding per <notes> however many ids
    // repeat in it.
    const dup = firstRepeat(notes.map((e) => attrAt(ix, e, 'id')));
    if (dup !== null) {
      add(list, '<note> id(s) repeated');
      // The key must equal the first word of the finding text, since the report looks up its
      // example by the text before the first space. The first example found is kept.
      if (!ex.has('<note>')) ex.set('<note>', dup);
    }
  }
  for (const o of x('originalData')) if (!kidsAt(ix, o, 'data', true).length) add(list, '<originalData> without a <data>');
  for (const f of x('file')) {
    if (!kidsAt(ix, f, undefined, true).some((c) => ix.lns[c] === 'group' || ix.lns[c] === 'unit')) add(list, '<file> without a <group> or <unit>');
  }
  for (const k of x('skeleton')) {
    const s = ix.all[k]!;
    // Exactly one of href and content is right; both together and neither each get their own
    // finding.
    const content = s.firstElementChild !== null || hasText(s);
    if (attrAt(ix, k, 'href') !== null && content) add(list, '<skeleton> with href and inline content');
    else if (attrAt(ix, k, 'href') === null && !content) add(list, '<skeleton> with neither href nor content');
  }
  const orderCheck = (parent: string, stops: Set<string>, flagged: Set<string>, after: string) => {
    for (const p of x(parent)) {
      let stopped = false;
      for (let c = firstKidAt(ix, p); c >= 0; c = ix.next[c]!) {
        const xl = ix.nss[c] === rootNs;
        const ln = ix.lns[c]!;
        if (xl && stops.has(ln)) {
          stopped = true;
          continue;
        }
        if (!stopped) continue;
        if (!xl) add(list, `<${parent}> with an extension / module element after its ${after}`);
        else if (flagged.has(ln)) add(list, `<${parent}> with <${ln}> after its ${after}`);
      }
    }
  };
  orderCheck('file', A('group unit'), A('notes skeleton'), 'group / unit');
  orderCheck('group', A('group unit'), A('notes'), 'group / unit');
  orderCheck('unit', A('segment ignorable'), A('notes originalData'), 'segment / ignorable');
  // Only extension elements are reported here; a module element at this level is not.
  for (const c of kidsAt(ix, ROOT)) if (isExt(c)) add(list, 'extension element directly inside <xliff>');
  for (const [name, text] of [['segment', 'extension / module element inside <segment>'], ['originalData', 'extension / module element inside <originalData>']] as const) {
    for (const p of x(name)) for (let c = firstKidAt(ix, p); c >= 0; c = ix.next[c]!) if (ix.nss[c] !== rootNs) add(list, text);
  }
  for (const d of x('data')) {
    for (let c = firstKidAt(ix, d); c >= 0; c = ix.next[c]!) {
      if (!(ix.nss[c] === rootNs && ix.lns[c] === 'cp')) add(list, '<data> with content other than text and <cp>');
    }
  }

  // 5. ids of extension elements, unique per parent (children per extension element name)
  const extId = (i: number) => attrAt(ix, i, 'id') || attrAt(ix, i, 'xml:id') || '';
  for (const name of ['file', 'group', 'unit']) {
    for (const p of x(name)) {
      const ids: string[] = [];
      for (let c = firstKidAt(ix, p); c >= 0; c = ix.next[c]!) {
        if (!isExt(c)) continue;
        const id = extId(c);
        if (id) ids.push(id);
        for (let g = firstKidAt(ix, c); g >= 0; g = ix.next[g]!) {
          const gid = extId(g);
          // Ids one level down are compared under the name of their parent element. Child k of
          // ext:a becomes >a>k, which differs from >c>k and from a direct k, but two ext:a
          // siblings in one parent share their children's ids.
          if (gid) ids.push('>' + ix.lns[c] + '>' + gid);
        }
      }
      const dup = firstRepeat(ids);
      if (dup !== null) {
        add(list, 'extension element id(s) repeated');
        // Strips the added prefix so that the example shows the id as written.
        if (!ex.has('extension')) ex.set('extension', dup.replace(/^>[^>]*>/, ''));
      }
    }
  }

  // 6. <cp>
  for (const cp of x('cp')) {
    const hex = attrAt(ix, cp, 'hex') ?? '';
    // -1 stands for a missing, empty, overlong or non-hexadecimal value. 110000 parses but lies
    // one above 10FFFF, so the upper limit catches it.
    const c = /^[0-9A-Fa-f]{1,6}$/.test(hex) ? parseInt(hex, 16) : -1;
    // above U+10FFFF there is no character at all, so it cannot be "carried directly"
    if (c < 0 || c > 0x10ffff) add(list, '<cp> whose hex is not a hexadecimal code point');
    else if (!needsCp(c)) add(list, '<cp> for a character XML can carry directly');
  }

  // 7. type and subType
  for (let i = 0; i < ix.all.length; i++) {
    const ln = ix.lns[i]!;
    if (!(ln in TYPES) || ix.nss[i] !== rootNs) continue;
    const type = attrAt(ix, i, 'type');
    const sub = attrAt(ix, i, 'subType');
    const known = TYPES[ln];
    // user-defined values of the form prefix:value are open to the annotations only
    if (type !== null && known === CODE_TYPES && !known.has(type)) add(list, 'code type value(s) outside fmt / ui / quote / link / image / other');
    else if (type !== null && known && !known.has(type) && !PREFIXED.test(type)) add(list, 'type value(s) outside the Core list (and not prefix:value)');
    if (sub === null) continue;
    if (type === null) add(list, 'subType without a type');
    if (!PREFIXED.test(sub)) add(list, 'subType value(s) not of the form prefix:value');
    // With type fmt, xlf:var is reported because it maps to ui. A missing type is not reported
    // again here, as it already has its own finding.
    const maps = RESERVED[sub];
    if (maps && type !== null && type !== maps) add(list, 'reserved xlf: subType used with a type it does not map onto');
  }

  // 8. inline codes, unit by unit
  xliff2Inline(doc, root, isX, list, ix);

  // 9. fragment identifiers
  for (let i = 0; i < ix.all.length; i++) {
    const ln = ix.lns[i];
    if (ln !== 'mrk' && ln !== 'sm' && ln !== 'note') continue;
    // Module elements with one of these local names are checked too; extension elements are not.
    if (ix.nss[i] !== rootNs && !isMod(ix.nss[i] ?? null)) continue;
    const ref = attrAt(ix, i, 'ref');
    if (ref && fragBad(ref)) add(list, 'ref value(s) that are not valid XLIFF fragment identifiers');
  }
}

/** The first non-empty value met a second time, or null. */
export function firstRepeat(values: (string | null)[]): string | null {
  // Null and empty values are skipped and never count as repeats. The result is the value whose
  // second occurrence comes first: a, b, b, a gives b.
  if (values.length < 2) return null;
  const seen = new Set<string>();
  for (const v of values) {
    if (!v) continue;
    if (seen.has(v)) return v;
    seen.add(v);
  }
  return null;
}
