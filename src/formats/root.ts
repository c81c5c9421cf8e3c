// Root element detection without a parser, shared by the reader dispatch and the worker.

import { doctypeEnd } from './xml/ranges';

const ROOT_NAME = /^<(?:[A-Za-z0-9_.-]+:)?([A-Za-z0-9_.-]+)/;

/** Local name of the root element, or "". */
export function W_root(text: string): string {
  const i = rootAt(text);
  if (i < 0) return '';
  const m = ROOT_NAME.exec(text.slice(i, i + 200));
  return m ? m[1]! : '';
}

/**
 * Where the root element's "<" may stand: after the white space, declarations,
 * processing instructions, comments and DOCTYPE before it; -1 when one of those
 * never ends. Whatever stands there is the root only when it is a start tag.
 */
export function rootAt(text: string): number {
  let i = 0;
  const n = text.length;
  for (;;) {
    while (i < n) {
      const c = text.charCodeAt(i);
      if (c <= 32 || c === 0xfeff) i++;
      else break;
    }
    if (text.startsWith('<?', i)) {
      const e = text.indexOf('?>', i + 2);
      if (e < 0) return -1;
      i = e + 2;
    } else if (text.startsWith('<!--', i)) {
      const e = text.indexOf('-->', i + 4);
      if (e < 0) return -1;
      i = e + 3;
    } else if (text.startsWith('<!DOCTYPE', i)) {
      // its internal subset may quote "]" and ">": the masked ranges' own reading
      i = doctypeEnd(text, i);
    } else if (text.startsWith('<!', i)) {
      const gt = text.indexOf('>', i + 2);
      const br = text.indexOf('[', i + 2);
      let e: number;
      if (br >= 0 && (gt < 0 || br < gt)) {
        const cb = text.indexOf(']', br + 1);
        e = cb < 0 ? -1 : text.indexOf('>', cb + 1);
      } else e = gt;
      if (e < 0) return -1;
      i = e + 1;
    } else break;
  }
  return i;
}
