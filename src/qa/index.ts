// Front door of the QA room.
export { endPunctClass, qaOf, tokCount, type EndClass, type GlossHit, type QaOptions } from './checks';
export { inlineCodes, inlineTagPattern, inlineViol, nonReorderableSeqs, type InlineCode, type InlineCodes } from './inline';
export { vrCheck } from './vrCheck';
export { wrapOpen, xmlWrap } from './xmlWrap';
export {
  inlineSaveWarning,
  qaBump,
  qaBusy,
  qaCancel,
  qaCount,
  qaFindings,
  qaGlossary,
  qaJob,
  qaScan,
  qaSet,
  qaSlice,
  qaVersion,
} from './scan';
