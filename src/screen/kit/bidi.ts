// Language and writing direction of the texts on cards: a source box carries
// the file's source language, a translation field (and its highlight layer)
// the target language, so that right-to-left scripts run right to left and
// assistive technology reads each text in its own language.
import { langs } from '../../assist/langs';
import { isOpen, of } from '../../core/openFile';
import { selectedCode } from '../../settings/languages';
import { dom } from '../list/view';

export type Dir = 'ltr' | 'rtl' | 'auto';

// Languages whose usual script runs right to left, by primary subtag (iw and
// ji are the legacy codes Android still uses for Hebrew and Yiddish).
const RTL_LANGS = new Set([
  'ar', 'arc', 'arz', 'azb', 'bal', 'bqi', 'ckb', 'dv', 'fa', 'glk', 'he', 'iw', 'ji', 'khw', 'ks', 'lrc',
  'mzn', 'nqo', 'pnb', 'prs', 'ps', 'sd', 'sdh', 'syr', 'ug', 'ur', 'yi',
]);
const RTL_SCRIPTS = new Set(['adlm', 'arab', 'hebr', 'mand', 'mend', 'nkoo', 'rohg', 'samr', 'syrc', 'thaa', 'yezi']);
// a language tag as BCP 47 writes it; anything else is no language we can name
const TAG = /^[A-Za-z]{2,8}(?:-[A-Za-z0-9]{1,8})*$/;

/** The tag for a lang attribute: the code with "_" as "-", "" when it is no language tag. */
export function langTag(code: string): string {
  const c = code.trim().replace(/_/g, '-');
  return TAG.test(c) ? c : '';
}

/** Writing direction of a language code; "auto" when the code names no language. */
export function dirOf(code: string): Dir {
  const tag = langTag(code).toLowerCase();
  if (!tag) return 'auto';
  const parts = tag.split('-');
  // an explicit script subtag (sr-Latn, pa-Arab) decides over the language
  const script = parts.slice(1).find((p) => p.length === 4 && /^[a-z]{4}$/.test(p));
  if (script) return RTL_SCRIPTS.has(script) ? 'rtl' : 'ltr';
  return RTL_LANGS.has(parts[0]!) ? 'rtl' : 'ltr';
}

export interface TextLang {
  lang: string;
  dir: Dir;
}

/** lang and dir for a card's source ("src") or translation ("tgt") as el() props. */
export function textLang(which: 'src' | 'tgt'): TextLang {
  let code = '';
  if (isOpen()) {
    const l = langs();
    if (which === 'src') code = of().mode === 'xliff' ? l.slr : '';
    // the selector stands in where the file names no target language
    else code = (of().mode === 'xliff' && l.tlr) || selectedCode();
  }
  const lang = langTag(code);
  return { lang, dir: lang ? dirOf(lang) : 'auto' };
}

/** A new choice in the target-language selector re-labels the translation fields on screen. */
export function followTargetLang(select: HTMLSelectElement): void {
  select.addEventListener('change', () => {
    if (!dom.list) return;
    const t = textLang('tgt');
    for (const n of dom.list.querySelectorAll<HTMLElement>('.ed .hl, .ed .tgt')) {
      n.lang = t.lang;
      n.dir = t.dir;
    }
  });
}

/**
 * Marks each highlighted token of a shown (not edited) text as a left-to-right
 * island: bidi reordering cannot split it (%1$s, <b>), and a text whose
 * direction is found from its content ("auto") is judged by its words, not by
 * a placeholder it starts with.
 */
export function isolated(frag: DocumentFragment): DocumentFragment {
  for (let n = frag.firstChild; n; n = n.nextSibling) if (n instanceof HTMLElement && n.localName === 'mark') n.dir = 'ltr';
  return frag;
}
