// Languages of the open file and the names the prompts and file names use.
import { isOpen, of, rawHead } from '../core/openFile';
import { attrValue, PFX } from '../formats';
import { allLangs, selectedCode } from '../settings/languages';

export interface FileLangs {
  /** Source code reduced by `langBase`, "auto" when the file names none. */
  sl: string;
  /** Target code reduced by `langBase`, "" when the file names none. */
  tl: string;
  /** The codes as the file writes them (trimmed, "_" as "-"). */
  slr: string;
  tlr: string;
}

const FILE_OPEN = new RegExp('<' + PFX + 'file(?=[\\s>/])', 'g');
const XLIFF_OPEN = new RegExp('<' + PFX + 'xliff(?=[\\s>/])', 'g');
// The rest of a start tag after its name; quoted values may hold ">".
const TAG_REST = /(?:"[^"]*"|'[^']*'|[^>"'])*>/y;

/**
 * The first start tag matched by `open` that lies outside comments and CDATA
 * sections, or "". Comments are skipped only up to each candidate, so a file
 * without the element costs one regex pass and no masked copy.
 */
function firstTag(raw: string, open: RegExp): string {
  let clear = 0; // everything before this offset has been checked for comments
  open.lastIndex = 0;
  for (;;) {
    const m = open.exec(raw);
    if (!m) return '';
    let inside = -1;
    for (;;) {
      const o = raw.indexOf('<!', clear);
      if (o < 0 || o >= m.index) break;
      let end: number;
      if (raw.startsWith('<!--', o)) {
        const e = raw.indexOf('-->', o + 4);
        end = e < 0 ? raw.length : e + 3;
      } else if (raw.startsWith('<![CDATA[', o)) {
        const e = raw.indexOf(']]>', o + 9);
        end = e < 0 ? raw.length : e + 3;
      } else end = o + 2;
      clear = end;
      if (end > m.index) {
        inside = end;
        break;
      }
    }
    if (inside >= 0) {
      open.lastIndex = inside;
      continue;
    }
    TAG_REST.lastIndex = m.index + m[0].length;
    if (!TAG_REST.exec(raw)) return '';
    return raw.slice(m.index, TAG_REST.lastIndex);
  }
}

function norm(code: string | undefined): string {
  return code ? code.trim().replace(/_/g, '-') : '';
}

export function langBase(code: string): string {
  if (code === '' || code === 'auto') return code;
  const c = code.toLowerCase();
  if (c.startsWith('zh')) return /tw|hk|hant/.test(c) ? 'zh-TW' : 'zh-CN';
  const cut = c.search(/[-_]/);
  return cut < 0 ? c : c.slice(0, cut);
}

/** Languages named by a file's text: the first file element, else the xliff element. */
export function langsOf(raw: string): FileLangs {
  const file = firstTag(raw, FILE_OPEN);
  const root = firstTag(raw, XLIFF_OPEN);
  const slr = norm(attrValue(file, 'source-language')) || norm(attrValue(root, 'srcLang'));
  const tlr = norm(attrValue(file, 'target-language')) || norm(attrValue(root, 'trgLang'));
  return { sl: slr ? langBase(slr) : 'auto', tl: langBase(tlr), slr, tlr };
}

let memoRaw: string | null = null;
let memo: FileLangs = langsOf('');

/** Languages of the open XLIFF file (none when no file is open, or for strings.xml, which names none). */
export function langs(): FileLangs {
  // a strings.xml has no file element; an XLIFF declares its languages before its first unit
  const raw = isOpen() && of().mode === 'xliff' ? rawHead() : '';
  if (raw !== memoRaw) {
    memo = langsOf(raw);
    memoRaw = raw;
  }
  return memo;
}

/** Whether the open file is an XLIFF that names its target language (the selector is hidden then). */
export function namesTargetLanguage(): boolean {
  return isOpen() && of().mode === 'xliff' && langs().tl !== '';
}

/** The target language in short form: the file's own, else the selector's; "" with no file. */
export function tlNow(): string {
  if (!isOpen()) return '';
  if (of().mode === 'xliff') {
    const tl = langs().tl;
    if (tl) return tl;
  }
  return langBase(selectedCode());
}

/** The target language as the dialogs name it ("German (de)"); "" with no file. */
export function intoLabel(): string {
  const tl = tlNow();
  return tl ? langLabel(tl) : '';
}

export function langLabel(code: string): string {
  const all = allLangs();
  const lc = code.toLowerCase();
  const hit = all.find((l) => l[0].toLowerCase() === lc);
  if (hit) return hit[1] ? hit[1] + ' (' + hit[0] + ')' : hit[0];
  const cut = lc.indexOf('-');
  if (cut > 0) {
    const head = lc.slice(0, cut);
    const base = all.find((l) => l[0].toLowerCase() === head);
    if (base && base[1]) return base[1] + ' (' + code + ')';
  }
  return code;
}
