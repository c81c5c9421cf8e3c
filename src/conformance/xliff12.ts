// Where an opened XLIFF 1.2 file departs from the core rules of its standard. Findings
// are counted per kind so that thousands of faulty units still give a few lines.
import type { XDocument, XElement } from './node';
import { xliff12Keys } from './xliff12Keys';
import { add, attrNs, indexTree, kids, named, rootOf, XML_NS, yesNo, type Findings, type TreeIndex } from './tree';

/**
 * Compared with the namespace of the root alone. The other checks match elements against whatever
 * namespace the root really has, so a wrong one gives a single finding and the rest of the
 * document is still judged.
 */
export const NS12 = 'urn:oasis:names:tc:xliff:document:1.2';

/**
 * Attributes that must be present and not blank. The id of trans-unit and bin-unit is not listed
 * because unitFindings checks it, where it can also look for repeats within the file.
 */
const REQUIRED: Record<string, string[]> = {
  file: ['original', 'source-language', 'datatype'],
  phase: ['phase-name', 'process-name'],
  tool: ['tool-id', 'tool-name'],
  'count-group': ['name'],
  count: ['count-type'],
  context: ['context-type'],
  prop: ['prop-type'],
  'bin-unit': ['mime-type'],
  'external-file': ['href'],
  g: ['id'],
  x: ['id'],
  bx: ['id'],
  ex: ['id'],
  ph: ['id'],
  bpt: ['id'],
  ept: ['id'],
  it: ['id', 'pos'],
  mrk: ['mtype'],
};

/**
 * An absent attribute is accepted; the value is judged when there is one.
 */
const YES_NO: Record<string, string[]> = {
  'trans-unit': ['approved', 'translate'],
  group: ['translate'],
  'bin-unit': ['approved', 'translate'],
};

const SPACE_ON = new Set(['file', 'group', 'trans-unit', 'alt-trans']);

const STATES = new Set([
  'final', 'needs-adaptation', 'needs-l10n', 'needs-review-adaptation', 'needs-review-l10n',
  'needs-review-translation', 'needs-translation', 'new', 'signed-off', 'translated',
]);
const QUALIFIERS = new Set([
  'exact-match', 'fuzzy-match', 'id-match', 'leveraged-glossary', 'leveraged-inherited',
  'leveraged-mt', 'leveraged-repository', 'leveraged-tm', 'mt-suggestion', 'rejected-grammar',
  'rejected-inaccurate', 'rejected-length', 'rejected-spelling', 'tm-suggestion',
]);

/**
 * The length test refuses a bare "x-": "x-a" passes, "x-" does not. The prefix is case-sensitive,
 * so "X-a" is refused too.
 */
const custom = (v: string) => v.length > 2 && v.startsWith('x-');

/**
 * Splits on single spaces, so where a list is built from several strings each piece but the last
 * must end in a space. Without it "ini " + "interleaf" would become one word and both values would
 * be refused.
 */
const W = (s: string) => new Set(s.split(' '));
/** Closed value lists of the schema, each also open to "x-" values. */
const DATATYPES = W(
  'asp c cdf cfm cpp csharp cstring csv database documentfooter documentheader filedialog form html htmlbody ini ' +
    'interleaf javaclass javapropertyresourcebundle javalistresourcebundle javascript jscript layout lisp margin ' +
    'menufile messagefile mif mimetype mo msglib pagefooter pageheader parameters pascal php plaintext po report ' +
    'resources resx rtf sgml sgmldtd svg vbscript warning winres xhtml xml xmldtd xsl xul',
);
const ALT_TYPES = W('proposal previous-version rejected reference accepted');
const CONTEXT_TYPES = W('database element elementtitle linenumber numparams paramnotes record recordtitle sourcefile');
const SIZE_UNITS = W('byte char col cm dlgunit em ex glyph in mm percentage pixel point row');
const MTYPES = W(
  'abbrev abbreviated-form abbreviation acronym appellation collocation common-name datetime equation expanded-form ' +
    'formula head-term initialism international-scientific-term internationalism logical-expression ' +
    'materials-management-unit name near-synonym part-number phrase phraseological-unit protected romanized-form seg ' +
    'set-phrase short-form sku standard-text symbol synonym synonymous-phrase term transcribed-form ' +
    'transliterated-form truncated-term variant',
);
// the schema keeps one list for the codes that delimit and one for the placeholders; the
// union is judged for every code, so that no value of either list is ever refused
const CTYPES = W('bold italic underlined link image lb pb');
const RESTYPES = W(
  'auto3state autocheckbox autoradiobutton bedit bitmap button caption cell checkbox checkboxmenuitem checkedlistbox ' +
    'colorchooser combobox comboboxexitem comboboxitem component contextmenu ctext cursor datetimepicker defpushbutton ' +
    'dialog dlginit edit file filechooser fn font footer frame grid groupbox header heading hedit hscrollbar icon iedit ' +
    'keywords label linklabel list listbox listitem ltext menu menubar menuitem menuseparator message monthcalendar ' +
    'numericupdown panel popupmenu pushbox pushbutton radio radiobuttonmenuitem rcdata row rtext scrollpane separator ' +
    'shortcut spinner splitter state3 statusbar string tabcontrol table textbox togglebutton toolbar tooltip trackbar ' +
    'tree uri userbutton usercontrol var versioninfo vscrollbar window',
);
const COUNT_UNITS = W('word page trans-unit bin-unit glyph item instance character line sentence paragraph segment placeable');
/** a count may count by any of the resource, count, data and state kinds */
const COUNT_TYPES = new Set([...RESTYPES, ...W('num-usages repetition total'), ...DATATYPES, ...STATES, ...QUALIFIERS]);
/** element -> [attribute, its closed list] */
const LISTED: Record<string, [string, Set<string>][]> = {
  file: [['datatype', DATATYPES]],
  'trans-unit': [['datatype', DATATYPES], ['size-unit', SIZE_UNITS], ['restype', RESTYPES]],
  group: [['datatype', DATATYPES], ['size-unit', SIZE_UNITS], ['restype', RESTYPES]],
  'alt-trans': [['datatype', DATATYPES], ['alttranstype', ALT_TYPES], ['restype', RESTYPES]],
  'bin-unit': [['restype', RESTYPES]],
  'bin-target': [['restype', RESTYPES]],
  context: [['context-type', CONTEXT_TYPES]],
  count: [['count-type', COUNT_TYPES], ['unit', COUNT_UNITS]],
  mrk: [['mtype', MTYPES]],
};
/**
 * The words allowed in a reformat list. "yes" and "no" are not among them, so they are valid as
 * the whole value but not mixed in: "font x-a" passes, "yes font" is counted.
 */
const REFORMATS = W('coord coord-x coord-y coord-cx coord-cy font font-name font-size font-weight css-style style ex-style');
/** reformat: yes, no, or a list of the properties that may be changed */
const reformatOk = (v: string) =>
  v === 'yes' || v === 'no' || (v.trim() !== '' && v.trim().split(/\s+/).every((p) => REFORMATS.has(p) || custom(p)));
const REFORMAT_ON = W('group trans-unit bin-unit');
// Runs once when the module loads, before a document can be checked. It assigns whole entries, so
// a list given above for one of these codes would be overwritten; mrk has its own entry and is
// left out of the loop.
for (const code of ['g', 'x', 'bx', 'ex', 'ph', 'bpt', 'ept', 'it', 'sub']) LISTED[code] = [['ctype', CTYPES]];
/**
 * The attributes each element has in the transitional schema, for the elements that
 * accept no others; "*" marks those that accept any attribute at all (the strict schema
 * would hold them to their lists too, which real tools' files do not keep).
 */
const ATTRS: Record<string, string> = {
  file: 'build-num category datatype date original product-name product-version source-language target-language tool tool-id ts xml:space *',
  header: '',
  'internal-file': 'crc form',
  'external-file': 'crc href uid',
  note: 'annotates from priority xml:lang',
  'phase-group': '',
  phase: 'company-name contact-email contact-name contact-phone date job-id phase-name process-name tool tool-id',
  'count-group': 'name',
  count: 'count-type phase-name unit',
  'context-group': 'crc name purpose',
  context: 'context-type crc match-mandatory',
  'prop-group': 'name',
  prop: 'prop-type xml:lang',
  tool: 'tool-company tool-id tool-name tool-version *',
  body: '',
  group: 'charclass coord css-style datatype exstyle extradata extype font help-id id maxbytes maxheight maxwidth menu menu-name menu-option merged-trans minbytes minheight minwidth reformat resname restype size-unit style translate ts xml:space *',
  'trans-unit': 'approved charclass coord css-style datatype exstyle extradata extype font help-id id maxbytes maxheight maxwidth menu menu-name menu-option merged-trans minbytes minheight minwidth phase-name reformat resname restype size-unit style translate ts xml:space *',
  source: 'ts xml:lang *',
  'seg-source': 'ts xml:lang *',
  target: 'coord css-style equiv-trans exstyle font phase-name resname restype state state-qualifier style ts xml:lang *',
  'alt-trans': 'alttranstype coord crc css-style datatype exstyle extradata extype font help-id match-quality menu menu-name menu-option mid origin phase-name resname restype style tool tool-id ts xml:lang xml:space *',
  'bin-unit': 'approved id mime-type phase-name reformat resname restype translate ts *',
  'bin-source': 'ts *',
  'bin-target': 'mime-type phase-name resname restype state state-qualifier ts *',
  g: 'clone ctype equiv-text id ts xid *',
  x: 'clone ctype equiv-text id ts xid *',
  bx: 'clone ctype equiv-text id rid ts xid *',
  ex: 'equiv-text id rid ts xid *',
  ph: 'assoc crc ctype equiv-text id ts xid *',
  bpt: 'crc ctype equiv-text id rid ts xid *',
  ept: 'crc equiv-text id rid ts xid *',
  it: 'crc ctype equiv-text id pos rid ts xid *',
  sub: 'ctype datatype xid',
  mrk: 'comment mid mtype ts *',
};
/**
 * Turns the lists into sets once, at load. The walk tests attribute names just for elements whose
 * set lacks "*"; for the others the named attributes document the schema and do not affect the
 * result.
 */
const DEFINED = new Map(Object.entries(ATTRS).map(([el, a]) => [el, new Set(a.split(' '))]));
/**
 * Attributes of this namespace, such as xsi:schemaLocation, are accepted even on elements that are
 * closed to others.
 */
const XSI = 'http://www.w3.org/2001/XMLSchema-instance';

/** xs:language, the type of the schema's language attributes */
const XS_LANGUAGE = /^[A-Za-z]{1,8}(?:-[A-Za-z0-9]{1,8})*$/;

/** Findings about an XLIFF 1.2 document; empty when the tree is not an xliff document. */
export function xliff12Issues(doc: XDocument): string[] {
  const root = rootOf(doc);
  // A different root means the document is of another format, hence no findings. The test is by
  // local name, so an xliff root in a wrong namespace gets past it and is reported below.
  if (!root || root.localName !== 'xliff') return [];
  const ns = root.namespaceURI;
  // Takes the root's own namespace as the reference, null included, so that documents without a
  // namespace or with an unexpected one still go through the element checks.
  const isX = (el: XElement) => el.namespaceURI === ns;
  const out: string[] = [];
  if (ns !== null && ns !== NS12) out.push('<xliff> is not in the namespace ' + NS12);
  // An empty version is treated as a missing one. The findings up to the search for a file element
  // concern the document as a whole and go straight to the output, without a count in front.
  const version = root.getAttribute('version');
  if (!version) out.push('<xliff> has no version attribute');
  else if (version !== '1.2' && version !== '1.1' && version !== '1.0') out.push(`<xliff> with version "${version}" (1.0, 1.1 or 1.2)`);
  let file = false;
  // Looks at direct children and stops at the first match, since one file element is enough.
  for (let c = root.firstElementChild; c && !file; c = c.nextElementSibling) file = c.localName === 'file' && isX(c);
  if (!file) out.push('<xliff> has no <file>');

  // One walk, one list per check: the kinds of an earlier check come first, and within
  // a check the kinds keep the order in which they were first met.
  const checks: Findings[] = [new Map(), new Map(), new Map(), new Map(), new Map(), new Map(), new Map(), new Map(), new Map(), new Map()];
  // Names the maps by position, and that position is also the order of the output. A further check
  // needs a map in the array above, a name here and an entry in the tuple type, all at the same
  // place.
  const [required, itPos, fileModel, flags, space, states, values, bins, attrs, keys] = checks as [
    Findings, Findings, Findings, Findings, Findings, Findings, Findings, Findings, Findings, Findings,
  ];
  const ix = indexTree(root);
  for (let i = 0; i < ix.all.length; i++) {
    const el = ix.all[i]!;
    // Elements of other namespaces are passed over and the walk goes on with the next position, so
    // XLIFF elements further on are still judged.
    if (!isX(el)) continue;
    const ln = el.localName;
    const defined = DEFINED.get(ln);
    if (defined && !defined.has('*')) {
      // The attribute name is part of the finding's text, so each undefined attribute of an
      // element gets its own count. On a note, xml:lang passes, xml:space is counted as undefined,
      // and a name with some other prefix must belong to the schema-instance namespace.
      for (const q of ix.attrs[i]!) {
        // Namespace declarations are not attributes in the schema's sense and may stand on any
        // element.
        if (q === 'xmlns' || q.startsWith('xmlns:')) continue;
        if (!q.includes(':') || q.startsWith('xml:')) {
          if (!defined.has(q)) add(attrs, `<${ln}> element(s) with an attribute that XLIFF 1.2 does not define for it (e.g. ${q})`);
        } else if (attrNs(el, q) !== XSI) add(attrs, `<${ln}> element(s) with an attribute of another namespace, which it does not accept (e.g. ${q})`);
      }
    }
    const req = REQUIRED[ln];
    if (req) {
      for (const a of req) {
        // Missing, empty and blank values count alike. The finding is per attribute: a file
        // element with none of its three gives three different findings.
        if (!(el.getAttribute(a) ?? '').trim()) add(required, `<${ln}> element(s) without the required "${a}" attribute`);
      }
    }
    if (ln === 'it') {
      const pos = el.getAttribute('pos');
      // An absent or empty pos is left to the required-attribute check, so that it is not reported
      // twice.
      if (pos && pos !== 'open' && pos !== 'close') add(itPos, '<it> element(s) whose pos is neither "open" nor "close"');
    }
    if (ln === 'file') fileChildren(ix, el, isX, fileModel);
    else if (ln === 'header' || ln === 'alt-trans') sequence(ix, el, isX, fileModel);
    const yn = YES_NO[ln];
    if (yn) {
      for (const a of yn) {
        const v = el.getAttribute(a);
        // The text names the attribute and not the element, so a wrong translate on a group and
        // one on a trans-unit add up in the same line.
        if (v !== null && !yesNo(v)) add(flags, `"${a}" value(s) other than yes / no`);
      }
    }
    if (SPACE_ON.has(ln)) {
      const v = el.getAttributeNS(XML_NS, 'space');
      if (v && v !== 'default' && v !== 'preserve') add(space, 'xml:space value(s) other than default / preserve');
    }
    if (ln === 'target' || ln === 'bin-target') {
      const st = el.getAttribute('state');
      // The comparison is exact and case-sensitive: "translated" and "x-done" pass, "Translated"
      // is counted. An absent state is fine, since null is tested first.
      if (st !== null && !STATES.has(st) && !custom(st)) {
        add(states, '"state" value(s) that are neither predefined nor start with "x-"');
      }
      const q = el.getAttribute('state-qualifier');
      if (q !== null && !QUALIFIERS.has(q) && !custom(q)) {
        add(states, '"state-qualifier" value(s) that are neither predefined nor start with "x-"');
      }
    }
    if (REFORMAT_ON.has(ln)) {
      const v = el.getAttribute('reformat');
      if (v !== null && !reformatOk(v)) add(values, '"reformat" value(s) other than yes / no or a list of predefined / "x-" properties');
    }
    const listed = LISTED[ln];
    if (listed) {
      for (const [a, values_] of listed) {
        const v = el.getAttribute(a);
        // As with the flags, the count is per attribute across elements: a wrong datatype on a
        // file and one on a group share a line.
        if (v !== null && !values_.has(v) && !custom(v)) add(values, `"${a}" value(s) that are neither predefined nor start with "x-"`);
      }
    }
    if (ln === 'file') {
      for (const a of ['source-language', 'target-language']) {
        const v = el.getAttribute(a);
        // An empty source-language is already counted as a missing required attribute. The value
        // is not trimmed, and parts are joined by hyphens: "en-US" passes, "en_US" does not.
        if (v && !XS_LANGUAGE.test(v)) add(values, `"${a}" value(s) that are not language tags`);
      }
    } else if (ln === 'note') {
      const a = el.getAttribute('annotates');
      if (a !== null && a !== 'source' && a !== 'target' && a !== 'general') add(values, '<note> annotates value(s) other than source / target / general');
      const p = el.getAttribute('priority');
      // The pattern comes before the number because Number also accepts forms such as "1e1" or " 5
      // ". With it, "1", "10" and "01" pass, while "0", "11" and "1.5" are counted.
      if (p !== null && !(/^[0-9]{1,2}$/.test(p) && Number(p) >= 1 && Number(p) <= 10)) add(values, '<note> priority value(s) outside 1-10');
    } else if (ln === 'bin-unit') binUnit(ix, el, isX, bins);
    else if (ln === 'bin-source' || ln === 'bin-target') {
      // Both kinds are counted together, so one internal-file plus one external-file makes two and
      // is reported, just as none is.
      const files = kids(ix, el, undefined, isX).filter((c) => c.localName === 'internal-file' || c.localName === 'external-file');
      if (files.length !== 1) add(bins, '<bin-source> / <bin-target> element(s) without exactly one <internal-file> or <external-file>');
    }
  }
  // Must run before the lists are written out below, because it fills the last of them.
  xliff12Keys(ix, keys);
  for (const list of checks) for (const [text, n] of list) out.push(n + ' ' + text);
  // Writes its lines directly to the output, since they carry an example id, and so they follow
  // the counted kinds.
  unitFindings(ix, named(ix, 'trans-unit'), named(ix, 'bin-unit'), isX, out);
  return out;
}

/** The order of the children of header and alt-trans: [child, rank, the most it may occur]. */
const ORDER: Record<string, { names: string; ranks: Record<string, [number, number]> }> = {
  header: {
    names: '<skl>, <phase-group>, then the others',
    ranks: { skl: [0, 1], 'phase-group': [1, 1], glossary: [2, Infinity], reference: [2, Infinity], 'count-group': [2, Infinity], 'prop-group': [2, Infinity], note: [2, Infinity], tool: [2, Infinity] },
  },
  'alt-trans': {
    names: '<source>, <seg-source>, <target>, <context-group>, <prop-group>, <note>',
    ranks: { source: [0, 1], 'seg-source': [1, 1], target: [2, Infinity], 'context-group': [3, Infinity], 'prop-group': [4, Infinity], note: [5, Infinity] },
  },
};

/**
 * Checks order by comparing each child's rank with the highest rank so far; equal ranks may come
 * in any order. In an alt-trans with target, source, note the ranks are 2, 0, 5: source falls
 * below 2 and sets late, note does not. The element must have an entry in ORDER.
 */
function sequence(ix: TreeIndex, el: XElement, isX: (el: XElement) => boolean, list: Findings): void {
  const { names, ranks } = ORDER[el.localName]!;
  const seen = new Map<string, number>();
  // Below the lowest rank, so that the first ranked child cannot be late.
  let top = -1;
  let late = false;
  let foreign = false;
  for (const c of kids(ix, el)) {
    // A child of the XLIFF namespace that ORDER does not list has no rank either and is handled
    // like a foreign one: ranked children after it count as out of order.
    const r = isX(c) ? ranks[c.localName] : undefined;
    if (!r) {
      foreign = true;
      continue;
    }
    // elements of other namespaces come last
    if (r[0] < top || foreign) late = true;
    else top = r[0];
    const n = (seen.get(c.localName) ?? 0) + 1;
    seen.set(c.localName, n);
    // Equality makes this fire once per element and kind: with three skl children n runs 1, 2, 3
    // and the finding is added at 2. With a limit of Infinity the two sides are never equal.
    if (n === r[1] + 1) add(list, `<${el.localName}> element(s) with more than one <${c.localName}>`);
  }
  // Reported after the loop, so an element counts once however many of its children are misplaced.
  if (late) add(list, `<${el.localName}> element(s) whose children are not in the order ${names}, then elements of other namespaces`);
  if (el.localName === 'alt-trans' && !seen.get('target')) add(list, '<alt-trans> element(s) without a <target>');
}

/**
 * The body is mandatory and unique, the header optional. Children other than these two are not
 * judged here.
 */
function fileChildren(ix: TreeIndex, file: XElement, isX: (el: XElement) => boolean, list: Findings): void {
  let bodies = 0;
  let headers = 0;
  let late = false;
  for (const c of kids(ix, file, undefined, isX)) {
    if (c.localName === 'body') bodies++;
    else if (c.localName === 'header') {
      headers++;
      // Any body seen earlier makes this header late, even if another header stood in the right
      // place.
      if (bodies) late = true;
    }
  }
  if (bodies !== 1) add(list, '<file> element(s) without exactly one <body>');
  if (headers > 1 || late) add(list, '<file> element(s) whose <header> is repeated or follows the <body>');
}

/**
 * Text children are counted one by one as they are met, so a unit with both source and target adds
 * two; the counts of bin-source and bin-target are judged once per unit, after the loop.
 */
function binUnit(ix: TreeIndex, u: XElement, isX: (el: XElement) => boolean, list: Findings): void {
  let sources = 0;
  let targets = 0;
  for (const c of kids(ix, u, undefined, isX)) {
    if (c.localName === 'bin-source') sources++;
    else if (c.localName === 'bin-target') targets++;
    else if (c.localName === 'source' || c.localName === 'target' || c.localName === 'seg-source') add(list, '<bin-unit> element(s) with text content (<source> / <target>) in place of <bin-source> / <bin-target>');
  }
  if (sources !== 1) add(list, '<bin-unit> element(s) without exactly one <bin-source>');
  if (targets > 1) add(list, '<bin-unit> element(s) with more than one <bin-target>');
}

/**
 * Other XLIFF children get rank 3 in unitFindings, which places them after these.
 */
const LEAD: Record<string, number> = { source: 0, 'seg-source': 1, target: 2 };

interface Tally {
  n: number;
  eg: string;
}
const tally = (): Tally => ({ n: 0, eg: '' });
/**
 * The post-increment tests the old count, so the id is kept on the first hit alone and later hits
 * just raise the number.
 */
function hit(t: Tally, id: string): void {
  if (!t.n++) t.eg = id;
}

/**
 * Gathers the findings that quote a unit id as an example. Trans-units have their id and child
 * order checked, bin-units their id. A unit adds at most one to each tally, whatever the number of
 * faulty children.
 */
function unitFindings(ix: TreeIndex, tus: XElement[], bins: XElement[], isX: (el: XElement) => boolean, out: string[]): void {
  const noId = tally();
  const rep = tally();
  const source = tally();
  const segSource = tally();
  const target = tally();
  const order = tally();
  const lead = tally();
  // The ids met so far, per enclosing file. Trans-units and bin-units share these sets, so an id
  // used by one of each counts as repeated; units without an enclosing file share the null key.
  const seen = new Map<XElement | null, Set<string>>();
  const idCheck = (u: XElement): string | null => {
    const id = u.getAttribute('id');
    if (!id) {
      // Counted directly and not through hit, because there is no id to show as an example.
      noId.n++;
      return null;
    }
    let file: XElement | null = u.parentElement;
    while (file && file.localName !== 'file') file = file.parentElement;
    let ids = seen.get(file);
    if (!ids) seen.set(file, (ids = new Set()));
    // The first use of an id is not counted: one that occurs three times in a file adds two, while
    // the same id in another file is no repeat.
    if (ids.has(id)) hit(rep, id);
    else ids.add(id);
    return id;
  };
  for (const u of tus) {
    // The units were collected by name, so those of other namespaces still have to be left out.
    if (!isX(u)) continue;
    // The placeholder lets a unit without an id go through the child checks and still be quoted in
    // their examples.
    const id = idCheck(u) ?? '?';
    let sources = 0;
    let segs = 0;
    let targets = 0;
    let foreign = false;
    let misplaced = false;
    // source, then seg-source, then target, before everything else
    let rank = 0;
    let late = false;
    // Two separate rules are followed here. Foreign children do not touch rank; they set a flag
    // that makes a later XLIFF child misplaced. Among XLIFF children the rank must not fall:
    // source, note, target gives 0, 3, 2, so the target makes the unit late.
    for (const c of kids(ix, u)) {
      if (!isX(c)) {
        foreign = true;
        continue;
      }
      if (foreign) misplaced = true;
      const r = LEAD[c.localName] ?? 3;
      if (r < rank) late = true;
      else rank = r;
      if (c.localName === 'source') sources++;
      else if (c.localName === 'seg-source') segs++;
      else if (c.localName === 'target') targets++;
    }
    if (targets > 1) hit(target, id);
    // A unit without a source is counted as well as one with several; target and seg-source may be
    // absent.
    if (sources !== 1) hit(source, id);
    if (segs > 1) hit(segSource, id);
    if (misplaced) hit(order, id);
    if (late) hit(lead, id);
  }
  // Runs after the trans-units, so when a bin-unit shares an id with one of them, the bin-unit is
  // the one counted as the repeat.
  for (const u of bins) if (isX(u)) idCheck(u);
  if (noId.n) out.push(`${noId.n} <trans-unit> without the required id`);
  if (rep.n) out.push(`${rep.n} <trans-unit>/<bin-unit> id(s) repeated inside the same <file> (e.g. ${rep.eg})`);
  if (source.n) out.push(`${source.n} <trans-unit> without exactly one <source> (e.g. ${source.eg})`);
  if (segSource.n) out.push(`${segSource.n} <trans-unit> with more than one <seg-source> (e.g. ${segSource.eg})`);
  if (target.n) out.push(`${target.n} <trans-unit> with more than one <target> (e.g. ${target.eg})`);
  if (lead.n) out.push(`${lead.n} <trans-unit> whose <source>, <seg-source> and <target> do not come first and in this order (e.g. ${lead.eg})`);
  if (order.n) {
    out.push(
      `${order.n} <trans-unit> with a non-XLIFF element before an XLIFF one (non-XLIFF elements must come last) (e.g. ${order.eg})`,
    );
  }
}
