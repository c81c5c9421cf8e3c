// Every kind of finding the reports give, with a stable machine id and the place in the
// standard that states the constraint it reports. XLIFF 2 sections are those of the XLIFF
// 2.1 text (2.2 keeps its core and modules); rules that only XLIFF 2.2 has quote the
// sentence of its Core part; XLIFF 1.2 rules name the type or constraint of its schemas.

export interface Rule {
  /** stable id, for machines */
  rule: string;
  /** where the standard says it */
  section: string;
}

const v2: [rule: string, section: string, finding: RegExp][] = [
  // root and structure
  ['xliff2.namespace', '4.2.2.1', /^<xliff> is not in an XLIFF 2 namespace/],
  ['xliff2.version', '4.3.1.42', /^<xliff> (without the required version attribute|with version ")/],
  ['xliff2.srcLang', '4.3.1.29', /^(<xliff> without the required srcLang attribute|srcLang that is not a well-formed)/],
  ['xliff2.trgLang', '4.3.1.37', /^(<xliff> without trgLang although|trgLang that is not a well-formed)/],
  ['xliff2.file-required', '4.2.2.1', /^<xliff> without a <file>/],
  ['xliff2.id-required', '4.3.1.21', /^<(file|group|unit|data|ph|pc|sc|mrk|sm)> without the required id attribute/],
  ['xliff2.id-unique', '4.3.1.21', /^(<file>|<group>|<unit>|<data>|<segment>\/<ignorable>|<note>|inline) id\(s\) repeated/],
  ['xliff2.id-nmtoken', '4.3.1.21', /^id value\(s\) that are not NMTOKENs/],
  ['xliff2.inline-id-segment', '4.3.1.21', /^inline id\(s\) equal to a <segment> \/ <ignorable> id/],
  ['xliff2.inline-id-kind', '4.3.1.21', /^target inline element\(s\) whose id is that of a different kind/],
  ['xliff2.translate', '4.3.1.38', /^"translate" value\(s\) other than yes \/ no/],
  ['xliff2.segment-translate', '4.2.2.6', /^<segment> with a translate attribute/],
  ['xliff2.canResegment', '4.3.1.6', /^"canResegment" value\(s\)/],
  ['xliff2.hints-values', '4.3.1.2', /^"can(Copy|Delete|Overlap)" value\(s\)/],
  ['xliff2.canReorder-values', '4.3.1.5', /^"canReorder" value\(s\)/],
  ['xliff2.unit-segment', '4.2.2.5', /^<unit> without a <segment>/],
  ['xliff2.source-one', '4.2.2.6', /^<(segment|ignorable)> (without exactly one <source>|with more than one <target>|whose <source> is not first)/],
  ['xliff2.lang-source-target', '4.2.2.12', /^<(source|target)> whose xml:lang differs from (srcLang|trgLang)/],
  ['xliff2.state', '4.3.1.31', /^(segment "state" value\(s\)|segment\(s\) with state ")/],
  ['xliff2.subState', '4.3.1.35', /^(segment\(s\) with subState but|subState value\(s\) not of the form)/],
  ['xliff2.xml-lang', '4.3.2.1', /^xml:lang value\(s\) that are not well-formed/],
  ['xliff2.xml-space', '4.3.2.2', /^xml:space value\(s\) other than default/],
  ['xliff2.attributes', '4.2.2', /^<[\w]+> with an attribute that Core does not define for it/],
  ['xliff2.xml-attributes', '4.3.2', /^<[\w]+> with an xml: attribute that is not allowed there/],
  ['xliff2.extension-attributes', '4.9.1', /^<[\w]+> with an extension attribute \(only/],
  ['xliff2.notes-note', '4.2.2.8', /^<notes> without a <note>/],
  ['xliff2.originalData-data', '4.2.2.10', /^<originalData> without a <data>/],
  ['xliff2.file-content', '4.2.2.2', /^<file> without a <group> or <unit>/],
  ['xliff2.skeleton', '4.2.2.3', /^<skeleton> with (href and inline content|neither href nor content)/],
  ['xliff2.order', '4.2.2.2', /^<(file|group|unit)> with (<notes>|<skeleton>|<originalData>|an extension \/ module element) after its/],
  ['xliff2.once', '4.2.2.2', /^<(file|group|unit)> with more than one <(notes|skeleton|originalData)>/],
  ['xliff2.module-once', '4.2.2.2', /^<(file|group|unit)> with more than one <(mda|res|slr|val|gls|mtc):/],
  ['xliff2.root-order', 'XLIFF 2.2 Core, xliff: Zero or one <notes> element followed by', /^<xliff> with (<notes>|<mda:metadata>) after its|^<xliff> with more than one <(notes|mda:metadata)>/],
  ['xliff2.root-extension', '4.2.2.1', /^(extension element directly inside <xliff>|module element directly inside <xliff>)/],
  ['xliff2.placement', '4.2.1', /^<[\w]+> inside <[\w]+> \(not allowed there\)/],
  ['xliff2.segment-content', '4.2.2.6', /^extension \/ module element inside <segment>/],
  ['xliff2.originalData-content', '4.2.2.10', /^extension \/ module element inside <originalData>/],
  ['xliff2.data-content', '4.2.2.11', /^<data> with (content other than text and <cp>|xml:space other than preserve)/],
  ['xliff2.inline-content', '4.2.3', /^<[\w]+> with (content \(it must be empty\)|an extension \/ module element inside \(only text and inline elements\))/],
  ['xliff2.note-content', '4.2.2.9', /^<note> with child elements/],
  ['xliff2.extension-ids', '4.9.2', /^extension element id\(s\) repeated/],
  ['xliff2.cp', '4.2.3.1', /^<cp> (whose hex is not|for a character XML can carry directly)/],
  ['xliff2.note-values', '4.3.1.26', /^<note> (priority value\(s\)|appliesTo value\(s\))/],
  ['xliff2.dir', '4.3.1.12', /^(srcDir \/ trgDir value\(s\)|dir value\(s\) other than|dir on an <ec> that is not isolated)/],
  ['xliff2.code-type', '4.3.1.40', /^code type value\(s\) outside fmt/],
  ['xliff2.type', '4.3.1.40', /^(type value\(s\) outside the Core list|<unit> \/ <group> type value\(s\))/],
  ['xliff2.subType', '4.3.1.36', /^(subType without a type|subType value\(s\)|reserved xlf: subType used with)/],
  ['xliff2.fragment', '3', /^ref value\(s\) that are not valid XLIFF fragment identifiers/],
  // inline codes
  ['xliff2.dataRef', '4.3.1.9', /^dataRef-type attribute\(s\) naming a <data>/],
  ['xliff2.copyOf', '4.3.1.8', /^copyOf naming a code that (does not exist|has canCopy|is itself a copy)/],
  ['xliff2.copyOf-data', '4.7.2.4.1', /^(copyOf naming a code that has original data|code with both copyOf and a dataRef)/],
  ['xliff2.subFlows', '4.3.1.32', /^(subFlows naming unit id|subflow reference \[#\$)/],
  ['xliff2.isolated', '4.3.1.22', /^(isolated value\(s\)|isolated <ec> that uses startRef|<sc> with isolated="yes" that has a matching|<sc> without a matching <ec>)/],
  ['xliff2.ec-pairing', '4.2.3.5', /^<ec> (without isolated="yes" that has no startRef|with both id and startRef|whose startRef names no <sc>|before its <sc>|with neither startRef nor an id)/],
  ['xliff2.sc-ec-hints', '4.7.2.6', /^<sc> and <ec> of a pair with different/],
  ['xliff2.em-pairing', '4.2.3.8', /^(<em> whose startRef names no <sm>|<em> before its <sm>|<sm> without a matching <em>)/],
  ['xliff2.canDelete', '4.3.1.3', /^canDelete="no" code\(s\) missing from the target/],
  ['xliff2.canReorder', '4.3.1.5', /^(canReorder="firstNo" on a code|canReorder="no" (code that does not follow|on a code that is not)|non-reorderable code)/],
  ['xliff2.order-values', '4.3.1.24', /^<target> order value\(s\)/],
  ['xliff2.whitespace', '4.7.5', /^<source> and <target> with different xml:space/],
  ['xliff2.comment', '4.7.3.1', /^comment annotation/],
  ['xliff2.annotation-translate', '4.7.7.2', /^<mrk> \/ <sm> in a target whose translate differs/],
  // modules
  ['mod.element', '4.9.1.1', /^<(mda|mtc|gls|res|slr|val|ctr):[\w]+> is not an element of the/],
  ['mod.attributes', '4.9.1.1', /^<(mda|mtc|gls|res|slr|val|ctr|its):[\w]+> with an attribute that the \w+ module does not define/],
  ['mod.required', '4.9.1.1', /^<(res|slr):[\w]+> without the required \w+ attribute/],
  ['mod.order', '4.9.1.1', /^<(mtc|res|slr|gls):[\w]+> (whose children are not in the order|with more than one <)/],
  ['mda.id', '5.4.5.3', /^mda id value\(s\)|^<mda:metaGroup> id\(s\) repeated/],
  ['mda.content', '5.4.4.2', /^<mda:metadata> (without a <mda:metaGroup>|with a child that is not)/],
  ['mda.metaGroup', '5.4.4.3', /^<mda:metaGroup> (without <mda:meta>|with an appliesTo value)/],
  ['mda.meta', '5.4.4.4', /^<mda:meta> (without the required type|with appliesTo)/],
  ['mtc.matches', '5.1.6.2', /^<mtc:matches> without a <mtc:match>|^<unit> with more than one <mtc:matches>/],
  ['mtc.id', '5.1.7.1', /^(mtc id value\(s\)|<mtc:match> id\(s\) repeated)/],
  ['mtc.match', '5.1.6.3', /^<mtc:match> (with xml:lang|without the required ref|without its required <source>)/],
  ['mtc.type', '5.1.7.9', /^<mtc:match> (type outside the module list|with subType but no type)/],
  ['mtc.inline', '5.1.4', /^(dataRef-type attribute\(s\) in a <mtc:match>|inline id\(s\) repeated inside the same <mtc:match>)/],
  ['mtc.reference', '5.1.7.6', /^<mtc:match> reference value\(s\)/],
  ['mtc.ref', '5.1.7.5', /^<mtc:match> ref that/],
  ['mtc.scores', '5.1.7.7', /^<mtc:match> (similarity|matchQuality|matchSuitability) outside 0-100/],
  ['gls.ref', '5.2.5.2', /^<gls:(glossEntry|translation)> ref that does not point to a span/],
  ['gls.glossary', '5.2.4.2', /^<gls:glossary> without a <gls:glossEntry>/],
  ['gls.id', '5.2.5.1', /^(<gls:glossEntry> \/ <gls:translation> id\(s\) repeated|gls id value\(s\))/],
  ['gls.glossEntry', '5.2.4.3', /^<gls:glossEntry> (without <gls:translation>|without exactly one <gls:term>|with an element from another|whose <gls:term> is not)/],
  ['res.resourceData', '5.5.4.2', /^(<res:resourceData> without a|<res:resourceItem> \/ <res:resourceItemRef> id\(s\) repeated)/],
  ['res.resourceItem', '5.5.4.4', /^<res:resourceItem> (context value\(s\)|without <res:source>)/],
  ['res.mimeType', '5.5.4.4', /^<res:resourceItem> without mimeType although/],
  ['res.context-source', '5.5.4.5', /^<res:resourceItem> with context="no" but without <res:source>/],
  ['res.href', '5.5.4.5', /^<res:(source|target|reference)> (with both href and inline content|that is empty and has no href)/],
  ['res.source-lang', '5.5.4.5', /^<res:source> whose xml:lang differs from srcLang/],
  ['res.target-lang', '5.5.4.6', /^<res:target> whose xml:lang differs from trgLang/],
  ['res.ref', '5.5.5.6', /^<res:resourceItemRef> ref that names no/],
  ['slr.restriction', '5.7.6', /^slr (sizeRestriction|storageRestriction) value\(s\)/],
  ['slr.integers', '5.7.6', /^slr (equivStorage|sizeInfo) value\(s\) that are not integers/],
  ['slr.ec', '5.7.5.8', /^slr (equivStorage|sizeInfo|sizeInfoRef) on an <ec>/],
  ['slr.sizeInfo', '5.7.5.9', /^slr sizeInfo together with sizeInfoRef/],
  ['slr.sizeInfoRef', '5.7.5.10', /^slr sizeInfoRef that names no element/],
  ['slr.used-in', '5.7.5', /^slr:\w+ on an element the slr module does not allow/],
  ['slr.normalization', '5.7.5.3', /^<slr:normalization> value\(s\)/],
  ['val.validation', '5.8.4.2', /^<val:validation> without a <val:rule>/],
  ['val.rule', '5.8.4.3', /^<val:rule> (without exactly one|existsInSource used on)/],
  ['val.values', '5.8.5', /^<val:rule> (occurs that is not|caseSensitive value|existsInSource value|disabled value|normalization value)/],
  ['fs.attributes', '5.3.5', /^(fs module attribute that does not exist|fs:(fs|subFs) on an element the fs module)/],
  ['fs.fs', '5.3.5.1', /^(fs:fs value\(s\)|fs attribute on an <ec>)/],
  ['fs.subFs', '5.3.5.2', /^fs:subFs (without fs:fs|value\(s\) not of the form)/],
  ['ctr.content', '5.6.4.2', /^<ctr:(changeTrack|revisions|revision)> without a <ctr:/],
  ['ctr.revisions', '5.6.4.3', /^<ctr:revisions> (without appliesTo|ref that names no|applying to one of several)/],
  ['ctr.currentVersion', '5.6.5.3', /^<ctr:revisions> currentVersion that names no/],
  ['ctr.item', '5.6.5.6', /^<ctr:item> (without property|property naming an attribute|property value\(s\) inside one)/],
  ['its.version', '5.9.12.39', /^its:version value\(s\) other than 2.0/],
  ['its.confidence', '5.9.12.32', /^its:\w+Confidence value\(s\) that are not a number/],
  ['its.score', '5.9.12.12', /^its:locQuality\w+ value\(s\) that are not a number from 0 to 100/],
  ['its.issue-type', '5.9.12.13', /^its:locQualityIssueType value\(s\) outside the ITS list/],
  ['its.locale-filter', '5.9.12.7', /^its:localeFilterType value\(s\)/],
  ['its.enabled', '5.9.12.9', /^its:locQualityIssueEnabled value\(s\)/],
  ['its.used-in', '5.9.12', /^its:\w+ on an element the its module does not allow/],
];

/**
 * Kept apart from the v2 table because the same words can belong to different rules: a text
 * starting with <xliff> with version " is xliff2.version there and xliff12.version-value here. Row
 * order decides here too. The xliff12.bin-unit pattern takes any text that begins with <bin-unit>
 * or <bin-source> and a space, so <bin-unit> element(s) without the required "id" is reported as
 * xliff12.required only because that row comes earlier. RULES lists these rows after those of v2,
 * in the order written.
 */
const v12: [rule: string, section: string, finding: RegExp][] = [
  ['xliff12.namespace', 'schema targetNamespace', /^<xliff> is not in the namespace/],
  ['xliff12.version', 'schema AttrType_Version', /^<xliff> has no version attribute/],
  ['xliff12.file', 'schema element xliff', /^<xliff> has no <file>/],
  ['xliff12.required', 'schema use="required"', /^<[\w-]+> element\(s\) without the required "/],
  ['xliff12.it-pos', 'schema AttrType_Position', /^<it> element\(s\) whose pos/],
  ['xliff12.file-content', 'schema element file', /^<file> element\(s\) (without exactly one <body>|whose <header> is repeated)/],
  ['xliff12.yes-no', 'schema AttrType_YesNo', /^"[\w-]+" value\(s\) other than yes \/ no/],
  ['xliff12.xml-space', 'schema xml:space', /^xml:space value\(s\) other than default/],
  ['xliff12.values', 'schema XTend', /^"[\w-]+" value\(s\) that are neither predefined nor start with "x-"/],
  ['xliff12.reformat', 'schema AttrType_reformat', /^"reformat" value\(s\)/],
  ['xliff12.languages', 'schema xsd:language', /^"(source|target)-language" value\(s\) that are not language tags/],
  ['xliff12.note', 'schema AttrType_annotates', /^<note> (annotates value\(s\)|priority value\(s\))/],
  ['xliff12.bin-unit', 'schema element bin-unit', /^<bin-(unit|source)> /],
  ['xliff12.version-value', 'schema AttrType_Version', /^<xliff> with version "/],
  ['xliff12.attributes', 'schema xsd:attribute', /^<[\w-]+> element\(s\) with an attribute (that XLIFF 1.2 does not define|of another namespace)/],
  ['xliff12.order', 'schema element header', /^<(header|alt-trans)> element\(s\) (whose children are not in the order|with more than one|without a <target>)/],
  ['xliff12.tool-id', 'schema keyref KR_phase_tool-id', /^(<(phase|file|alt-trans)> element\(s\) whose tool-id names no <tool>|<tool> tool-id value\(s\) repeated)/],
  ['xliff12.phase-name', 'schema keyref KR_phase-name', /^(<(count|trans-unit|target)> element\(s\) whose phase-name names no|<phase> phase-name value\(s\) repeated)/],
  ['xliff12.names', 'schema U_context-group_name', /^<(count-group|context-group)> name value\(s\) repeated/],
  ['xliff12.group-id', 'schema U_group_id', /^<group> id value\(s\) repeated/],
  ['xliff12.uid', 'schema U_uid', /^<external-file> uid value\(s\) repeated/],
  ['xliff12.mid', 'schema keyref KR_tu_segsrc_mid', /^(<mrk> mid value\(s\) repeated|<(mrk|alt-trans)> mid value\(s\) that name no)/],
  ['xliff12.rid', 'schema keyref KR_source_ept_rid', /^<(bpt|bx|ept|ex)> rid value\(s\) (repeated|that name no)/],
  ['xliff12.unit-id', 'schema K_unit_id', /^<trans-unit> without the required id|^<trans-unit>\/<bin-unit> id\(s\) repeated/],
  ['xliff12.trans-unit', 'schema element trans-unit', /^<trans-unit> (without exactly one <source>|with more than one <(seg-source|target)>|whose <source>, <seg-source> and <target>|with a non-XLIFF element before)/],
];

/** A report line without its count and example: the text of the kind of finding. */
export function findingText(line: string): string {
  // Both count forms go, "3 × " and a bare "3 ", which has to happen before matching because the
  // rule patterns start with ^. So "3 × <note> with child elements (e.g. n1)" becomes "<note> with
  // child elements". Only a closing bracket group that opens with "e.g. " is cut; others such as
  // "(not allowed there)" belong to the finding and some patterns need them. An example that
  // itself contains a parenthesis, as in "(e.g. f(1))", does not match and stays in the result;
  // ruleOf is not disturbed by it, since its patterns do not reach to the end of the line.
  return line.replace(/^\d+ (× )?/, '').replace(/ \(e\.g\. [^()]*\)$/, '');
}

/** The rule a report line reports, or null for a line no rule knows (a checker fault). */
export function ruleOf(line: string, v2Report = true): Rule | null {
  // The count and example are removed once, before the loop, so that every pattern sees the same
  // bare text. The table is picked by v2Report, which defaults to true: a caller with XLIFF 1.2
  // lines must pass false, or "<xliff> has no version attribute" finds no row and gives null
  // instead of xliff12.version. The patterns carry no g flag, so test keeps no position between
  // calls and the shared expressions can be reused for line after line. Each hit returns a new
  // object, so compare results by their rule id, not by identity with the entries of RULES.
  const text = findingText(line);
  for (const [rule, section, re] of v2Report ? v2 : v12) if (re.test(text)) return { rule, section };
  return null;
}

/** Every rule, for listing. */
export const RULES: readonly Rule[] = [...v2, ...v12].map(([rule, section]) => ({ rule, section }));
