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

// lower-case ASCII letters, for the element names the scanners tell apart by a character
export const LOWER_A = 97;
export const LOWER_B = 98;
export const LOWER_C = 99;
export const LOWER_D = 100;
export const LOWER_E = 101;
export const LOWER_F = 102;
export const LOWER_G = 103;
export const LOWER_H = 104;
export const LOWER_I = 105;
export const LOWER_J = 106;
export const LOWER_K = 107;
export const LOWER_L = 108;
export const LOWER_M = 109;
export const LOWER_N = 110;
export const LOWER_O = 111;
export const LOWER_P = 112;
export const LOWER_Q = 113;
export const LOWER_R = 114;
export const LOWER_S = 115;
export const LOWER_T = 116;
export const LOWER_U = 117;
export const LOWER_V = 118;
export const LOWER_W = 119;
export const LOWER_X = 120;
export const LOWER_Y = 121;
export const LOWER_Z = 122;
