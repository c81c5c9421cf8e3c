// Small hand-made files, one constraint of the standard each, grouped by family: the
// invalid ones with the one report line each must give, the legal ones using the same
// features unusually (prefixes, defaults left out, every allowed value), which must give
// none. The unit tests and the conformance command both go through them.

export interface Family {
  /**
   * Title of the group of constraints, such as 'inline ids' or 'content models'. It is only a
   * label: which standard the cases follow is told by v2, so a group must not mix XLIFF 2 and
   * XLIFF 1.2 files, even when both state a similar constraint. The note priority range, for
   * example, has cases under 'enumerated values' for XLIFF 2 and again under 'XLIFF 1.2'.
   */
  name: string;
  /** XLIFF 2 (true) or XLIFF 1.2 */
  v2: boolean;
  /** [what it breaks, file text, the one report line (or the lines a constraint cannot but give),
   * the section of the standard that states the constraint] */
  invalid: [string, string, string | string[], string?][];
  /** [what it shows, file text] */
  legal: [string, string][];
}

/**
 * The core namespace of XLIFF 2.0, which 2.1 documents keep: the cases with version="2.1" below
 * use it too. XLIFF 2.2 has a namespace of its own, written out in x22. Cases that need a root or
 * a file element the helpers cannot build, such as a second file, trgDir on the file or a further
 * prefix, write the whole document by hand around this constant.
 */
const NS = 'urn:oasis:names:tc:xliff:document:2.0';
/**
 * Every prefix the fragments below may use has to be declared here, because an undeclared one is a
 * namespace error instead of the single report line a case is about. The fs and its prefixes are
 * not in the list, so cases with them declare them on their own root or element. The ext prefix
 * stands for a namespace that is no XLIFF module, which makes its elements extensions. Each piece
 * but the last ends in a space, which keeps the attributes apart once joined. The prefixes are
 * only a habit: some legal cases bind m to a module namespace to show that the name does not
 * count.
 */
const MODS =
  'xmlns:mda="urn:oasis:names:tc:xliff:metadata:2.0" xmlns:mtc="urn:oasis:names:tc:xliff:matches:2.0" ' +
  'xmlns:gls="urn:oasis:names:tc:xliff:glossary:2.0" xmlns:res="urn:oasis:names:tc:xliff:resourcedata:2.0" ' +
  'xmlns:slr="urn:oasis:names:tc:xliff:sizerestriction:2.0" xmlns:val="urn:oasis:names:tc:xliff:validation:2.0" ' +
  'xmlns:ctr="urn:oasis:names:tc:xliff:changetracking:2.0" xmlns:ext="urn:example:ext"';

/** An XLIFF 2.0 document around the content of one file f1. */
const doc = (file: string, root = 'srcLang="en" trgLang="de"') => `<xliff xmlns="${NS}" ${MODS} version="2.0" ${root}><file id="f1">${file}</file></xliff>`;
/** A document with one unit u1 around its content. */
const inUnit = (content: string, root?: string) => doc(`<unit id="u1">${content}</unit>`, root);
/** A document with one unit u1 of one segment s1. */
const seg = (source: string, target?: string, head = '', root?: string) =>
  inUnit(`${head}<segment id="s1"><source>${source}</source>${target === undefined ? '' : `<target>${target}</target>`}</segment>`, root);
/**
 * The smallest complete segment, used as filler wherever the case is about something else, since a
 * unit needs a segment to be valid. It must draw no report line itself, or every invalid case
 * built on it would gain a second one. The id matters: match refs such as "#s1" and
 * "#/f=f1/u=u1/s1" point to it, so renaming it would make legal refs dangle. It may appear in
 * several units of one document, because segment ids have to be unique within their unit only, but
 * not twice in the same unit.
 */
const S1 = '<segment id="s1"><source>a</source></segment>';
/**
 * One data element, d1, whose content is escaped so that it is text and not an element. Codes
 * reach it with dataRef="d1", and the cases place it where that reference should or should not be
 * found. Put in the unit while the codes sit in a match, it leaves the match's source ph and
 * target ph both without their data, hence the count of 2 in that case. For two originalData in
 * one unit, replace('d1', 'd2') changes the id, the only place where d1 occurs, so that just the
 * number of blocks is wrong and not a repeated id.
 */
const OD = '<originalData><data id="d1">&lt;b/&gt;</data></originalData>';
/**
 * Wraps one match in a matches element of its own, so calling it twice gives two matches elements,
 * which is just what the case on more than one of them needs. The attributes go into the start tag
 * as written, and ref has to be among them unless its absence is the point, as with 'id="m"'. The
 * default content has both source and target because a match requires both; passing only a source
 * breaks that rule. The mtc prefix comes from MODS, so the result belongs inside doc or inUnit,
 * where it stands before the segments.
 */
const match = (attrs: string, inner = '<source>a</source><target>b</target>') => `<mtc:matches><mtc:match ${attrs}>${inner}</mtc:match></mtc:matches>`;

/**
 * Builds an expected line in the form XLIFF 2 findings have: one(1, '<ph> without the required id
 * attribute') gives '1 × <ph> without the required id attribute'. The number is how often the
 * fault occurs in the file, not how many lines are expected, so a case with two faulty references
 * uses one(2, …) and still expects a single line. The XLIFF 1.2 family does not use it, because
 * its lines have the count without the sign, as in '1 <bin-unit> element(s) …', or no count at
 * all. conformanceRule strips both forms of the count.
 */
const one = (n: number, text: string) => `${n} × ${text}`;
/** An XLIFF 2.2 document around the given root content. */
const x22 = (content: string) =>
  `<xliff xmlns="urn:oasis:names:tc:xliff:document:2.2" xmlns:mda="urn:oasis:names:tc:xliff:metadata:2.0" version="2.2" srcLang="en">${content}</xliff>`;
/**
 * The smallest complete metadata block: a metaGroup without a meta is a finding of its own, so
 * nothing inside can be left out. The mda prefix is declared both by MODS and by the root in x22,
 * and so the block fits documents of either helper. The cases vary only its place or number.
 * Between the root notes and the file of a 2.2 document it is legal; before the notes or after the
 * file it breaks the order, and twice in one file it breaks the limit of one.
 */
const MDA = '<mda:metadata><mda:metaGroup><mda:meta type="a">b</mda:meta></mda:metaGroup></mda:metadata>';

/**
 * The namespace of XLIFF 1.2, apart from those of the 2.x versions. The case with version="1.3"
 * keeps this namespace and writes its root by hand, as x12 fixes the version; that way the version
 * number is the only thing wrong with the document.
 */
const NS12 = 'urn:oasis:names:tc:xliff:document:1.2';
/**
 * Puts the given file elements into an XLIFF 1.2 root. An empty string is a valid argument and
 * gives the root without a file, the one fault of the first 1.2 case. Several files are passed as
 * one joined string, as in the legal case that repeats a group id in two files to show that such
 * ids are unique per file. No prefix is declared here, so content from another namespace would
 * have to bring its own declaration.
 */
function x12(files: string): string {
  return `<xliff xmlns="${NS12}" version="1.2">${files}</xliff>`;
}
/**
 * A file with a body and no header; cases about phases or tools write the file element out, since
 * there is no place for a header here. Given attributes replace the default instead of adding to
 * it, so a caller has to repeat the required datatype, as in 'datatype="plaintext"
 * target-language="de DE"'. The source language is fixed to en: the case that needs "en_US" passes
 * a second source-language and then removes the fixed one with replace, because an attribute given
 * twice is not well-formed XML. A second file in one document gets its own original the same way.
 */
function f12(body: string, attrs = 'datatype="plaintext"'): string {
  return `<file original="a" source-language="en" ${attrs}><body>${body}</body></file>`;
}
/**
 * Makes a bin-source or bin-target, the name being the element name itself, with exactly one
 * internal-file inside. That child is needed: the case with a bare bin-source shows that leaving
 * it out is a finding of its own. With it in place, two calls for bin-target break only the limit
 * of one target per bin-unit, and a source element next to a bin-source breaks only the rule
 * against text content. The form with an external-file is written by hand in the legal case.
 */
function BIN(name: string): string {
  return `<${name}><internal-file form="base64">AA==</internal-file></${name}>`;
}
/**
 * The plain unit most 1.2 cases start from, changed by replace on its exact pieces:
 * '</trans-unit>', '<source>a</source>', 'id="t"' and '<trans-unit id="t"'. Those pieces must stay
 * as they are, because replace returns the string unchanged when it finds no match. An invalid
 * case would then give no line, and a legal one would go on passing while it no longer shows
 * anything. Replacing '</trans-unit>' with '<note priority="0">n</note></trans-unit>', for
 * example, puts the note after the source, where it is allowed, so only its priority is wrong.
 */
const TU = '<trans-unit id="t"><source>a</source></trans-unit>';

/**
 * An invalid file may break one constraint only, with everything around it legal, or its expected
 * line would not come alone. An array stands where one fault cannot help causing two: an sm
 * without an id also has no em that could name it, so both lines are listed. The wording matters
 * beyond these cases, since conformanceRule makes rule ids from such lines: '1 × <unit> with more
 * than one <notes>' becomes xliff2-unit-with-more-than-one-notes. Changing a sentence therefore
 * changes an id, while changing a count or an example does not.
 */
export const FAMILIES: Family[] = [
  {
    name: 'legal constructs once reported',
    v2: true,
    invalid: [
      ['xml:lang on a segment (no attributes of other namespaces there)', inUnit('<segment xml:lang="en"><source>a</source></segment>'), one(1, '<segment> with an xml: attribute that is not allowed there (e.g. xml:lang)')],
      ['a full match ref into another unit', doc(`<unit id="u1">${match('ref="#/f=f1/u=u2/s2"')}${S1}</unit><unit id="u2"><segment id="s2"><source>b</source></segment></unit>`), one(1, '<mtc:match> ref that does not point to a span of text in its own unit')],
      ['a grandfathered tag cut short', seg('a', undefined, '', 'srcLang="en-GB-oed-" trgLang="de"'), one(1, 'srcLang that is not a well-formed language tag (BCP 47)')],
      ['xml:lang on an annotation (its extension point excludes the XML namespace)', seg('<mrk id="m1" xml:lang="fr">a</mrk>'), one(1, '<mrk> with an xml: attribute that is not allowed there (e.g. xml:lang)'), '4.2.3.6'],
      ['xml:space on a marker start', seg('<sm id="m1" xml:space="preserve"/>a<em startRef="m1"/>'), one(1, '<sm> with an xml: attribute that is not allowed there (e.g. xml:space)'), '4.2.3.7'],
    ],
    legal: [
      ['xml:lang on a note', inUnit(`<notes><note xml:lang="fr" xml:space="preserve">n</note></notes>${S1}`)],
      ['a match ref as a full fragment identifier into its own unit', inUnit(`${match('ref="#/f=f1/u=u1/s1"')}${S1}`)],
      ['a full match ref through a group, with t=', doc(`<group id="g1"><unit id="u1">${match('ref="#f=f1/g=g1/u=u1/t=s1"')}${S1}</unit></group>`)],
      ['grandfathered tags', seg('a', 'b', '', 'srcLang="en-GB-oed" trgLang="i-klingon"')],
      ['regular grandfathered tags', inUnit('<segment><source xml:lang="zh-min-nan">a</source></segment>', 'srcLang="zh-min-nan" trgLang="art-lojban"')],
    ],
  },
  {
    name: 'inline ids',
    v2: true,
    invalid: [
      ['ph without id', seg('<ph/>'), one(1, '<ph> without the required id attribute')],
      ['pc without id', seg('<pc>a</pc>'), one(1, '<pc> without the required id attribute')],
      ['sc without id', seg('<sc isolated="yes"/>'), one(1, '<sc> without the required id attribute')],
      ['mrk without id', seg('<mrk translate="no">a</mrk>'), one(1, '<mrk> without the required id attribute')],
      ['sm without id (and so without its em)', seg('<sm/>a'), [one(1, '<sm> without a matching <em>'), one(1, '<sm> without the required id attribute')]],
      ['an ec that is neither paired nor isolated with an id', seg('<ec/>'), one(1, '<ec> with neither startRef nor an id (an <ec> without startRef must be isolated with an id)')],
      ['one inline id twice in a source', seg('<ph id="1"/><ph id="1"/>'), one(1, 'inline id(s) repeated inside the same unit (e.g. 1)')],
      ['an empty segment id', inUnit('<segment id=""><source>a</source></segment>'), one(1, 'id value(s) that are not NMTOKENs'), '4.3.1.21'],
      ['xml:id on a segment (it takes no attributes of other namespaces)', inUnit('<segment xml:id="s"><source>a</source></segment>'), one(1, '<segment> with an xml: attribute that is not allowed there (e.g. xml:id)'), '4.2.2.6'],
      ['one inline id in two segments', inUnit('<segment><source><ph id="1"/></source></segment><segment><source><ph id="1"/></source></segment>'), one(1, 'inline id(s) repeated inside the same unit (e.g. 1)')],
      ['an inline id equal to a segment id', seg('<ph id="s1"/>'), one(1, 'inline id(s) equal to a <segment> / <ignorable> id of the unit')],
      ['an inline id equal to an ignorable id', inUnit('<segment><source><mrk id="i1">a</mrk></source></segment><ignorable id="i1"><source> </source></ignorable>'), one(1, 'inline id(s) equal to a <segment> / <ignorable> id of the unit')],
      ['a source pc whose id a target ph takes', seg('<pc id="1">a</pc>', '<ph id="1"/>b'), one(1, 'target inline element(s) whose id is that of a different kind of source element'), '4.3.1.21'],
      ['a source ph whose id a target mrk takes', seg('<ph id="1"/>', '<mrk id="1">b</mrk>'), one(1, 'target inline element(s) whose id is that of a different kind of source element'), '4.3.1.21'],
      ['a target annotation that changes translate', seg('<mrk id="m1" translate="yes">a</mrk>', '<mrk id="m1" translate="no">b</mrk>'), one(1, '<mrk> / <sm> in a target whose translate differs from its source counterpart')],
    ],
    legal: [
      ['target codes repeating their source ids, a pc turned into an sc / ec pair', seg('<pc id="1">a</pc><ph id="2"/>', '<sc id="1"/>b<ec startRef="1"/><ph id="2"/>')],
      ['an isolated ec with an id, an em without id', seg('<ec id="e1" isolated="yes"/><sm id="m1"/>a<em startRef="m1"/>')],
      ['ids of two units and of a match may repeat', doc(`<unit id="u1">${match('ref="#s1"', '<source><ph id="1"/></source><target><ph id="1"/></target>')}<segment id="s1"><source><ph id="1"/></source></segment></unit><unit id="u2"><segment id="s1"><source><ph id="1"/></source></segment></unit>`)],
      ['a new code in the target only', seg('a', '<ph id="9"/>b')],
    ],
  },
  {
    name: 'enumerated values',
    v2: true,
    invalid: [
      ['note priority 0', inUnit(`<notes><note priority="0">n</note></notes>${S1}`), one(1, '<note> priority value(s) outside 1-10')],
      ['note priority 11', inUnit(`<notes><note priority="11">n</note></notes>${S1}`), one(1, '<note> priority value(s) outside 1-10')],
      ['note appliesTo both', inUnit(`<notes><note appliesTo="both">n</note></notes>${S1}`), one(1, '<note> appliesTo value(s) other than source / target')],
      ['an empty trgLang', seg('a', undefined, '', 'srcLang="en" trgLang=""'), one(1, 'trgLang that is not a well-formed language tag (BCP 47)'), '4.3.1.37'],
      ['srcDir up', doc(`<unit id="u1" srcDir="up">${S1}</unit>`), one(1, 'srcDir / trgDir value(s) other than ltr / rtl / auto')],
      ['trgDir on a file', `<xliff xmlns="${NS}" version="2.0" srcLang="en"><file id="f1" trgDir="RTL"><unit id="u1">${S1}</unit></file></xliff>`, one(1, 'srcDir / trgDir value(s) other than ltr / rtl / auto')],
      ['dir on a code', seg('<ph id="1" dir="left"/>'), one(1, 'dir value(s) other than ltr / rtl / auto')],
      ['dir on data', inUnit(`<originalData><data id="d1" dir="none">x</data></originalData><segment><source><ph id="1" dataRef="d1"/></source></segment>`), one(1, 'dir value(s) other than ltr / rtl / auto')],
      ['canCopy true', seg('<ph id="1" canCopy="true"/>'), one(1, '"canCopy" value(s) other than yes / no')],
      ['canDelete empty', seg('<ph id="1" canDelete=""/>'), one(1, '"canDelete" value(s) other than yes / no')],
      ['canOverlap maybe', seg('<pc id="1" canOverlap="maybe">a</pc>'), one(1, '"canOverlap" value(s) other than yes / no')],
      ['canReorder lastNo', seg('<ph id="1" canReorder="lastNo"/>'), one(1, '"canReorder" value(s) other than yes / firstNo / no')],
      ['mrk translate 0', seg('<mrk id="m1" translate="0">a</mrk>'), one(1, '"translate" value(s) other than yes / no')],
      ['data xml:space default', inUnit(`<originalData><data id="d1" xml:space="default">x</data></originalData><segment><source><ph id="1" dataRef="d1"/></source></segment>`), one(1, '<data> with xml:space other than preserve')],
      ['a reserved subType that Core does not define', seg('<ph id="1" type="fmt" subType="xlf:bold"/>'), one(1, 'subType value(s) with the reserved prefix xlf: that Core does not define')],
      ['mrk type other', seg('<mrk id="m1" type="other">a</mrk>'), one(1, 'type value(s) outside the Core list (and not prefix:value)')],
      ['sm type fmt', seg('<sm id="m1" type="fmt"/>a<em startRef="m1"/>'), one(1, 'type value(s) outside the Core list (and not prefix:value)')],
      ['code type bold', seg('<pc id="1" type="bold">a</pc>'), one(1, 'code type value(s) outside fmt / ui / quote / link / image / other'), '4.3.1.40'],
      ['a user-defined code type (only annotations take prefix:value)', seg('<ph id="1" type="my:thing"/>'), one(1, 'code type value(s) outside fmt / ui / quote / link / image / other'), '4.3.1.40'],
      ['unit type without prefix', doc(`<unit id="u1" type="menu">${S1}</unit>`), one(1, '<unit> / <group> type value(s) not of the form prefix:value')],
      ['group type without prefix', doc(`<group id="g1" type="dialog"><unit id="u1">${S1}</unit></group>`), one(1, '<unit> / <group> type value(s) not of the form prefix:value')],
    ],
    legal: [
      ['every note priority and appliesTo', inUnit(`<notes>${[1, 5, 10].map((p, i) => `<note id="n${i}" priority="${p}" appliesTo="${i % 2 ? 'target' : 'source'}">n</note>`).join('')}</notes>${S1}`)],
      ['every direction', doc(`<group id="g" srcDir="auto" trgDir="rtl"><unit id="u1" srcDir="ltr" trgDir="auto"><originalData><data id="d1" dir="rtl" xml:space="preserve">x</data></originalData><segment><source><ph id="1" dir="ltr" dataRef="d1"/><sc id="2" dir="rtl" isolated="yes"/><ec id="3" dir="auto" isolated="yes"/></source></segment></unit></group>`)],
      ['every editing hint value', seg('<ph id="1" canCopy="no" canDelete="no" canReorder="firstNo"/><ph id="2" canCopy="no" canDelete="no" canReorder="no"/><pc id="3" canOverlap="yes" canCopy="yes" canDelete="yes" canReorder="yes">a</pc>')],
      ['translate on markers', seg('<mrk id="m1" translate="no">a</mrk><sm id="m2" translate="yes"/>b<em startRef="m2"/>')],
      ['every marker type and a prefixed one', seg('<mrk id="m1" type="generic">a</mrk><mrk id="m2" type="term">b</mrk><mrk id="m3" type="comment" value="c">c</mrk><sm id="m4" type="my:kind"/>d<em startRef="m4"/>')],
      ['every code type, reserved and own subTypes', seg(['fmt', 'ui', 'quote', 'link', 'image', 'other'].map((t, i) => `<ph id="${i}" type="${t}"${t === 'ui' ? ' subType="xlf:var"' : t === 'fmt' ? ' subType="xlf:lb"' : t === 'other' ? ' subType="my:x"' : ''}/>`).join(''))],
      ['unit and group types of the form prefix:value', doc(`<group id="g1" type="my:dialog"><unit id="u1" type="res:menu">${S1}</unit></group>`)],
    ],
  },
  {
    name: 'content models',
    v2: true,
    invalid: [
      ['text in a ph', seg('<ph id="1">x</ph>'), one(1, '<ph> with content (it must be empty)')],
      ['text in an sc', seg('<sc id="1" isolated="yes">x</sc>'), one(1, '<sc> with content (it must be empty)')],
      ['text in an ec', seg('<ec id="1" isolated="yes">x</ec>'), one(1, '<ec> with content (it must be empty)')],
      ['text in a cp', seg('<cp hex="1">x</cp>'), one(1, '<cp> with content (it must be empty)')],
      ['an extension element in a source', seg('<ext:b>a</ext:b>'), one(1, '<source> with an extension / module element inside (only text and inline elements)')],
      ['a module element in a target', seg('a', '<gls:glossary><gls:glossEntry><gls:term>t</gls:term><gls:definition>d</gls:definition></gls:glossEntry></gls:glossary>b'), one(1, '<target> with an extension / module element inside (only text and inline elements)')],
      ['an extension element in a pc', seg('<pc id="1"><ext:b/></pc>'), one(1, '<pc> with an extension / module element inside (only text and inline elements)')],
      ['an extension element in a mrk', seg('<mrk id="m1"><ext:b/></mrk>'), one(1, '<mrk> with an extension / module element inside (only text and inline elements)')],
      ['a core structural element in a source', seg('<notes><note>n</note></notes>'), one(1, '<notes> inside <source> (not allowed there)')],
      ['markup in a note', inUnit(`<notes><note>a <ext:b>b</ext:b></note></notes>${S1}`), one(1, '<note> with child elements (it holds text only)')],
    ],
    legal: [
      ['empty codes written as start and end tags', seg('<ph id="1"></ph><sc id="2" isolated="yes"></sc><ec id="3" isolated="yes"></ec>')],
      ['inline elements nested in pc and mrk', seg('<pc id="1"><mrk id="m1"><pc id="2"><ph id="3"/><cp hex="1"/><sm id="m2"/></pc></mrk><em startRef="m2"/></pc>')],
      ['a note of many lines and entities', inUnit(`<notes><note>a &amp; b\n<![CDATA[<c>]]></note></notes>${S1}`)],
    ],
  },
  {
    name: 'placement, cardinality and order',
    v2: true,
    invalid: [
      ['a segment in a group', doc(`<group id="g1">${S1}<unit id="u1">${S1}</unit></group>`), one(1, '<segment> inside <group> (not allowed there)')],
      ['a unit in a unit', doc(`<unit id="u1">${S1}<unit id="u2">${S1}</unit></unit>`), one(1, '<unit> inside <unit> (not allowed there)')],
      ['a core element directly in xliff', `<xliff xmlns="${NS}" version="2.0" srcLang="en"><unit id="u0">${S1}</unit><file id="f1"><unit id="u1">${S1}</unit></file></xliff>`, one(1, '<unit> inside <xliff> (not allowed there)')],
      ['notes directly in xliff before 2.2', `<xliff xmlns="${NS}" version="2.0" srcLang="en"><notes><note>n</note></notes><file id="f1"><unit id="u1">${S1}</unit></file></xliff>`, one(1, '<notes> inside <xliff> (not allowed there)')],
      ['a module element directly in xliff before 2.2', `<xliff xmlns="${NS}" ${MODS} version="2.0" srcLang="en"><mda:metadata><mda:metaGroup><mda:meta type="a">b</mda:meta></mda:metaGroup></mda:metadata><file id="f1"><unit id="u1">${S1}</unit></file></xliff>`, one(1, 'module element directly inside <xliff> (XLIFF 2.2 allows them, not 2.0 / 2.1)')],
      ['two notes in a unit', inUnit(`<notes><note>a</note></notes><notes><note>b</note></notes>${S1}`), one(1, '<unit> with more than one <notes>')],
      ['two originalData in a unit', inUnit(`${OD}${OD.replace('d1', 'd2')}<segment><source><ph id="1" dataRef="d1"/></source></segment>`), one(1, '<unit> with more than one <originalData>')],
      ['two skeletons in a file', doc(`<skeleton href="a"/><skeleton href="b"/><unit id="u1">${S1}</unit>`), one(1, '<file> with more than one <skeleton>')],
      ['two notes in a group', doc(`<group id="g1"><notes><note>a</note></notes><notes><note>b</note></notes><unit id="u1">${S1}</unit></group>`), one(1, '<group> with more than one <notes>')],
      ['a skeleton after the file notes', doc(`<notes><note>a</note></notes><skeleton href="a"/><unit id="u1">${S1}</unit>`), one(1, '<file> with <skeleton> after its <notes>')],
      ['a module element after the unit notes', inUnit(`<notes><note>a</note></notes><mda:metadata><mda:metaGroup><mda:meta type="a">b</mda:meta></mda:metaGroup></mda:metadata>${S1}`), one(1, '<unit> with an extension / module element after its <notes>')],
      ['notes after originalData', inUnit(`${OD}<notes><note>a</note></notes><segment><source><ph id="1" dataRef="d1"/></source></segment>`), one(1, '<unit> with <notes> after its <originalData>')],
      ['XLIFF 2.2 root notes after its metadata', x22(`${MDA}<notes><note>n</note></notes><file id="f1"><unit id="u1">${S1}</unit></file>`), one(1, '<xliff> with <notes> after its <mda:metadata>'), 'XLIFF 2.2 Core, xliff: Zero or one <notes> element followed by'],
      ['XLIFF 2.2 root metadata after a file', x22(`<file id="f1"><unit id="u1">${S1}</unit></file>${MDA}`), one(1, '<xliff> with <mda:metadata> after its <file>'), 'XLIFF 2.2 Core, xliff: Zero or one <notes> element followed by'],
      ['two metadata in one file', doc(`${MDA}${MDA}<unit id="u1">${S1}</unit>`), one(1, '<file> with more than one <mda:metadata>'), '4.2.2.2'],
      ['two validations in one unit', inUnit(`<val:validation><val:rule isPresent="a"/></val:validation><val:validation><val:rule isPresent="b"/></val:validation>${S1}`), one(1, '<unit> with more than one <val:validation>'), '4.2.2.5'],
      ['an extension element after the group notes', doc(`<group id="g1"><notes><note>a</note></notes><ext:x/><unit id="u1">${S1}</unit></group>`), one(1, '<group> with an extension / module element after its <notes>')],
    ],
    legal: [
      ['every part of a unit in order, modules under other prefixes', inUnit(`<m:metadata xmlns:m="urn:oasis:names:tc:xliff:metadata:2.0"><m:metaGroup><m:meta type="a">b</m:meta></m:metaGroup></m:metadata><ext:x/><notes><note>n</note></notes>${OD}<segment><source><ph id="1" dataRef="d1"/></source></segment><ignorable><source> </source></ignorable>`)],
      ['every part of a file in order', doc(`<skeleton href="s"/><ext:x/><notes><note>n</note></notes><group id="g1"><ext:y/><notes><note>m</note></notes></group><unit id="u1">${S1}</unit>`)],
      ['notes and metadata directly in an XLIFF 2.2 document', x22(`<notes><note>n</note></notes>${MDA}<file id="f1"><unit id="u1">${S1}</unit></file>`)],
      ['core elements inside an extension element are its own affair', inUnit(`<ext:x><segment/></ext:x>${S1}`)],
    ],
  },
  {
    name: 'editing hints',
    v2: true,
    invalid: [
      ['dir on a paired ec', seg('<sc id="1" dir="rtl"/>a<ec startRef="1" dir="rtl"/>'), one(1, 'dir on an <ec> that is not isolated')],
      ['canReorder="no" without canCopy="no"', seg('<ph id="1" canReorder="firstNo" canCopy="no" canDelete="no"/><ph id="2" canReorder="no" canDelete="no"/>'), one(1, 'canReorder="no" on a code that is not canDelete="no" canCopy="no"')],
      ['a sub-flow in another file', `<xliff xmlns="${NS}" version="2.0" srcLang="en"><file id="f1"><unit id="u1"><segment><source><ph id="1" subFlows="u2"/></source></segment></unit></file><file id="f2"><unit id="u2">${S1}</unit></file></xliff>`, one(1, 'subFlows naming unit id(s) that do not exist'), '4.7.4'],
      ['a copy of a code that has original data', inUnit(`${OD}<segment><source><ph id="1" dataRef="d1"/></source><target><ph id="1" dataRef="d1"/><ph id="2" copyOf="1"/></target></segment>`), one(1, 'copyOf naming a code that has original data (the copy uses its dataRef instead)'), '4.7.2.4.1'],
      ['a copy of a copy', seg('<ph id="1"/><ph id="2" copyOf="1"/>', '<ph id="1"/><ph id="2" copyOf="1"/><ph id="3" copyOf="2"/>'), one(1, 'copyOf naming a code that is itself a copy (only base codes are copied)')],
      ['an ec whose type differs from its sc', seg('<sc id="1" type="fmt"/>a<ec startRef="1" type="ui"/>'), one(1, '<sc> and <ec> of a pair with different type')],
      ['an ec whose copyOf differs from its sc', seg('<pc id="1">a</pc><pc id="2">b</pc>', '<sc id="3" copyOf="1"/>x<ec startRef="3" copyOf="2"/><pc id="1">a</pc><pc id="2">b</pc>'), one(1, '<sc> and <ec> of a pair with different copyOf')],
    ],
    legal: [
      ['dir on an isolated ec, hints left to their defaults', seg('<ec id="1" isolated="yes" dir="rtl"/><ph id="2"/>')],
      ['a pair repeating its type and subType', seg('<sc id="1" type="fmt" subType="xlf:b"/>a<ec startRef="1" type="fmt" subType="xlf:b"/>')],
      ['a firstNo / no run with every required hint', seg('<sc id="1" canReorder="firstNo" canCopy="no" canDelete="no"/>a<ec startRef="1" canReorder="no" canCopy="no" canDelete="no"/>')],
      ['copies of a base code in the target', seg('<ph id="1"/>', '<ph id="1"/><ph id="2" copyOf="1"/><ph id="3" copyOf="1"/>')],
    ],
  },
  {
    name: 'cp',
    v2: true,
    invalid: [
      ['a cp for a letter', seg('<cp hex="41"/>'), one(1, '<cp> for a character XML can carry directly')],
      ['a cp for a tab', seg('<cp hex="9"/>'), one(1, '<cp> for a character XML can carry directly')],
      ['a cp for a discouraged but legal character', seg('<cp hex="7F"/>'), one(1, '<cp> for a character XML can carry directly')],
      ['a cp for a noncharacter above the first plane', seg('<cp hex="1FFFE"/>'), one(1, '<cp> for a character XML can carry directly')],
    ],
    legal: [
      ['cp for every kind of forbidden code point', seg(['0', '8', 'B', 'c', '1F', 'D800', 'dfff', 'FFFE', 'FFFF', '000001'].map((h) => `<cp hex="${h}"/>`).join(''))],
    ],
  },
  {
    name: 'modules',
    v2: true,
    invalid: [
      ['a match without ref', inUnit(`${match('id="m"')}${S1}`), one(1, '<mtc:match> without the required ref attribute')],
      ['a match without target', inUnit(`${match('ref="#s1"', '<source>a</source>')}${S1}`), one(1, '<mtc:match> without its required <source> and <target>')],
      ['a match similarity above 100', inUnit(`${match('ref="#s1" similarity="100.5"')}${S1}`), one(1, '<mtc:match> similarity outside 0-100')],
      ['a match quality below 0', inUnit(`${match('ref="#s1" matchQuality="-1"')}${S1}`), one(1, '<mtc:match> matchQuality outside 0-100')],
      ['two matches elements in a unit', inUnit(`${match('ref="#s1"')}${match('ref="#s1"')}${S1}`), one(1, '<unit> with more than one <mtc:matches>')],
      ['a resource item context true', inUnit(`<res:resourceData><res:resourceItem mimeType="image/png" id="r1" context="true"><res:source href="a.png"/></res:resourceItem></res:resourceData>${S1}`), one(1, '<res:resourceItem> context value(s) other than yes / no')],
      ['an empty resource item', inUnit(`<res:resourceData><res:resourceItem mimeType="image/png" id="r1"/></res:resourceData>${S1}`), one(1, '<res:resourceItem> without <res:source>, <res:target> or <res:reference>')],
      ['a normalization nfkc', doc(`<slr:profiles><slr:normalization general="nfkc"/></slr:profiles><unit id="u1">${S1}</unit>`), one(1, '<slr:normalization> value(s) outside none / nfc / nfd')],
      ['a validation without rule', inUnit(`<val:validation/>${S1}`), one(1, '<val:validation> without a <val:rule>')],
      ['an empty changeTrack', inUnit(`<ctr:changeTrack/>${S1}`), one(1, '<ctr:changeTrack> without a <ctr:revisions>')],
      ['empty revisions', inUnit(`<ctr:changeTrack><ctr:revisions appliesTo="source"/></ctr:changeTrack>${S1}`), one(1, '<ctr:revisions> without a <ctr:revision>')],
      ['an empty revision', inUnit(`<ctr:changeTrack><ctr:revisions appliesTo="source"><ctr:revision/></ctr:revisions></ctr:changeTrack>${S1}`), one(1, '<ctr:revision> without a <ctr:item>')],
      ['a resource item of empty source and target without mimeType', inUnit(`<res:resourceData><res:resourceItem id="r1"><res:source href="a.png"/><res:target href="b.png"/></res:resourceItem></res:resourceData>${S1}`), one(1, '<res:resourceItem> without mimeType although its <res:source> / <res:target> are empty'), '5.5.4.4'],
      ['a subFs whose value holds an unescaped comma', `<xliff xmlns="${NS}" xmlns:fs="urn:oasis:names:tc:xliff:fs:2.0" version="2.0" srcLang="en"><file id="f1"><unit id="u1"><segment><source><ph id="1" fs:fs="img" fs:subFs="alt,a,b"/></source></segment></unit></file></xliff>`, one(1, 'fs:subFs value(s) not of the form name,value\\name,value (with \\, and \\\\ inside)'), '5.3.5.2'],
      ['a glossary entry pointing into another unit', inUnit(`<gls:glossary><gls:glossEntry ref="#m9"><gls:term>t</gls:term><gls:definition>d</gls:definition></gls:glossEntry></gls:glossary>${S1}`), one(1, '<gls:glossEntry> ref that does not point to a span of text in its own unit'), '5.2.5.2'],
      ['a resourceItemRef naming no resource item', doc(`<res:resourceData><res:resourceItem mimeType="image/png" id="r1"><res:source href="a.png"/></res:resourceItem></res:resourceData><unit id="u1"><res:resourceData><res:resourceItemRef ref="r2"/></res:resourceData>${S1}</unit>`), one(1, '<res:resourceItemRef> ref that names no <res:resourceItem> of its file'), '5.5.5.6'],
      ['a resource target in another language than trgLang', inUnit(`<res:resourceData><res:resourceItem mimeType="image/png" id="r1"><res:source href="a.png"/><res:target xml:lang="fr" href="b.png"/></res:resourceItem></res:resourceData>${S1}`), one(1, '<res:target> whose xml:lang differs from trgLang'), '5.5.4.6'],
      ['an empty resource source without href', inUnit(`<res:resourceData><res:resourceItem mimeType="image/png" id="r1"><res:source/></res:resourceItem></res:resourceData>${S1}`), one(1, '<res:source> that is empty and has no href'), '5.5.4.5'],
      ['a resource item to be modified without its source', inUnit(`<res:resourceData><res:resourceItem mimeType="image/png" id="r1" context="no"><res:target href="t.png"/></res:resourceItem></res:resourceData>${S1}`), one(1, '<res:resourceItem> with context="no" but without <res:source>'), '5.5.4.5'],
      ['fs:fs on a segment', `<xliff xmlns="${NS}" xmlns:fs="urn:oasis:names:tc:xliff:fs:2.0" version="2.0" srcLang="en"><file id="f1"><unit id="u1"><segment fs:fs="p"><source>a</source></segment></unit></file></xliff>`, one(1, 'fs:fs on an element the fs module does not allow it on'), '5.3.5.1'],
      ['slr:sizeRestriction on a segment', inUnit('<segment slr:sizeRestriction="5"><source>a</source></segment>'), one(1, 'slr:sizeRestriction on an element the slr module does not allow it on'), '5.7.5.7'],
      ['its:version 2.1', `<xliff xmlns="${NS}" xmlns:its="http://www.w3.org/2005/11/its" its:version="2.1" version="2.1" srcLang="en"><file id="f1"><unit id="u1">${S1}</unit></file></xliff>`, one(1, 'its:version value(s) other than 2.0'), '5.9.12.39'],
      ['a core meta in a metadata group', inUnit(`<mda:metadata><mda:metaGroup><meta type="a">b</meta></mda:metaGroup></mda:metadata>${S1}`), one(1, '<mda:metaGroup> without <mda:meta> or <mda:metaGroup>'), '5.4.4.3'],
      ['an attribute a module element does not define', inUnit(`<mda:metadata><mda:metaGroup><mda:meta type="a" kind="b">c</mda:meta></mda:metaGroup></mda:metadata>${S1}`), one(1, '<mda:meta> with an attribute that the mda module does not define for it (e.g. kind)'), '5.4.4.4'],
      ['xml:space on a matches element', inUnit(`<mtc:matches xml:space="preserve"><mtc:match ref="#s1"><source>a</source><target>b</target></mtc:match></mtc:matches>${S1}`), one(1, '<mtc:matches> with an attribute that the mtc module does not define for it (e.g. xml:space)'), '5.1.6.2'],
      ['a match whose target comes first', inUnit(`<mtc:matches><mtc:match ref="#s1"><target>b</target><source>a</source></mtc:match></mtc:matches>${S1}`), one(1, '<mtc:match> whose children are not in the order <mda:metadata>, <originalData>, <source>, <target>, others'), '5.1.6.3'],
      ['a resource item with two sources', inUnit(`<res:resourceData><res:resourceItem mimeType="image/png" id="r1"><res:source href="a"/><res:source href="b"/></res:resourceItem></res:resourceData>${S1}`), one(1, '<res:resourceItem> with more than one <res:source>'), '5.5.4.4'],
      ['a reference without href', inUnit(`<res:resourceData><res:resourceItem mimeType="image/png" id="r1"><res:reference/></res:resourceItem></res:resourceData>${S1}`), one(1, '<res:reference> without the required href attribute'), '5.5.4.7'],
      ['an empty glossary', inUnit(`<gls:glossary/>${S1}`), one(1, '<gls:glossary> without a <gls:glossEntry>'), '5.2.4.2'],
      ['a rule disabled maybe', inUnit(`<val:validation><val:rule isPresent="a" disabled="maybe"/></val:validation>${S1}`), one(1, '<val:rule> disabled value(s) other than yes / no'), '5.8.5'],
      ['revisions whose current version is none of theirs', inUnit(`<ctr:changeTrack><ctr:revisions appliesTo="source" currentVersion="r9"><ctr:revision version="r1"><ctr:item property="content">a</ctr:item></ctr:revision></ctr:revisions></ctr:changeTrack>${S1}`), one(1, '<ctr:revisions> currentVersion that names no <ctr:revision> version'), '5.6.5.3'],
      ['an ITS attribute on a source', `<xliff xmlns="${NS}" xmlns:its="http://www.w3.org/2005/11/its" version="2.1" srcLang="en"><file id="f1"><unit id="u1"><segment><source its:annotatorsRef="mt-confidence|x">a</source></segment></unit></file></xliff>`, one(1, 'its:annotatorsRef on an element the its module does not allow it on'), '5.9.12.2'],
      ['an MT confidence above 1', `<xliff xmlns="${NS}" xmlns:its="http://www.w3.org/2005/11/its" version="2.1" srcLang="en"><file id="f1"><unit id="u1"><segment><source><mrk id="m" its:mtConfidence="1.5">a</mrk></source></segment></unit></file></xliff>`, one(1, 'its:mtConfidence value(s) that are not a number from 0 to 1'), '5.9.12.19'],
      ['one inline id twice in a match source', inUnit(`${match('ref="#s1"', '<source><ph id="1"/><ph id="1"/></source><target>b</target>')}${S1}`), one(1, 'inline id(s) repeated inside the same <mtc:match>'), '5.1.4'],
      ['a match code whose data is the unit\'s, not the match\'s', inUnit(`${match('ref="#s1"', '<source><ph id="1" dataRef="d1"/></source><target><ph id="1" dataRef="d1"/></target>')}${OD}<segment id="s1"><source><ph id="1" dataRef="d1"/></source></segment>`), one(2, "dataRef-type attribute(s) in a <mtc:match> naming a <data> that is not in the match's <originalData>"), '5.1.4'],
      ['a user-defined match type (the list is closed; subType carries the user\'s kind)', inUnit(`${match('ref="#s1" type="my:kind"')}${S1}`), one(1, '<mtc:match> type outside the module list'), '5.1.7.9'],
      ['a match reference true', inUnit(`${match('ref="#s1" reference="true"')}${S1}`), one(1, '<mtc:match> reference value(s) other than yes / no'), '5.1.7.6'],
      ['an ITS issue type outside the list', `<xliff xmlns="${NS}" xmlns:its="http://www.w3.org/2005/11/its" version="2.1" srcLang="en"><file id="f1"><unit id="u1"><segment><source><mrk id="m" its:locQualityIssueType="typo">a</mrk></source></segment></unit></file></xliff>`, one(1, 'its:locQualityIssueType value(s) outside the ITS list of issue types'), '5.9.12.13'],
      ['a glossary entry whose term is not first', inUnit(`<gls:glossary><gls:glossEntry><gls:definition>d</gls:definition><gls:term>t</gls:term></gls:glossEntry></gls:glossary>${S1}`), one(1, '<gls:glossEntry> whose <gls:term> is not its first child')],
    ],
    legal: [
      ['a match with every score at its bounds and under another prefix', inUnit(`<m:matches xmlns:m="urn:oasis:names:tc:xliff:matches:2.0"><m:match ref="#s1" similarity="0" matchQuality="100" matchSuitability="99.5"><source>a</source><target>b</target></m:match></m:matches>${S1}`)],
      ['resource items of each content, context yes and no', inUnit(`<res:resourceData><res:resourceItem mimeType="image/png" id="r1" context="no"><res:source href="s.png"/><res:target href="t.png"/></res:resourceItem><res:resourceItem mimeType="image/png" id="r2" context="yes"><res:reference href="r"/></res:resourceItem><res:resourceItem mimeType="image/png" id="r3"><res:source>x</res:source></res:resourceItem></res:resourceData>${S1}`)],
      ['every normalization value', doc(`<slr:profiles><slr:normalization general="nfd" storage="none"/></slr:profiles><unit id="u1">${S1}</unit>`)],
      ['a validation with a rule', inUnit(`<val:validation><val:rule isPresent="a"/></val:validation>${S1}`)],
      ['change tracking with revisions and items', inUnit(`<ctr:changeTrack><ctr:revisions appliesTo="source"><ctr:revision><ctr:item property="content">a</ctr:item></ctr:revision></ctr:revisions></ctr:changeTrack>${S1}`)],
      ['a resourceItemRef naming an item of its file, a target in trgLang, ITS 2.0', `<xliff xmlns="${NS}" ${MODS} xmlns:its="http://www.w3.org/2005/11/its" its:version="2.0" version="2.0" srcLang="en" trgLang="de"><file id="f1"><res:resourceData><res:resourceItem mimeType="image/png" id="r1"><res:source href="a.png"/><res:target xml:lang="DE" href="b.png"/></res:resourceItem></res:resourceData><unit id="u1"><res:resourceData><res:resourceItemRef ref="r1"/></res:resourceData>${S1}</unit></file></xliff>`],
      ['fs attributes on every element Core or the module names', `<xliff xmlns="${NS}" xmlns:fs="urn:oasis:names:tc:xliff:fs:2.0" version="2.0" srcLang="en"><file id="f1" fs:fs="html"><group id="g1" fs:fs="div"><unit id="u1" fs:fs="p"><segment><source><pc id="1" fs:fs="b">a</pc><ph id="2" fs:fs="img" fs:subFs="src,a.png"/><mrk id="m" fs:fs="span">c</mrk></source></segment></unit></group></file></xliff>`],
      ['module elements in their order with their attributes, under other prefixes', inUnit(`<m:matches xmlns:m="urn:oasis:names:tc:xliff:matches:2.0"><m:match ref="#s1" id="x" origin="tm" type="tm" subType="my:a" reference="yes" matchQuality="1" matchSuitability="2" similarity="3" its:person="p" xmlns:its="http://www.w3.org/2005/11/its"><mda:metadata id="md"><mda:metaGroup category="c" appliesTo="source"><mda:meta type="t">v</mda:meta></mda:metaGroup></mda:metadata>${OD}<source><ph id="1" dataRef="d1"/></source><target><ph id="1" dataRef="d1"/></target><ext:x/></m:match></m:matches><ctr:changeTrack><ctr:revisions appliesTo="source" currentVersion="r1"><ctr:revision version="r1" author="a" datetime="2020-01-01"><ctr:item property="content">a</ctr:item></ctr:revision></ctr:revisions></ctr:changeTrack>${S1}`)],
      ['subFs pairs with escapes, a glossary ref into its own unit', `<xliff xmlns="${NS}" xmlns:fs="urn:oasis:names:tc:xliff:fs:2.0" xmlns:gls="urn:oasis:names:tc:xliff:glossary:2.0" version="2.0" srcLang="en"><file id="f1"><unit id="u1"><gls:glossary><gls:glossEntry ref="#m1"><gls:term>t</gls:term><gls:translation ref="#t=m1">u</gls:translation></gls:glossEntry></gls:glossary><segment><source><mrk id="m1">a</mrk><ph id="1" fs:fs="img" fs:subFs="src,c:\\\\a\\,b.png\\alt,x"/></source></segment></unit></file></xliff>`],
      ['a glossary entry with the term first', inUnit(`<gls:glossary><gls:glossEntry><gls:term>t</gls:term><gls:translation>u</gls:translation><gls:definition>d</gls:definition></gls:glossEntry></gls:glossary>${S1}`)],
    ],
  },
  {
    name: 'XLIFF 1.2',
    v2: false,
    invalid: [
      ['an xliff without file', x12(''), '<xliff> has no <file>'],
      ['a bin-unit without bin-source', x12(f12('<bin-unit id="b" mime-type="image/png"></bin-unit>')), '1 <bin-unit> element(s) without exactly one <bin-source>'],
      ['a bin-unit with two bin-targets', x12(f12(`<bin-unit id="b" mime-type="image/png">${BIN('bin-source')}${BIN('bin-target')}${BIN('bin-target')}</bin-unit>`)), '1 <bin-unit> element(s) with more than one <bin-target>'],
      ['a bin-unit with a source', x12(f12(`<bin-unit id="b" mime-type="image/png">${BIN('bin-source')}<source>a</source></bin-unit>`)), '1 <bin-unit> element(s) with text content (<source> / <target>) in place of <bin-source> / <bin-target>'],
      ['a bin-source without file', x12(f12('<bin-unit id="b" mime-type="image/png"><bin-source/></bin-unit>')), '1 <bin-source> / <bin-target> element(s) without exactly one <internal-file> or <external-file>'],
      ['a datatype outside the list', x12(f12(TU, 'datatype="text"')), '1 "datatype" value(s) that are neither predefined nor start with "x-"'],
      ['a target-language that is no tag', x12(f12(TU, 'datatype="plaintext" target-language="de DE"')), '1 "target-language" value(s) that are not language tags'],
      ['a source-language that is no tag', x12(f12(TU, 'datatype="plaintext" source-language="en_US"').replace('source-language="en" ', '')), '1 "source-language" value(s) that are not language tags'],
      ['an alttranstype outside the list', x12(f12(TU.replace('</trans-unit>', '<alt-trans alttranstype="old"><target>t</target></alt-trans></trans-unit>'))), '1 "alttranstype" value(s) that are neither predefined nor start with "x-"'],
      ['a context-type outside the list', x12(f12(TU.replace('</trans-unit>', '<context-group><context context-type="source">c</context></context-group></trans-unit>'))), '1 "context-type" value(s) that are neither predefined nor start with "x-"'],
      ['an mtype outside the list', x12(f12(TU.replace('<source>a</source>', '<source><mrk mtype="bold">a</mrk></source>'))), '1 "mtype" value(s) that are neither predefined nor start with "x-"'],
      ['a size-unit outside the list', x12(f12(TU.replace('<trans-unit id="t"', '<trans-unit id="t" size-unit="bytes"'))), '1 "size-unit" value(s) that are neither predefined nor start with "x-"'],
      ['a ctype outside the lists', x12(f12(TU.replace('<source>a</source>', '<source><g id="1" ctype="strong">a</g></source>'))), '1 "ctype" value(s) that are neither predefined nor start with "x-"'],
      ['a note annotates both', x12(f12(TU.replace('</trans-unit>', '<note annotates="both">n</note></trans-unit>'))), '1 <note> annotates value(s) other than source / target / general'],
      ['a restype outside the list', x12(f12(TU.replace('id="t"', 'id="t" restype="button-ish"'))), '1 "restype" value(s) that are neither predefined nor start with "x-"', 'schema AttrType_restype'],
      ['a count-type outside the lists', x12(f12(`<group><count-group name="c"><count count-type="words">3</count></count-group>${TU}</group>`)), '1 "count-type" value(s) that are neither predefined nor start with "x-"', 'schema AttrType_count-type'],
      ['a count unit outside the list', x12(f12(`<group><count-group name="c"><count count-type="total" unit="words">3</count></count-group>${TU}</group>`)), '1 "unit" value(s) that are neither predefined nor start with "x-"', 'schema AttrType_unit'],
      ['a reformat value outside the list', x12(f12(TU.replace('id="t"', 'id="t" reformat="size"'))), '1 "reformat" value(s) other than yes / no or a list of predefined / "x-" properties', 'schema AttrType_reformat'],
      ['a phase naming no tool', x12(`<file original="a" source-language="en" datatype="plaintext"><header><phase-group><phase phase-name="p" process-name="x" tool-id="t1"/></phase-group></header><body>${TU}</body></file>`), '1 <phase> element(s) whose tool-id names no <tool> of the <file>', 'schema keyref KR_phase_tool-id'],
      ['a target after a note', x12(f12('<trans-unit id="t"><source>a</source><note>n</note><target>b</target></trans-unit>')), '1 <trans-unit> whose <source>, <seg-source> and <target> do not come first and in this order (e.g. t)', 'schema element trans-unit'],
      ['a version outside the list', `<xliff xmlns="${NS12}" version="1.3">${f12(TU)}</xliff>`, '<xliff> with version "1.3" (1.0, 1.1 or 1.2)', 'schema AttrType_Version'],
      ['an attribute a closed element does not have', x12(f12(TU.replace('</trans-unit>', '<note lang="de">n</note></trans-unit>'))), '1 <note> element(s) with an attribute that XLIFF 1.2 does not define for it (e.g. lang)', 'schema element note'],
      ['a header whose phases follow its tools', x12(`<file original="a" source-language="en" datatype="plaintext"><header><tool tool-id="t1" tool-name="T"/><phase-group><phase phase-name="p" process-name="x"/></phase-group></header><body>${TU}</body></file>`), '1 <header> element(s) whose children are not in the order <skl>, <phase-group>, then the others, then elements of other namespaces', 'schema element header'],
      ['an alternative without target', x12(f12(TU.replace('</trans-unit>', '<alt-trans><source>a</source></alt-trans></trans-unit>'))), '1 <alt-trans> element(s) without a <target>', 'schema element alt-trans'],
      ['two tools of one id', x12(`<file original="a" source-language="en" datatype="plaintext"><header><tool tool-id="t1" tool-name="T"/><tool tool-id="t1" tool-name="U"/></header><body>${TU}</body></file>`), '1 <tool> tool-id value(s) repeated inside the same <file>', 'schema K_tool-id'],
      ['a target of a phase that does not exist', x12(f12('<trans-unit id="t"><source>a</source><target phase-name="p9">b</target></trans-unit>')), '1 <target> element(s) whose phase-name names no <phase> of the <file>', 'schema keyref KR_phase-name'],
      ['two groups of one id', x12(f12(`<group id="g">${TU}</group><group id="g"><trans-unit id="u"><source>b</source></trans-unit></group>`)), '1 <group> id value(s) repeated inside the same <file>', 'schema U_group_id'],
      ['a target segment that names no source segment', x12(f12('<trans-unit id="t"><source>a</source><seg-source><mrk mtype="seg" mid="1">a</mrk></seg-source><target><mrk mtype="seg" mid="2">b</mrk></target></trans-unit>')), '1 <mrk> mid value(s) that name no <mrk> of the <seg-source>', 'schema keyref KR_tu_segsrc_mid'],
      ['an ept that closes no bpt', x12(f12('<trans-unit id="t"><source><bpt id="1" rid="1">[</bpt>a<ept id="2" rid="2">]</ept></source></trans-unit>')), '1 <ept> rid value(s) that name no <bpt> of their <source>', 'schema keyref KR_source_ept_rid'],
      ['a note priority 0', x12(f12(TU.replace('</trans-unit>', '<note priority="0">n</note></trans-unit>'))), '1 <note> priority value(s) outside 1-10'],
    ],
    legal: [
      ['a bin-unit with an internal file and a target of an external one', x12(f12(`<bin-unit id="b" mime-type="image/png">${BIN('bin-source')}<bin-target><external-file href="t.png"/></bin-target></bin-unit>`))],
      ['x- values everywhere and listed ones', x12(f12(TU.replace('<trans-unit id="t"', '<trans-unit id="t" size-unit="x-words" datatype="resx"').replace('</trans-unit>', '<alt-trans alttranstype="x-mine"><target>t</target></alt-trans><context-group><context context-type="x-screen">c</context><context context-type="linenumber">1</context></context-group><note annotates="general" priority="10">n</note></trans-unit>'), 'datatype="x-mine" target-language="zh-Hant-TW"'))],
      ['ctype values of both lists and x- ones', x12(f12(TU.replace('<source>a</source>', '<source><g id="1" ctype="bold">a</g><x id="2" ctype="lb"/><ph id="3" ctype="x-var">%s</ph><bpt id="4" ctype="link">[</bpt>b<ept id="4">]</ept></source>')))],
      ['resource types, counts and reformat lists of the schema', x12(f12(`<group restype="dialog" reformat="coord font-size x-mine"><count-group name="c"><count count-type="total" unit="word">3</count><count count-type="x-words" unit="x-lines">1</count><count count-type="translated" unit="character">2</count></count-group>${TU.replace('id="t"', 'id="t" restype="x-mine" reformat="no"')}</group>`))],
      ['identities kept: segments named by their mids, codes paired by rid in each text, ids per file', x12(f12(`<group id="g"><trans-unit id="t"><source><bpt id="1" rid="r">[</bpt>a<ept id="2" rid="r">]</ept></source><seg-source><mrk mtype="seg" mid="1">a</mrk></seg-source><target><mrk mtype="seg" mid="1"><bpt id="1" rid="r">[</bpt>b<ept id="2" rid="r">]</ept></mrk></target><alt-trans mid="1"><target>c</target><note>n</note></alt-trans></trans-unit></group>`) + f12('<group id="g"><trans-unit id="t2"><source>x</source></trans-unit></group>').replace('original="a"', 'original="b"'))],
      ['a phase naming a tool of its file', x12(`<file original="a" source-language="en" datatype="plaintext"><header><phase-group><phase phase-name="p" process-name="x" tool-id="t1"/></phase-group><tool tool-id="t1" tool-name="T"/></header><body>${TU}</body></file>`)],
      ['language attributes in other letter cases', x12(f12(TU, 'datatype="javapropertyresourcebundle" target-language="SR-latn"'))],
    ],
  },
];
