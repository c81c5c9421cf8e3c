// The front door of the formats room: the rest of the app reaches readers, writers and
// text helpers only through here, so a format's inner files can change freely.
export { W_parse, isXliff2 } from './dispatch';
export { W_parse2 } from './xliff2/reader';
export { parseStrings } from './strings/reader';
export { rootAt, W_root } from './root';
export { fold } from './fold';
export { buildXlf12, tgtLangsNamed, withTgtLang } from './xliff12/writer';
export { buildXlf2, trgLangNamed, withTrgLang } from './xliff2/writer';
export { buildStrings, patchStrings } from './strings/writer';
export { buildExport, exportName, exportQuestion, newSelection, pvToAndroid, selectUnit, type ExportEnv } from './strings/export';
export {
  DECL_ENC,
  PFX,
  attrValue,
  charLen,
  ckey,
  ctxLines,
  endTag,
  fileStarts,
  FIRST_UNIT,
  maskRaw,
  textHead,
  txtOf,
  txtlen,
  W_dec,
} from './text';
export { TOK, tokenClass, tokEnd, tokMemo, tokStart, resetMemo, type TokClass, type TokMemo } from './tokens';
export { Edits, EditOverlapError } from './edits';
export { utf8Bytes } from './utf8';
export { isChanged, LANG_CODE } from './unit';
export { pvAllow, pvDec, pvEnc, pvNorm, pvQ, pvSafe, pvSeg, pvTxt } from './codec';
