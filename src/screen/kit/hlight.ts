// Token highlighting for the source and the target's highlight layer.
import { TOK, tokenClass } from '../../formats';

/** The text with every placeholder, escape, reference and tag in a <mark> of its class. */
export function hlight(text: string): DocumentFragment {
  const frag = document.createDocumentFragment();
  // TOK is shared and global: start every scan from the beginning
  TOK.lastIndex = 0;
  let last = 0;
  let m: RegExpExecArray | null;
  while ((m = TOK.exec(text)) !== null) {
    const t = m[0];
    if (m.index > last) frag.appendChild(document.createTextNode(text.slice(last, m.index)));
    const mark = document.createElement('mark');
    mark.className = tokenClass(t);
    mark.textContent = t;
    frag.appendChild(mark);
    last = m.index + t.length;
  }
  if (last < text.length) frag.appendChild(document.createTextNode(text.slice(last)));
  return frag;
}
