// Front door of the QA room.
export { QA_KEYS, type QaKey } from '../settings/settings';
export { endPunctClass, qaOf, tokCount, type EndClass, type GlossHit, type QaOptions } from './checks';
export { icuTokens, type IcuTokens } from './icu';
export { inlineCodes, inlineTagPattern, inlineViol, nonReorderableSeqs, type InlineCode, type InlineCodes } from './inline';
export { qaGreyed, type QaFileState } from './avail';
export { vrCheck } from './vrCheck';
export { wfFast } from './wfFast';
export { wrapOpen, xmlWrap } from './xmlWrap';
export {
  contentWellFormed,
  inlineSaveWarning,
  qaBump,
  qaBusy,
  qaCancel,
  qaCount,
  qaFindings,
  qaGlossary,
  qaJob,
  onQaProgress,
  qaScan,
  qaSet,
  qaSlice,
  qaVersion,
} from './scan';
