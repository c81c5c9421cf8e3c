// The reader dispatch of all three formats, and the XLIFF 1.2 reader.
// Pure: everything comes in through the arguments, so the worker runs it unchanged.
import { CHUNK, type ChunkSink, type ParseInfo, type Unit } from '../core/types';
import { W_root } from './root';
import { parseStrings } from './strings';
import { W_parse2 } from './xliff2';
import { PFX, START, attrValue, ctxLines, endTag, grabTagM, maskRaw, W_dec } from './text';

const ATTRS = '(?:"[^"]*"|\'[^\']*\'|[^>"\'])*';

/** The first `xliff` start tag, comments included. */
const XLIFF_TAG = new RegExp('<' + PFX + 'xliff(?=[\\s>/])' + ATTRS + '>');

const CROWDIN = /tool-(?:id|name)="crowdin"/i;

/**
 * Unit start tags and the file / group tags of the scope stack, in one pass.
 * Group 1: "/" of an end tag; 2: prefix; 3: local name; 4: attribute text (start tags only).
 * Unit tags do not consume their attributes: the scan goes on right after the name,
 * so a unit tag nested in another unit is still counted.
 */
const SCAN = new RegExp(
  '<(/?)(' + PFX + ')(trans-unit|unit|file|group)(?=[\\s>/])',
  'g',
);
// The attribute text of a file / group start tag, read with a sticky pattern
// from the end of the name.
const TAG_REST = new RegExp(ATTRS + '>', 'y');

/** Unit start tags only; the writer numbers the elements with the same pattern. */
export const UNIT_START = new RegExp('<(' + PFX + ')(trans-unit|unit)(?=[\\s>/])', 'g');

const ALT_START = new RegExp('<(' + PFX + ')alt-trans(?=[\\s>])' + ATTRS + '>', 'g');
const SOURCE_START = new RegExp('<' + PFX + 'source(?=[\\s>/])');
const SEGMENT_START = new RegExp('<' + PFX + 'segment(?=[\\s>/])', 'g');
const CONTEXT_START = new RegExp('<(' + PFX + ')context(?=[\\s>])' + ATTRS + '>', 'g');
const DIGITS = /^[0-9]+$/;

/**
 * A copy of a masked block in which every `alt-trans` element is blanked too,
 * so that nothing inside alternative translations is taken for the unit's own.
 */
export function blankAlt(mblock: string): string {
  ALT_START.lastIndex = 0;
  let m = ALT_START.exec(mblock);
  if (!m) return mblock;
  const parts: string[] = [];
  let last = 0;
  while (m) {
    const tagEnd = m.index + m[0].length;
    let end: number;
    if (m[0].charCodeAt(m[0].length - 2) === 47 /* / */) end = tagEnd;
    else {
      const c = endTag(mblock, m[1] + 'alt-trans', tagEnd);
      end = c < 0 ? mblock.length : mblock.indexOf('>', c) + 1;
    }
    parts.push(mblock.slice(last, m.index), ' '.repeat(end - m.index));
    last = end;
    ALT_START.lastIndex = end;
    m = ALT_START.exec(mblock);
  }
  parts.push(mblock.slice(last));
  return parts.join('');
}

/** A file / group on the scope stack, with the inherited values resolved at push time. */
interface Scope {
  kind: string;
  tr: string | undefined;
  su: string | undefined;
  mw: string | undefined;
  mbx: string | undefined;
}

function hasSource(mblock: string, isUnit: boolean): boolean {
  if (!isUnit) return SOURCE_START.test(mblock);
  SEGMENT_START.lastIndex = 0;
  const s = SEGMENT_START.exec(mblock);
  return s !== null && SOURCE_START.test(mblock.slice(s.index + s[0].length));
}

function readContext(u: Unit, block: string, mblock: string): void {
  CONTEXT_START.lastIndex = 0;
  let m: RegExpExecArray | null;
  while ((m = CONTEXT_START.exec(mblock))) {
    const tag = m[0];
    const from = m.index + tag.length;
    if (tag.charCodeAt(tag.length - 2) === 47 /* / */) continue;
    const to = endTag(mblock, m[1] + 'context', from);
    if (to < 0) break;
    const type = attrValue(tag, 'context-type') ?? 'context';
    const content = block.slice(from, to);
    u.ctx.push(type + ': ' + content);
    if (type === 'x-crowdin-label' && content.trim() !== '') u.labels.push(content.trim());
    CONTEXT_START.lastIndex = to;
  }
}

function sendChunks(list: Unit[], sink: ChunkSink): void {
  for (let i = 0; i < list.length; i += CHUNK) sink(list.slice(i, i + CHUNK));
}

/** Reads any of the three formats; units go to the sink in chunks of CHUNK. */
export function W_parse(text: string, sink: ChunkSink): ParseInfo {
  const root = W_root(text);
  if (root === 'resources') {
    const list = parseStrings(text);
    sendChunks(list, sink);
    return { root, mode: 'strings', crowdin: false, total: list.length };
  }
  if (root !== 'xliff') return { root, mode: 'other', crowdin: false, total: 0 };
  const xt = XLIFF_TAG.exec(text);
  if (xt) {
    const v = attrValue(xt[0], 'version');
    if ((v !== undefined && v.startsWith('2')) || xt[0].includes('xliff:document:2.')) return W_parse2(text, sink);
  }
  return read12(text, root, sink);
}

function read12(text: string, root: string, sink: ChunkSink): ParseInfo {
  const crowdin = CROWDIN.test(text);
  const masked = maskRaw(text);
  const stack: Scope[] = [];
  let fileIdx = -1;
  let ordinal = 0;
  let total = 0;
  let chunk: Unit[] = [];

  SCAN.lastIndex = 0;
  let m: RegExpExecArray | null;
  while ((m = SCAN.exec(masked))) {
    const name = m[3]!;
    const close = m[1] === '/';
    if (name === 'file' || name === 'group') {
      if (close) {
        for (let i = stack.length - 1; i >= 0; i--) {
          if (stack[i]!.kind === name) {
            stack.length = i;
            break;
          }
        }
        continue;
      }
      TAG_REST.lastIndex = SCAN.lastIndex;
      const rest = TAG_REST.exec(masked);
      if (name === 'file') fileIdx++;
      if (!rest) continue;
      const attrs = rest[0].slice(0, -1);
      if (attrs.charCodeAt(attrs.length - 1) === 47 /* / */) continue;
      const top = stack.length ? stack[stack.length - 1]! : undefined;
      const g = name === 'group';
      stack.push({
        kind: name,
        tr: (g ? attrValue(attrs, 'translate') : undefined) ?? top?.tr,
        su: (g ? attrValue(attrs, 'size-unit') : undefined) ?? top?.su,
        mw: (g ? attrValue(attrs, 'maxwidth') : undefined) ?? top?.mw,
        mbx: (g ? attrValue(attrs, 'maxbytes') : undefined) ?? top?.mbx,
      });
      continue;
    }
    if (close) continue;

    const idx = ordinal++;
    const start = m.index;
    const qname = m[2]! + name;
    const isUnit = name === 'unit';
    const st = START.exec(text.slice(start));
    const startTag = st ? st[0] : '';
    // A self-closing unit has no content; searching for its end tag would take
    // the next unit's end instead.
    if (startTag.charCodeAt(startTag.length - 2) === 47 /* / */) continue;
    let end = endTag(masked, qname, start + 1);
    if (end < 0) end = text.length;
    let mblock = masked.slice(start, end);
    if (mblock.indexOf('alt-trans') >= 0) mblock = blankAlt(mblock);
    if (!hasSource(mblock, isUnit)) continue;
    const block = text.slice(start, end);

    const top = stack.length ? stack[stack.length - 1]! : undefined;
    const ownTr = attrValue(startTag, 'translate');
    const tr = ownTr !== undefined ? ownTr : top?.tr;
    const u: Unit = {
      idx,
      id: W_dec(attrValue(startTag, 'id') ?? ''),
      rn: attrValue(startTag, 'resname') ?? (isUnit ? attrValue(startTag, 'name') : undefined) ?? '',
      fi: fileIdx < 0 ? 0 : fileIdx,
      rs: grabTagM(block, mblock, 'source'),
      rt: grabTagM(block, mblock, 'target'),
      is12: !isUnit,
      oAp: attrValue(startTag, 'approved') === 'yes',
      oTr: tr === 'no' ? 'no' : 'yes',
      ctx: [],
      labels: [],
      ct: '',
      max: 0,
    };

    const ownSu = attrValue(startTag, 'size-unit');
    const su = ownSu ? ownSu : (top?.su ?? 'pixel');
    const mw = attrValue(startTag, 'maxwidth') ?? top?.mw;
    const mbx = attrValue(startTag, 'maxbytes') ?? top?.mbx;
    if (mw !== undefined && DIGITS.test(mw)) {
      if (su === 'char') {
        u.max = +mw;
        u.slr = 1;
      } else if (su === 'byte' && !(mbx !== undefined && DIGITS.test(mbx))) u.mb = [+mw, 8];
    }
    if (mbx !== undefined && DIGITS.test(mbx)) u.mb = [+mbx, 8];

    if (mblock.indexOf('context') >= 0) readContext(u, block, mblock);
    if (crowdin) u.ct = ctxLines(u).join('\n');

    chunk.push(u);
    total++;
    if (chunk.length === CHUNK) {
      sink(chunk);
      chunk = [];
    }
  }
  if (chunk.length) sink(chunk);
  return { root, mode: 'xliff', crowdin, total };
}
