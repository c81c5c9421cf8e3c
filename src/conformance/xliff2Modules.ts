// Checks of the OASIS XLIFF 2 modules the app knows. Module content is recognised by
// namespace, whatever prefix the file uses, and messages always use the module key.
import type { XAttr, XDocument, XElement } from './node';
import { fragBad } from './xliff2Deep';
import {
  add, ancestor, attrAt, attrNsAt, endAt, hasText, indexTree, kidsAt, NOWHERE, OASIS, PREFIXED, ROOT, xAncestorAt, XML_NS, XMLNS_NS, yesNo,
  type Findings, type IsX, type TreeIndex,
} from './tree';

/**
 * Feeds the lookup by namespace that the checks rest on: a row gives the key used in messages and
 * in the els map, the part of the namespace between the OASIS prefix and the version, and the
 * element names the module defines. xliff2Modules first gathers elements and attributes in one
 * pass over the index, then runs its checks over the gathered lists. The fs module has no row,
 * because it is handled here through its attributes, and moduleKey answers for it apart.
 */
const MODULES: [key: string, name: string, elements: string][] = [
  ['mda', 'metadata', 'metadata metaGroup meta'],
  ['mtc', 'matches', 'matches match'],
  ['gls', 'glossary', 'glossary glossEntry term translation definition'],
  ['res', 'resourcedata', 'resourceData resourceItem resourceItemRef source target reference'],
  ['slr', 'sizerestriction', 'profiles normalization data'],
  ['val', 'validation', 'validation rule'],
  ['ctr', 'changetracking', 'changeTrack revisions revision item'],
];
const FS_NS = OASIS + 'fs:2.0';
const W = (s: string) => new Set(s.split(' '));
const ITS_NS = 'http://www.w3.org/2005/11/its';
const ITS_ON = new Set(['file', 'group', 'unit', 'mrk', 'sm']);
/**
 * Judges the written form, so no number comparison is needed: 0, 0.75, .5, 1 and 1.00 pass, while
 * 1.01, 1., -0 and an empty value fail.
 */
const isConfidence = (v: string) => /^(?:0(?:\.[0-9]+)?|1(?:\.0+)?|\.[0-9]+)$/.test(v);
/**
 * The pattern admits no sign, so the upper bound alone has to be compared. 100.0 becomes 100 and
 * passes, 100.5 fails on the comparison, and 1e2 fails on the pattern although Number would read
 * it as 100.
 */
const isScore = (v: string) => /^(?:[0-9]+(?:\.[0-9]+)?|\.[0-9]+)$/.test(v) && Number(v) <= 100;
const ISSUE_TYPES = W(
  'terminology mistranslation omission untranslated addition duplication inconsistency grammar legal register locale-specific-content ' +
    'locale-violation style characters misspelling typographical formatting inconsistent-entities numbers markup pattern-problem whitespace ' +
    'internationalization length non-conformance uncategorized other',
);
/** The ITS attributes whose values the module restricts: the test and the finding's ending. */
const ITS_VALUES: Record<string, [(v: string) => boolean, string]> = {
  mtConfidence: [isConfidence, 'that are not a number from 0 to 1'],
  taConfidence: [isConfidence, 'that are not a number from 0 to 1'],
  termConfidence: [isConfidence, 'that are not a number from 0 to 1'],
  locQualityIssueSeverity: [isScore, 'that are not a number from 0 to 100'],
  locQualityRatingScore: [isScore, 'that are not a number from 0 to 100'],
  locQualityRatingScoreThreshold: [isScore, 'that are not a number from 0 to 100'],
  locQualityIssueType: [(v) => ISSUE_TYPES.has(v), 'outside the ITS list of issue types'],
  localeFilterType: [(v) => v === 'include' || v === 'exclude', 'other than include / exclude'],
  locQualityIssueEnabled: [yesNo, 'other than yes / no'],
};
function itsValue(local: string, v: string, list: Findings): void {
  const rule = ITS_VALUES[local];
  if (rule && !rule[0](v)) add(list, `its:${local} value(s) ${rule[1]}`);
}
/** The core elements each module attribute is "Used in" (fs:subFs also on source and
 * target). The fs module leaves <group> out of its lists, but Core names the fs
 * namespace among the attributes a <group> accepts: Core's word is taken. */
const FS_ON = W('file group unit note sc ec ph pc mrk sm');
const SUBFS_ON = W('file group unit note source target sc ec ph pc mrk sm');
const SLR_ON: Record<string, Set<string>> = {
  storageRestriction: W('file group unit mrk sm pc sc'),
  sizeRestriction: W('file group unit mrk sm pc sc'),
  equivStorage: W('pc sc ec ph'),
  sizeInfo: W('file group unit pc sc ec ph'),
  sizeInfoRef: W('file group unit pc sc ec ph'),
};
/**
 * The attributes without namespace (and of the XML namespace) each module element
 * accepts, from its "Attributes" list; "*" when the list ends with attributes from other
 * namespaces, which the element then accepts too.
 */
const MOD_ATTRS: Record<string, string> = {
  'mtc:matches': '',
  'mtc:match': 'id matchQuality matchSuitability origin ref reference similarity subType type *',
  'gls:glossary': '',
  'gls:glossEntry': 'id ref *',
  'gls:term': 'source *',
  'gls:translation': 'id ref source *',
  'gls:definition': 'source *',
  'mda:metadata': 'id',
  'mda:metaGroup': 'id category appliesTo',
  'mda:meta': 'type',
  'res:resourceData': '',
  'res:resourceItemRef': 'id ref *',
  'res:resourceItem': 'mimeType id context *',
  'res:source': 'href xml:lang *',
  'res:target': 'href xml:lang *',
  'res:reference': 'href xml:lang *',
  'ctr:changeTrack': '',
  'ctr:revisions': 'appliesTo ref currentVersion *',
  'ctr:revision': 'author datetime version *',
  'ctr:item': 'property *',
  'slr:profiles': 'generalProfile storageProfile',
  'slr:normalization': 'general storage',
  'slr:data': 'profile *',
  'val:validation': '*',
  'val:rule': 'isPresent occurs isNotPresent startsWith endsWith existsInSource caseSensitive normalization disabled *',
};
/** The same for the ITS module's own elements, whose ITS attributes are written without prefix. */
const PROV = 'org orgRef person personRef revOrg revOrgRef revPerson revPersonRef revTool revToolRef tool toolRef';
const ITS_ATTRS: Record<string, string> = {
  locQualityIssues: 'xml:id',
  locQualityIssue: 'locQualityIssueType locQualityIssueComment locQualityIssueSeverity locQualityIssueProfileRef locQualityIssueEnabled',
  provenanceRecords: 'xml:id',
  provenanceRecord: PROV,
};
/**
 * Keyed by what qname returns, with its: put before the ITS names to match. An element with no
 * entry is skipped by the attribute loop instead of being taken to accept nothing.
 */
const ACCEPTS = new Map<string, Set<string>>([
  ...Object.entries(MOD_ATTRS).map(([el, a]) => [el, W(a)] as const),
  ...Object.entries(ITS_ATTRS).map(([el, a]) => ['its:' + el, W(a)] as const),
]);
/** Attributes out of place whose findings are their own. */
const OWN_FINDING = new Set(['mtc:match xml:lang', 'mda:meta appliesTo']);
/** Required attributes of module elements not checked elsewhere. */
const MOD_REQUIRED: [string, string][] = [['res:resourceItemRef', 'ref'], ['res:reference', 'href'], ['slr:data', 'profile']];

/**
 * The order of the children of module elements, as [child, the most it may occur]; a
 * child named "*" stands for the elements of other namespaces.
 */
const SEQUENCES: [parent: string, children: [string, number][]][] = [
  ['mtc:match', [['mda:metadata', 1], ['originalData', 1], ['source', 1], ['target', 1], ['*', Infinity]]],
  ['res:resourceItem', [['res:source', 1], ['res:target', 1], ['res:reference', Infinity]]],
  ['slr:profiles', [['slr:normalization', 1], ['*', Infinity]]],
  ['res:resourceData', [['res:resourceItemRef', Infinity], ['res:resourceItem', Infinity]]],
  // the term's place and number have findings of their own (a child that may occur 0 times is passed over)
  ['gls:glossEntry', [['gls:term', 0], ['gls:translation', Infinity], ['gls:definition', 1], ['*', Infinity]]],
];

/** The module elements a core element holds at most once, by the core element. */
const ONCE: Record<string, Set<string>> = {
  file: W('mda:metadata res:resourceData slr:profiles slr:data val:validation'),
  group: W('mda:metadata slr:data val:validation'),
  unit: W('gls:glossary mda:metadata res:resourceData slr:data val:validation'),
};

/** namespace -> [module key, its element names] */
const BY_NS = new Map<string, [string, Set<string>]>();
// Registers each module under both version suffixes with the same key, so that later code need not
// know the version. With the metadata row, urn:oasis:names:tc:xliff:metadata:2.0 and its 1.0 form
// both lead to mda.
for (const [key, name, els] of MODULES) {
  for (const v of ['1.0', '2.0']) BY_NS.set(OASIS + name + ':' + v, [key, new Set(els.split(' '))]);
}

/** The module key of a namespace ("mda", "fs", ...), or undefined. */
export function moduleKey(ns: string | null): string | undefined {
  if (ns === null) return undefined;
  if (ns === FS_NS) return 'fs';
  return BY_NS.get(ns)?.[0];
}

// module NMTOKEN: every character from U+00C0 upwards counts as a name character
const NMTOKEN = /^[A-Za-z0-9_:.\-\u00B7\u00C0-\uFFFF]+$/;
const MATCH_TYPES = new Set(['am', 'mt', 'icm', 'idm', 'tb', 'tm', 'other']);
const STORAGE_PROFILES = new Set(['xliff:utf8', 'xliff:utf16', 'xliff:utf32']);
/**
 * Passes *, 5, 5,9 and 5,* but rejects -4, 1,2,3, *,5 and a value with a space after the comma. A
 * star can stand alone or as the second part, not as the first of two.
 */
const RESTRICTION = /^(?:\*|[0-9]+(?:,(?:[0-9]+|\*))?)$/;
const DIGITS = /^[0-9]+$/;
const DECIMAL = /^[+]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)$/;
const FS_VALUES = new Set(
  ('a b bdo big blockquote body br button caption center cite code col colgroup dd del div dl dt em h1 h2 h3 h4 h5 h6 ' +
    'head hr html i img label legend li ol p pre q s samp select small span strike strong sub sup table tbody td tfoot ' +
    'th thead title tr tt u ul').split(' '),
);

/** What the checks read of a module attribute. */
type ModAttr = Pick<XAttr, 'localName' | 'value'>;

/** At most one finding per list: the label and " repeated" at the first value seen twice. */
function repeat(values: (string | null)[], label: string, list: Findings): void {
  const seen = new Set<string>();
  for (const v of values) {
    // An absent or empty value takes no part, so several items without id are no repeat. The
    // caller sets the scope by the list it passes: the ids a, a, b, b of one metadata element give
    // one finding, and the same id in two such elements gives none.
    if (!v) continue;
    if (seen.has(v)) {
      add(list, label + ' repeated');
      return;
    }
    seen.add(v);
  }
}

export function xliff2Modules(
  _doc: XDocument,
  root: XElement,
  isX: IsX,
  list: Findings,
  srcLang: string,
  trgLang: string,
  ix: TreeIndex = indexTree(root),
): void {
  // element and attribute of each module, gathered in one pass over the tree; elements
  // are positions in the index, whose names and attributes cost no DOM read
  const els = new Map<string, number[]>();
  const slrAttrs: [number, ModAttr][] = [];
  const fsAttrs: [number, ModAttr][] = [];
  // Sorts one prefixed attribute by its namespace, not its prefix. ITS attributes are judged on
  // the spot and kept nowhere; fs and slr ones are stored for the loops below; those of other
  // modules, of foreign namespaces and xmlns declarations fall through without effect.
  const modAttr = (i: number, q: string) => {
    const el = ix.all[i]!;
    const ans = attrNsAt(ix, i, q);
    if (ans === ITS_NS) {
      if (q.endsWith(':version') && el.getAttribute(q) !== '2.0') add(list, 'its:version value(s) other than 2.0');
      const local = q.slice(q.indexOf(':') + 1);
      itsValue(local, el.getAttribute(q)!, list);
      // every ITS attribute of the module is "Used in" some of these core elements only
      if (ix.nss[i] === ix.rootNs && !ITS_ON.has(ix.lns[i]!)) add(list, `its:${q.slice(q.indexOf(':') + 1)} on an element the its module does not allow it on`);
      return;
    }
    if (ans === null || !ans.startsWith(OASIS)) return;
    const a = (): ModAttr => ({ localName: q.slice(q.indexOf(':') + 1), value: el.getAttribute(q) ?? '' });
    if (ans === FS_NS) fsAttrs.push([i, a()]);
    else if (BY_NS.get(ans)?.[0] === 'slr') slrAttrs.push([i, a()]);
  };
  // Gives the positions gathered under a key such as mtc:match, in index order and at whatever
  // depth they stand. The empty list for a missing key lets the loops below run zero times, so a
  // file without a module needs no test of its own.
  const of = (key: string, local: string) => els.get(key + ':' + local) ?? [];
  const itsVersion = root.getAttributeNS(ITS_NS, 'version');
  if (itsVersion !== null && itsVersion !== '2.0') add(list, 'its:version value(s) other than 2.0');
  for (let i = 0; i < ix.all.length; i++) {
    // only prefixed attributes can be in a module namespace
    for (const q of ix.attrs[i]!) if (q.includes(':')) modAttr(i, q);
    const mod = BY_NS.get(ix.nss[i] ?? '');
    if (mod) {
      const [key, defined] = mod;
      const ln = ix.lns[i]!;
      if (!defined.has(ln)) add(list, `<${key}:${ln}> is not an element of the ${key} module`);
      const k = key + ':' + ln;
      const l = els.get(k);
      if (l) l.push(i);
      else els.set(k, [i]);
    }
  }
  const inMod = (i: number, key: string, local: string) => ix.lns[i] === local && moduleKey(ix.nss[i] ?? null) === key;
  // Looks at direct children, where of reaches every depth. Checks about one container use this,
  // so that a nested metaGroup is not counted with the groups of the metadata element above it.
  const modKids = (i: number, key: string, local: string) => kidsAt(ix, i).filter((c) => inMod(c, key, local));
  const has = (i: number, q: string) => ix.attrs[i]!.includes(q);

  // Metadata
  const metadata = of('mda', 'metadata');
  const metaGroups = of('mda', 'metaGroup');
  const metas = of('mda', 'meta');
  // A missing id is accepted, but an empty one is not, because the pattern needs at least one
  // character. The id "1 2" fails on its space.
  const badId = (i: number) => has(i, 'id') && !NMTOKEN.test(attrAt(ix, i, 'id')!);
  for (const m of metadata) if (badId(m)) add(list, 'mda id value(s) that are not NMTOKENs');
  for (const m of metadata) if (!modKids(m, 'mda', 'metaGroup').length) add(list, '<mda:metadata> without a <mda:metaGroup>');
  for (const m of metadata) repeat(modKids(m, 'mda', 'metaGroup').map((g) => attrAt(ix, g, 'id')), '<mda:metaGroup> id(s)', list);
  for (const g of metaGroups) if (badId(g)) add(list, 'mda id value(s) that are not NMTOKENs');
  for (const g of metaGroups) {
    // the module's own meta / metaGroup: a core-namespace <meta> is no metadata item
    if (!kidsAt(ix, g).some((c) => inMod(c, 'mda', 'meta') || inMod(c, 'mda', 'metaGroup'))) add(list, '<mda:metaGroup> without <mda:meta> or <mda:metaGroup>');
  }
  for (const g of metaGroups) {
    const at = attrAt(ix, g, 'appliesTo');
    if (at !== null && at !== 'source' && at !== 'target' && at !== 'ignorable') {
      add(list, '<mda:metaGroup> with an appliesTo value outside source / target / ignorable');
    }
  }
  for (const m of metas) if (!has(m, 'type')) add(list, '<mda:meta> without the required type attribute');
  for (const m of metas) if (has(m, 'appliesTo')) add(list, '<mda:meta> with appliesTo (only <mda:metaGroup> has it)');
  for (const m of metadata) {
    for (const c of kidsAt(ix, m)) if (!inMod(c, 'mda', 'metaGroup')) add(list, '<mda:metadata> with a child that is not <mda:metaGroup>');
  }

  // Translation Candidates
  const matches = of('mtc', 'matches');
  // Runs parallel to matches: the entry at index i holds the match elements inside the container
  // at index i, which the loop over refs below relies on. flat joins these lists, so a match that
  // is not a direct child of mtc:matches is in neither.
  const allMatch = matches.map((m) => modKids(m, 'mtc', 'match'));
  for (const ms of allMatch) repeat(ms.map((m) => attrAt(ix, m, 'id')), '<mtc:match> id(s)', list);
  const flat = allMatch.flat();
  for (const m of flat) if (badId(m)) add(list, 'mtc id value(s) that are not NMTOKENs');
  for (const m of flat) if (has(m, 'xml:lang')) add(list, '<mtc:match> with xml:lang (not allowed)');
  for (const m of flat) if (has(m, 'subType') && !has(m, 'type')) add(list, '<mtc:match> with subType but no type');
  for (const m of flat) {
    const t = attrAt(ix, m, 'type');
    // a closed list: what a user adds goes in subType
    if (t !== null && !MATCH_TYPES.has(t)) add(list, '<mtc:match> type outside the module list');
    const r = attrAt(ix, m, 'reference');
    if (r !== null && !yesNo(r)) add(list, '<mtc:match> reference value(s) other than yes / no');
  }
  for (const m of flat) {
    const ref = attrAt(ix, m, 'ref');
    if (ref !== null && !ref.startsWith('#')) add(list, '<mtc:match> ref that is not a fragment identifier');
  }
  // Caches the span ids per unit, since several matches and glossary entries may ask about the
  // same unit and a fresh answer takes a walk over all its descendants.
  const spans = new Map<number, Set<string>>();
  const spanIds = (unit: number): Set<string> => {
    let ids = spans.get(unit);
    if (ids) return ids;
    ids = new Set();
    // Outside a unit the set stays empty, so a ref there is reported as pointing to no span.
    // Inside one, the descendants are the positions after the unit's own up to its end. Segments
    // and ignorables count beside the markers, because a ref may name a whole segment.
    if (unit !== NOWHERE) {
      for (let e = unit + 1, end = endAt(ix, unit); e < end; e++) {
        if (ix.nss[e] !== ix.rootNs) continue;
        const ln = ix.lns[e];
        if (ln === 'mrk' || ln === 'sm' || ln === 'segment' || ln === 'ignorable') {
          const id = attrAt(ix, e, 'id');
          if (id) ids.add(id);
        }
      }
    }
    spans.set(unit, ids);
    return ids;
  };
  matches.forEach((ms, i) => {
    const unit = xAncestorAt(ix, ms, 'unit');
    for (const m of allMatch[i]!) {
      const ref = attrAt(ix, m, 'ref');
      // Refs that are missing or lack the # have findings of their own and are passed over, so one
      // ref does not get two. For #t=s1, ownSpan returns s1, which passes when the unit has a
      // segment of that id.
      if (ref === null || !ref.startsWith('#')) continue;
      const id = ownSpan(ix, unit, ref);
      if (id === null || !spanIds(unit).has(id)) add(list, '<mtc:match> ref that does not point to a span of text in its own unit');
    }
  });

  // the inline content a match reuses from Core keeps Core's id and data rules inside the match
  for (const m of flat) matchInline(ix, m, list);

  // Glossary
  for (const g of of('gls', 'glossary')) {
    const entries = modKids(g, 'gls', 'glossEntry');
    // Entries and translations of one glossary share one id space: an entry g1 whose translation
    // is also g1 gives the repeat finding. The next glossary starts with a fresh list.
    const ids: (string | null)[] = [];
    for (const e of entries) {
      ids.push(attrAt(ix, e, 'id'));
      for (const t of modKids(e, 'gls', 'translation')) ids.push(attrAt(ix, t, 'id'));
    }
    repeat(ids, '<gls:glossEntry> / <gls:translation> id(s)', list);
    for (const e of entries) {
      if (!modKids(e, 'gls', 'translation').length && !modKids(e, 'gls', 'definition').length) {
        add(list, '<gls:glossEntry> without <gls:translation> or <gls:definition>');
      }
    }
    for (const e of entries) if (modKids(e, 'gls', 'term').length !== 1) add(list, '<gls:glossEntry> without exactly one <gls:term>');
    for (const e of entries) {
      for (const c of kidsAt(ix, e)) {
        const ns = ix.nss[c] ?? '';
        // Foreign extension elements pass, as their namespace lacks the OASIS prefix. What has the
        // prefix but is not gls is reported, for example mda:metadata inside an entry.
        if (ns.startsWith(OASIS) && moduleKey(ns) !== 'gls') add(list, '<gls:glossEntry> with an element from another XLIFF module');
      }
    }
  }

  // a glossary entry and its translations point into their own unit too
  for (const local of ['glossEntry', 'translation']) {
    for (const e of of('gls', local)) {
      const ref = attrAt(ix, e, 'ref');
      if (ref === null || !ref.startsWith('#')) continue;
      const unit = xAncestorAt(ix, e, 'unit');
      const id = ownSpan(ix, unit, ref);
      if (id === null || !spanIds(unit).has(id)) add(list, `<gls:${local}> ref that does not point to a span of text in its own unit`);
    }
  }

  // Resource Data
  for (const rd of of('res', 'resourceData')) {
    // Items and item references go into one list because they share one id space within a
    // resourceData. A reference with id r1 beside an item r1 is a repeat, even when its ref names
    // that same item.
    repeat(
      kidsAt(ix, rd).filter((c) => inMod(c, 'res', 'resourceItem') || inMod(c, 'res', 'resourceItemRef')).map((c) => attrAt(ix, c, 'id')),
      '<res:resourceItem> / <res:resourceItemRef> id(s)',
      list,
    );
  }
  for (const local of ['source', 'target', 'reference']) {
    for (const i of of('res', local)) {
      const r = ix.all[i]!;
      if (has(i, 'href') && (r.firstElementChild !== null || hasText(r))) add(list, `<res:${local}> with both href and inline content`);
    }
  }
  if (srcLang) {
    for (const r of of('res', 'source')) {
      const l = attrAt(ix, r, 'xml:lang');
      if (l !== null && l.toLowerCase() !== srcLang.toLowerCase()) add(list, '<res:source> whose xml:lang differs from srcLang');
    }
  }

  // Size and Length Restriction
  const isCode = (i: number) => ix.nss[i] === ix.rootNs && (ix.lns[i] === 'sc' || ix.lns[i] === 'ec');
  // An absent isolated attribute counts the same as no, so an ec that closes an sc through
  // startRef is open in this sense.
  const openEc = (i: number) => ix.lns[i] === 'ec' && ix.nss[i] === ix.rootNs && attrAt(ix, i, 'isolated') !== 'yes';
  const slrHas = (i: number, local: string, el = ix.all[i]!) =>
    el.getAttributeNS(OASIS + 'sizerestriction:2.0', local) !== null || el.getAttributeNS(OASIS + 'sizerestriction:1.0', local) !== null;
  // The forms of the values belong to the standard profiles: under a profile of a third
  // party the values mean what that profile says. A file that names no profile is held
  // to the standard ones, as the standard's own suite holds it.
  const profiles = new Map<number, [general: string, storage: string]>();
  // Keyed by the position of the enclosing file, so a profile governs its own file and no other.
  // An attribute left out is stored as an empty string, which standard reads as no profile named.
  for (const pr of of('slr', 'profiles')) profiles.set(xAncestorAt(ix, pr, 'file'), [attrAt(ix, pr, 'generalProfile') ?? '', attrAt(ix, pr, 'storageProfile') ?? '']);
  const standard = (el: number, local: string) => {
    // An slr attribute can sit on the file element itself. Then that element is the key, as the
    // search for an enclosing file starts above the element it is given.
    const named = profiles.get(ix.lns[el] === 'file' && ix.nss[el] === ix.rootNs ? el : xAncestorAt(ix, el, 'file'));
    if (!named) return true;
    const [general, storage] = named;
    // sizeRestriction and sizeInfo follow the general profile, storageRestriction and equivStorage
    // the storage one. A file with storageProfile xliff:utf8 and a general profile of a third
    // party has its storage values held to the standard form and its size values left alone.
    return local === 'sizeRestriction' || local === 'sizeInfo' ? !general || general === 'xliff:codepoints' : !storage || STORAGE_PROFILES.has(storage);
  };
  for (const [el, a] of slrAttrs) {
    if ((a.localName === 'sizeRestriction' || a.localName === 'storageRestriction') && !RESTRICTION.test(a.value) && standard(el, a.localName)) {
      add(list, `slr ${a.localName} value(s) not of the form *, N, N,N or N,*`);
    }
  }
  for (const [el, a] of slrAttrs) {
    if ((a.localName === 'equivStorage' || a.localName === 'sizeInfo') && !isCode(el) && !DIGITS.test(a.value) && standard(el, a.localName)) {
      add(list, `slr ${a.localName} value(s) that are not integers`);
    }
  }
  for (const [el, a] of slrAttrs) {
    const n = a.localName;
    if ((n === 'equivStorage' || n === 'sizeInfo' || n === 'sizeInfoRef') && openEc(el)) add(list, `slr ${n} on an <ec> that is not isolated`);
  }
  for (const [el, a] of slrAttrs) if (a.localName === 'sizeInfoRef' && slrHas(el, 'sizeInfo')) add(list, 'slr sizeInfo together with sizeInfoRef');
  let slrData: SlrData | null = null;
  for (const [el, a] of slrAttrs) {
    if (a.localName !== 'sizeInfoRef') continue;
    slrData ??= slrDataOf(ix);
    if (!siblingDataHas(ix, slrData, el, a.value)) add(list, 'slr sizeInfoRef that names no element of a sibling <slr:data>');
  }

  // Validation
  const VAL_NS = (ns: string | null) => moduleKey(ns) === 'val';
  for (const ri of of('val', 'rule')) {
    const r = ix.all[ri]!;
    let patterns = 0;
    let customs = 0;
    const attrs = r.attributes;
    for (let i = 0; i < attrs.length; i++) {
      const a = attrs[i]!;
      // Pattern attributes are counted when they have no namespace. An attribute in a namespace
      // counts as one custom rule, except xmlns declarations and those of the validation module
      // itself. isPresent with startsWith gives 2 and is reported, while a lone ext:mine gives 1
      // and passes.
      if (a.namespaceURI === null) {
        if (a.localName === 'isPresent' || a.localName === 'isNotPresent' || a.localName === 'startsWith' || a.localName === 'endsWith') patterns++;
      } else if (a.namespaceURI !== XMLNS_NS && !VAL_NS(a.namespaceURI)) customs++;
    }
    if (patterns + customs !== 1) add(list, '<val:rule> without exactly one of isPresent / isNotPresent / startsWith / endsWith / custom');
    const occurs = r.getAttribute('occurs');
    if (occurs !== null && !(DIGITS.test(occurs) && Number(occurs) >= 1)) add(list, '<val:rule> occurs that is not a positive integer');
    for (const a of ['caseSensitive', 'existsInSource', 'disabled']) {
      const v = r.getAttribute(a);
      if (v !== null && !yesNo(v)) add(list, `<val:rule> ${a} value(s) other than yes / no`);
    }
    const norm = r.getAttribute('normalization');
    if (norm !== null && norm !== 'none' && norm !== 'nfc' && norm !== 'nfd') add(list, '<val:rule> normalization value(s) outside none / nfc / nfd');
    if (r.hasAttribute('existsInSource') && !patterns) add(list, '<val:rule> existsInSource used on a rule that has no pattern');
  }

  // Format Style
  for (const [, a] of fsAttrs) {
    if (a.localName !== 'fs' && a.localName !== 'subFs') add(list, `fs module attribute that does not exist (e.g. fs:${a.localName})`);
  }
  for (const [, a] of fsAttrs) if (a.localName === 'fs' && !FS_VALUES.has(a.value)) add(list, 'fs:fs value(s) outside the HTML element list');
  for (const [el, a] of fsAttrs) if (a.localName === 'subFs' && ix.all[el]!.getAttributeNS(FS_NS, 'fs') === null) add(list, 'fs:subFs without fs:fs');
  for (const [, a] of fsAttrs) if (a.localName === 'subFs' && !subFsWellFormed(a.value)) add(list, 'fs:subFs value(s) not of the form name,value\\name,value (with \\, and \\\\ inside)');
  for (const [el] of fsAttrs) if (openEc(el)) add(list, 'fs attribute on an <ec> that is not isolated');

  // Change Tracking
  for (const rvi of of('ctr', 'revisions')) {
    const rv = ix.all[rvi]!;
    // One owner is chosen, and a ref can name the notes of that element alone, not those of a
    // unit, group or file at another level. Without such an ancestor the list of notes is empty.
    const owner = ancestor(rv, (a) => isX(a) && (a.localName === 'unit' || a.localName === 'group' || a.localName === 'file'));
    const notes = owner ? ownNotes(owner, isX) : [];
    const appliesTo = rv.getAttribute('appliesTo');
    const ref = rv.getAttribute('ref');
    const items: XElement[] = [];
    for (let e = rvi + 1, end = endAt(ix, rvi); e < end; e++) if (ix.lns[e] === 'item' && moduleKey(ix.nss[e] ?? null) === 'ctr') items.push(ix.all[e]!);
    if (!appliesTo) add(list, '<ctr:revisions> without appliesTo');
    const current = rv.getAttribute('currentVersion');
    if (current !== null && !modKids(rvi, 'ctr', 'revision').some((r) => attrAt(ix, r, 'version') === current)) {
      add(list, '<ctr:revisions> currentVersion that names no <ctr:revision> version');
    }
    if (appliesTo === 'note') {
      const note = ref === null ? undefined : notes.find((n) => n.getAttribute('id') === ref);
      if (ref !== null && !note) add(list, '<ctr:revisions> ref that names no note of the enclosing element');
      if (ref === null && notes.filter((n) => n.getAttribute('id')).length > 1) {
        add(list, '<ctr:revisions> applying to one of several notes that have ids, without ref');
      }
      if (note) {
        for (const it of items) {
          const p = it.getAttribute('property');
          // content stands for the note's text, which is no attribute, and so is exempt. Other
          // names are looked up on the very note that ref names: category is reported for n1 even
          // when n2 has it.
          if (p !== null && p !== 'content' && !note.hasAttribute(p)) add(list, '<ctr:item> property naming an attribute that the referenced element does not have');
        }
      }
    }
    for (const it of items) if (!it.hasAttribute('property')) add(list, '<ctr:item> without property');
    for (const r of modKids(rvi, 'ctr', 'revision')) {
      // Repeats are sought within one revision, since a later revision may well record the same
      // property again. Items without property arrive as null and are skipped by repeat.
      repeat(modKids(r, 'ctr', 'item').map((it) => attrAt(ix, it, 'property')), '<ctr:item> property value(s) inside one <ctr:revision>', list);
    }
  }

  // Rules of the modules beyond the base table: required parts, value ranges and counts
  const coreKid = (i: number, local: string) => kidsAt(ix, i).some((c) => ix.nss[c] === ix.rootNs && ix.lns[c] === local);
  const perUnit = new Set<number>();
  for (const ms of matches) {
    const unit = xAncestorAt(ix, ms, 'unit');
    // Without this test, containers outside a unit would all share NOWHERE as their key, and the
    // second of them would be reported as if one unit held both.
    if (unit !== NOWHERE) {
      if (perUnit.has(unit)) add(list, '<unit> with more than one <mtc:matches>');
      perUnit.add(unit);
    }
  }
  for (const m of flat) {
    if (!has(m, 'ref')) add(list, '<mtc:match> without the required ref attribute');
    if (!coreKid(m, 'source') || !coreKid(m, 'target')) add(list, '<mtc:match> without its required <source> and <target>');
    for (const q of ['similarity', 'matchQuality', 'matchSuitability']) {
      const v = attrAt(ix, m, q);
      // The form is tested before the range because Number alone is too lenient: it reads an empty
      // value as 0 and 1e2 as 100, and both would lie within 0-100.
      if (v !== null && !(DECIMAL.test(v) && Number(v) >= 0 && Number(v) <= 100)) add(list, `<mtc:match> ${q} outside 0-100`);
    }
  }

  for (const e of of('gls', 'glossEntry')) {
    const first = kidsAt(ix, e)[0];
    if (first !== undefined && !inMod(first, 'gls', 'term') && modKids(e, 'gls', 'term').length) add(list, '<gls:glossEntry> whose <gls:term> is not its first child');
  }

  for (const r of of('res', 'resourceItem')) {
    const c = attrAt(ix, r, 'context');
    if (c !== null && !yesNo(c)) add(list, '<res:resourceItem> context value(s) other than yes / no');
    // The finding about context="no" is reached when at least one source, target or reference
    // exists, so an item with none of them gets one finding here, not two.
    if (!['source', 'target', 'reference'].some((l) => modKids(r, 'res', l).length)) add(list, '<res:resourceItem> without <res:source>, <res:target> or <res:reference>');
    else if (c === 'no' && !modKids(r, 'res', 'source').length) add(list, '<res:resourceItem> with context="no" but without <res:source>');
    // what an empty source and target refer to must say its type
    const texts = [...modKids(r, 'res', 'source'), ...modKids(r, 'res', 'target')];
    // The length test matters because every is true for an empty list: an item holding just
    // res:reference children would otherwise be reported.
    if (!has(r, 'mimeType') && texts.length && texts.every((t) => ix.all[t]!.firstElementChild === null && !hasText(ix.all[t]!))) {
      add(list, '<res:resourceItem> without mimeType although its <res:source> / <res:target> are empty');
    }
  }
  // a resource item is referenced from anywhere in its file, by the id of the item
  const itemIds = new Map<number, Set<string>>();
  // Collects the ids of the whole document before the references are judged, since a
  // resourceItemRef may come before the item it names. The sets are kept per file, so an id of
  // another file does not help. A file whose items have no ids gets no set, and a ref in it is
  // reported.
  for (const r of of('res', 'resourceItem')) {
    const f = xAncestorAt(ix, r, 'file');
    const id = attrAt(ix, r, 'id');
    if (!id) continue;
    const ids = itemIds.get(f);
    if (ids) ids.add(id);
    else itemIds.set(f, new Set([id]));
  }
  for (const r of of('res', 'resourceItemRef')) {
    const ref = attrAt(ix, r, 'ref');
    if (ref !== null && !itemIds.get(xAncestorAt(ix, r, 'file'))?.has(ref)) add(list, '<res:resourceItemRef> ref that names no <res:resourceItem> of its file');
  }
  for (const local of ['source', 'target']) {
    for (const i of of('res', local)) {
      const r = ix.all[i]!;
      if (!has(i, 'href') && r.firstElementChild === null && !hasText(r)) add(list, `<res:${local}> that is empty and has no href`);
    }
  }
  if (trgLang) {
    for (const r of of('res', 'target')) {
      const l = attrAt(ix, r, 'xml:lang');
      if (l !== null && l.toLowerCase() !== trgLang.toLowerCase()) add(list, '<res:target> whose xml:lang differs from trgLang');
    }
  }

  // module attributes on core elements their module does not name
  for (const [el, a] of fsAttrs) {
    // An fs attribute with an unknown name has its own finding above and is not judged for its
    // place. Elements outside the core namespace are skipped too, since the sets list core
    // elements.
    const on = a.localName === 'fs' ? FS_ON : a.localName === 'subFs' ? SUBFS_ON : null;
    if (on && ix.nss[el] === ix.rootNs && !on.has(ix.lns[el]!)) add(list, `fs:${a.localName} on an element the fs module does not allow it on`);
  }
  for (const [el, a] of slrAttrs) {
    const on = SLR_ON[a.localName];
    if (on && ix.nss[el] === ix.rootNs && !on.has(ix.lns[el]!)) add(list, `slr:${a.localName} on an element the slr module does not allow it on`);
  }

  // attributes each module element accepts, and the order of its children
  const qname = (i: number): string => {
    // Gives the name under which the tables know an element: mda:meta for a module element
    // whatever its prefix, its: plus the name for ITS, the bare name for Core, and * for the rest.
    // The * is the sign SEQUENCES uses for others, so foreign elements match that row directly.
    const key = moduleKey(ix.nss[i] ?? null);
    if (key) return key + ':' + ix.lns[i];
    if (ix.nss[i] === ITS_NS) return 'its:' + ix.lns[i];
    return ix.nss[i] === ix.rootNs ? ix.lns[i]! : '*';
  };
  for (let i = 0; i < ix.all.length; i++) {
    const names = ix.attrs[i]!;
    if (!names.length || ix.nss[i] === ix.rootNs) continue;
    const q = qname(i);
    const accepts = ACCEPTS.get(q);
    if (!accepts) continue;
    for (const a of names) {
      const ns = a.includes(':') ? attrNsAt(ix, i, a) : null;
      if (ns === XMLNS_NS || a === 'xmlns' || OWN_FINDING.has(q + ' ' + a)) continue;
      // Attributes without prefix and those of the XML namespace must be listed by name; those of
      // other namespaces need the list to hold *. So ext:x passes on mtc:match and is reported on
      // mda:meta, whose list is just type.
      const known = ns === null || ns === XML_NS ? accepts.has(a) : accepts.has('*');
      if (!known) add(list, `<${q}> with an attribute that the ${q.slice(0, q.indexOf(':'))} module does not define for it (e.g. ${a})`);
      // the ITS elements write the module's attributes without prefix
      else if (ns === null && q.startsWith('its:')) itsValue(a, ix.all[i]!.getAttribute(a)!, list);
    }
  }
  for (const [q, a] of MOD_REQUIRED) {
    const [key, local] = q.split(':') as [string, string];
    for (const i of of(key, local)) if (!has(i, a)) add(list, `<${q}> without the required ${a} attribute`);
  }
  for (const [q, children] of SEQUENCES) {
    const [key, local] = q.split(':') as [string, string];
    const order = children.map(([c]) => (c === '*' ? 'others' : c.includes(':') ? `<${c}>` : `<${c}>`)).join(', ');
    for (const p of of(key, local)) {
      const seen = children.map(() => 0);
      // The furthest place reached in the sequence so far. For a match with source, target and
      // then mda:metadata the places are 2, 3 and 0; since 0 is below 3 the order is wrong, and
      // top stays at 3 so that later children are still measured against it.
      let top = -1;
      let outOfOrder = false;
      for (const c of kidsAt(ix, p)) {
        const cq = qname(c);
        // The exact name is tried first and the * row second, so a module or core element without
        // a row of its own counts among the others. Where the parent has no * row either, the
        // child is left out of this check.
        let r = children.findIndex(([n]) => n === cq);
        if (r < 0) r = children.findIndex(([n]) => n === '*');
        if (r < 0 || children[r]![1] === 0) continue;
        seen[r]!++;
        if (r < top) outOfOrder = true;
        else top = r;
      }
      if (outOfOrder) add(list, `<${q}> whose children are not in the order ${order}`);
      children.forEach(([c, most], r) => {
        // A limit of 0 means not judged here, and Infinity is never exceeded. The finding comes
        // once per parent and kind of child, however many extra children there are.
        if (most && seen[r]! > most) add(list, `<${q}> with more than one <${c}>`);
      });
    }
  }

  // module elements a core element may hold only once
  // counted from the module elements, which are few, rather than from every unit
  const held = new Map<string, number>();
  for (const [q, at] of els) {
    for (const i of at) {
      const up = ix.up[i]!;
      if (up === ROOT || ix.nss[up] !== ix.rootNs || !ONCE[ix.lns[up]!]?.has(q)) continue;
      // The key joins the parent's position and the module element's name, so counts of different
      // parents stay apart. Testing for exactly 2 gives one finding per parent and name, and a
      // third or fourth element adds none.
      const k = up + ' ' + q;
      const n = (held.get(k) ?? 0) + 1;
      held.set(k, n);
      if (n === 2) add(list, `<${ix.lns[up]}> with more than one <${q}>`);
    }
  }

  for (const nz of of('slr', 'normalization')) {
    for (const q of ['general', 'storage']) {
      const v = attrAt(ix, nz, q);
      if (v !== null && v !== 'none' && v !== 'nfc' && v !== 'nfd') add(list, '<slr:normalization> value(s) outside none / nfc / nfd');
    }
  }

  for (const v of of('val', 'validation')) if (!modKids(v, 'val', 'rule').length) add(list, '<val:validation> without a <val:rule>');

  for (const [key, parent, child] of [
    ['ctr', 'changeTrack', 'revisions'], ['ctr', 'revisions', 'revision'], ['ctr', 'revision', 'item'], ['mtc', 'matches', 'match'], ['gls', 'glossary', 'glossEntry'],
  ] as const) {
    for (const p of of(key, parent)) if (!modKids(p, key, child).length) add(list, `<${key}:${parent}> without a <${key}:${child}>`);
  }
  for (const r of of('res', 'resourceData')) {
    if (!kidsAt(ix, r).some((c) => inMod(c, 'res', 'resourceItem') || inMod(c, 'res', 'resourceItemRef'))) add(list, '<res:resourceData> without a <res:resourceItem> or <res:resourceItemRef>');
  }
  for (const [key, locals] of [['gls', ['glossEntry', 'translation']], ['res', ['resourceItem', 'resourceItemRef']]] as const) {
    for (const l of locals) for (const i of of(key, l)) if (badId(i)) add(list, `${key} id value(s) that are not NMTOKENs`);
  }
}

/**
 * Groups the element names that may stand for one another between source and target. A pc with id
 * 1 in the source and an sc with id 1 in the target are both span and agree; a ph with that id in
 * the target would be reported. Names without an entry, such as cp, are skipped by the walk.
 */
const INLINE_KIND: Record<string, string> = { ph: 'ph', pc: 'span', sc: 'span', ec: 'span', mrk: 'marker', sm: 'marker' };
const DATA_REFS = ['dataRef', 'dataRefStart', 'dataRefEnd'];

/** Inline ids unique within the match, target ids naming source elements of their kind,
 * data references into the match's own original data. */
function matchInline(ix: TreeIndex, m: number, list: Findings): void {
  const core = (c: number) => ix.nss[c] === ix.rootNs;
  const data = new Set<string>();
  let source = -1;
  let target = -1;
  for (const c of kidsAt(ix, m)) {
    if (!core(c)) continue;
    const ln = ix.lns[c];
    if (ln === 'originalData') for (const d of kidsAt(ix, c, 'data', true)) data.add(attrAt(ix, d, 'id') ?? '');
    else if (ln === 'source' && source < 0) source = c;
    else if (ln === 'target' && target < 0) target = c;
  }
  const srcKinds = new Map<string, string>();
  // The source has to come first: it fills srcKinds, against which the target is compared. When
  // the match has no source, that map is empty and the target gives no finding about kinds.
  for (const [side, at] of [['source', source], ['target', target]] as const) {
    if (at < 0) continue;
    // Fresh for each side, because a target code is expected to carry the id of its source code.
    // An id is a repeat when it occurs twice within one side.
    const seen = new Set<string>();
    for (let c = at + 1, end = endAt(ix, at); c < end; c++) {
      const kind = INLINE_KIND[ix.lns[c]!];
      if (!kind || !core(c)) continue;
      for (const a of DATA_REFS) {
        const v = attrAt(ix, c, a);
        if (v !== null && !data.has(v)) add(list, "dataRef-type attribute(s) in a <mtc:match> naming a <data> that is not in the match's <originalData>");
      }
      const id = attrAt(ix, c, 'id');
      if (!id) continue;
      if (seen.has(id)) add(list, 'inline id(s) repeated inside the same <mtc:match>');
      seen.add(id);
      if (side === 'source') srcKinds.set(id, kind);
      else if (srcKinds.has(id) && srcKinds.get(id) !== kind) add(list, 'target inline element(s) whose id is that of a different kind of source element');
    }
  }
}

/**
 * Whether a subFs value is name,value pairs separated by backslashes, with the commas and
 * backslashes inside a value escaped by a backslash. One scan, no pattern.
 */
export function subFsWellFormed(v: string): boolean {
  // False while a name is read, true after its comma. For x,a\,b\y,c the scan enters a value at
  // the first comma, steps over the escaped one, returns to a name at the backslash before y, and
  // ends inside a value, so the result is true.
  let inValue = false;
  for (let i = 0; i < v.length; i++) {
    const c = v.charCodeAt(i);
    if (c === 0x5c /* \ */) {
      const n = v.charCodeAt(i + 1);
      // Stepping over the escaped character keeps it from being read as a separator. Inside a
      // value, a backslash before another character or at the very end closes the pair; inside a
      // name it makes the whole text malformed.
      if (inValue && (n === 0x2c || n === 0x5c)) i++;
      else if (!inValue) return false;
      else inValue = false;
    } else if (c === 0x2c /* , */) {
      if (inValue) return false;
      inValue = true;
    }
  }
  // The last pair must have got past its comma, so an empty text, a lone x and a text that ends in
  // a separating backslash all fail.
  return inValue;
}

/**
 * The span id a match's ref names when it names one inside the unit at u: "#id", "#t=id",
 * or a full path whose file, groups and unit are the unit's own ("#/f=f1/u=u1/s1");
 * otherwise null.
 */
function ownSpan(ix: TreeIndex, u: number, ref: string): string | null {
  let rest = ref.slice(1);
  const absolute = rest.startsWith('/');
  if (absolute) rest = rest.slice(1);
  const parts = rest.split('/');
  const leaf = parts.pop()!;
  const id = leaf.startsWith('t=') ? leaf.slice(2) : leaf;
  if (!id || id.includes('=')) return null;
  // With no path before it, #m1 is taken as relative to the unit. #/m1 is written as absolute yet
  // names no file or unit, and gives null.
  if (!parts.length) return absolute ? null : id;
  if (u === NOWHERE || fragBad(ref)) return null;
  // For #/f=f1/u=u1/s1 the parts are f=f1 and u=u1. The first is compared with the file around the
  // unit and ends the search if it differs; the second sets this flag, which the final return
  // requires.
  let unitNamed = false;
  for (const part of parts) {
    const key = part.slice(0, 2);
    const name = part.slice(2);
    if (key === 'u=') unitNamed = name === attrAt(ix, u, 'id');
    else if (key === 'f=') {
      const f = xAncestorAt(ix, u, 'file');
      if (f === NOWHERE || name !== attrAt(ix, f, 'id')) return null;
    } else if (key === 'g=') {
      // Climbs through the groups around the unit until one has the name, so an outer group may be
      // named as well as the nearest. If none has it, the ref is refused.
      let g = xAncestorAt(ix, u, 'group');
      while (g !== NOWHERE && attrAt(ix, g, 'id') !== name) g = xAncestorAt(ix, g, 'group');
      if (g === NOWHERE) return null;
    } else return null;
    if (key !== 'u=' && unitNamed) return null;
  }
  // The path must have named this very unit: #/f=f1/s1 and a path with another unit's id give
  // null, and the caller reports them.
  return unitNamed ? id : null;
}

/** The core notes of an element's own <notes>; only change tracking asks, and rarely. */
function ownNotes(owner: XElement, isX: IsX): XElement[] {
  const out: XElement[] = [];
  // Walks direct children alone, so the notes of units inside a group or file are not mixed with
  // the owner's own.
  for (let ns = owner.firstElementChild; ns; ns = ns.nextElementSibling) {
    if (ns.localName !== 'notes' || !isX(ns)) continue;
    for (let n = ns.firstElementChild; n; n = n.nextElementSibling) if (n.localName === 'note' && isX(n)) out.push(n);
  }
  return out;
}

/** Per parent position, its <slr:data> children with the ids of the elements inside each. */
type SlrData = Map<number, [at: number, ids: Set<string>][]>;

function slrDataOf(ix: TreeIndex): SlrData {
  const out: SlrData = new Map();
  // Groups the data elements by parent, because a reference reaches them as siblings. The inner
  // walk starts one past the element itself, so its own id is not among the ids it offers.
  for (let s = 0; s < ix.all.length; s++) {
    if (ix.lns[s] !== 'data' || moduleKey(ix.nss[s] ?? null) !== 'slr') continue;
    const ids = new Set<string>();
    for (let d = s + 1, end = endAt(ix, s); d < end; d++) {
      const id = attrAt(ix, d, 'id');
      if (id !== null) ids.add(id);
    }
    const p = ix.up[s]!;
    const l = out.get(p);
    if (l) l.push([s, ids]);
    else out.set(p, [[s, ids]]);
  }
  return out;
}

/** Whether an <slr:data> beside the element at i or beside one of its ancestors holds an element with this id. */
function siblingDataHas(ix: TreeIndex, data: SlrData, i: number, id: string): boolean {
  // Goes up one level at a time and asks at each for the data elements that share a parent with
  // the current one. For a pc in unit u1 that covers data beside the pc, its source, its segment,
  // the unit and so on upwards. The test s !== a leaves out a data element that is the start or
  // contains it, as that is no sibling.
  for (let a = i; a !== ROOT; a = ix.up[a]!) {
    for (const [s, ids] of data.get(ix.up[a]!) ?? []) if (s !== a && ids.has(id)) return true;
  }
  return false;
}
