// The character codes the scanners compare against, named once for every reader
// and writer (a hot loop compares charCodeAt results with these).
export const TAB = 9;
export const LF = 10;
export const CR = 13;
export const SPACE = 32;
export const BANG = 33; // !
export const DQ = 34; // "
export const HASH = 35; // #
export const AMP = 38; // &
export const SQ = 39; // '
export const DASH = 45; // -
export const DOT = 46; // .
export const SLASH = 47; // /
export const COLON = 58; // :
export const LT = 60; // <
export const EQ = 61; // =
export const GT = 62; // >
export const QMARK = 63; // ?
export const LSQB = 91; // [
export const RSQB = 93; // ]
export const UNDERSCORE = 95; // _
