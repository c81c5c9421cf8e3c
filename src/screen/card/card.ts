// The unit card. It holds no data: every control reads the unit and commits its
// change through the editing rules; the screen's update pass then refreshes the card.
import {
  CB_MAX,
  apOf,
  canTr,
  changed,
  commit,
  currentText,
  grpOf,
  groupWording,
  of,
  rnShow,
  setAp,
  setShowCtx,
  setSel,
  setTrG,
  setVal,
  trOf,
  undoUnit,
} from '../../core/openFile';
import type { Unit } from '../../model/types';
import { charLen } from '../../formats';
import { qaFindings, qaSet } from '../../qa/index';
import { cfg, engName } from '../../settings/settings';
import { openTranslateDialog } from '../../assist/translateDialog';
import { pvAllow, pvDec, pvEnc, pvSafe } from '../../formats';
import { cardOf, register } from './cards';
import { el, enable, flag, setText, setTitle, show } from '../kit/el';
import { askGroupVisibility, groupQuestion } from '../dialogs/groupAsk';
import { fitFields } from '../kit/fit';
import { hlight } from '../kit/hlight';
import { markerOf, type Ranges } from '../kit/marks';
import { currentQuery } from '../header/searchRow';
import { view } from '../list/view';
import { compactCode, missingCodes, type Code } from './codes';
import { icon, swapIcon, type IconKey } from '../kit/icons';
import { openClip } from '../dialogs/clip';
import { isMarked } from '../list/marks';
import { pvTrail } from './pvUndo';
import { approveTitle, canApprove, ctxText, targetCount, visTitle } from './titles';
import { setExpanded, setPressed, uid } from '../kit/a11y';
import { isolated, textLang } from '../kit/bidi';
import { memoryFocus } from '../tmMatches';

function cardButton(cls: string, label: string, key: IconKey, onclick: () => void): HTMLButtonElement {
  return el('button', { type: 'button', class: 'ib ' + cls, title: label, 'aria-label': label, onclick }, icon(key, 18));
}

function paintLayer(layer: HTMLElement, text: string, hits: Ranges | undefined): void {
  // the trailing space gives a final line break its own line, as in the field
  layer.replaceChildren(hlight(text, hits ? { hits } : {}), ' ');
}

/** Puts `text` at the field's caret (around its selection: `close` after it) as typing would, so the field's own edit path and undo follow. */
function typeAtCaret(ta: HTMLTextAreaElement, open: string, close: string): void {
  ta.focus({ preventScroll: true });
  const a = ta.selectionStart;
  const b = ta.selectionEnd;
  const inner = ta.value.slice(a, b);
  const text = open + inner + close;
  // insertText keeps the browser's own undo of the field; without it, the same edit by hand
  if (!document.execCommand('insertText', false, text)) {
    ta.setRangeText(text, a, b, 'end');
    ta.dispatchEvent(new Event('input', { bubbles: true }));
  }
  const caret = a + open.length + inner.length;
  ta.setSelectionRange(caret, caret);
}

/** Fits many cards' fields with one layout: release all, measure all, set all. */
export function fitAll(cards: readonly HTMLElement[]): void {
  const tas: HTMLTextAreaElement[] = [];
  for (const c of cards) {
    const r = cardOf(c);
    if (r) tas.push(r.ta);
  }
  fitFields(tas);
}

export function card(u: Unit): HTMLElement {
  const file = of();
  // a card that outlives its file must not move the new file's QA count
  const gen = file.generation;
  const mode = file.mode;
  const strings = mode === 'strings';
  // the form is chosen once per card: a unit whose raw content would not come
  // back unchanged from its reading form is edited raw
  const pv = cfg().pv === 1;
  const allowed = pv ? pvAllow(u.rs, u.rt, currentText(u)) : null;
  // the source (Copy source) and the file target (Undo) come into the field
  // too: one that would not come back unchanged (strings.xml quoting written
  // as "&quot;") makes the card raw, so invisible quoting never turns visible unseen
  const preview = allowed !== null && [currentText(u), u.rs, u.rt].every((t) => pvSafe(t, allowed, mode));
  const shown = (raw: string) => (preview ? pvDec(raw, mode) : raw);
  // XLIFF 2 stores what XML cannot carry as <cp>
  const stored = (text: string) => (preview ? pvEnc(text, allowed!, mode, u.v2 === true) : text);
  const trail = pvTrail();
  const countOf = (text: string) => {
    const c = targetCount(u, text, preview);
    return pv && !preview ? { text: c.text + ' · raw', over: c.over } : c;
  };
  const srcShown = pv ? pvDec(u.rs, mode) : u.rs;
  // the search's matches, in the fields it looks at, of the list this card is part of
  const q = currentQuery(view.noCtx);
  const marker = markerOf({ q: q.q, rx: q.rx, src: q.F.src === 1, tgt: q.F.tgt === 1 });
  // the QA's inline-code mode decides how an XLIFF 2 unit's codes are compared
  const icMode = u.v2 === true && cfg().qa.ic === 1;

  const sel = el('input', {
    type: 'checkbox',
    class: 'sel',
    title: 'Select',
    'aria-label': 'Select unit',
    checked: !!u.sel,
    onchange: () => commit({ units: [u] }, () => setSel(u, sel.checked)),
  });

  // the field is described by the unit's id line and name line
  const idId = uid('uid-');
  const rnId = u.rn ? uid('urn-') : '';
  const ctxId = uid('uctx-');
  const tgtLang = textLang('tgt');
  const ta = el('textarea', {
    class: 'tgt',
    'aria-label': 'Translation',
    'aria-describedby': rnId ? idId + ' ' + rnId : idId,
    ...tgtLang,
    rows: 1,
    value: shown(currentText(u)),
  });
  const layer = el('div', { class: 'hl', 'aria-hidden': 'true', ...tgtLang });
  const tCount = el('div', { class: 'count' });

  // what the field shows came from this stored text, and the layer and counter from this field text:
  // a refresh writes the field only when the unit's text changed elsewhere
  let stored0 = currentText(u);
  let painted: string | null = null;
  const paintText = () => {
    painted = ta.value;
    paintLayer(layer, painted, marker.tgt?.(painted));
    const c = countOf(painted);
    setText(tCount, c.text);
    flag(tCount, 'over', c.over);
  };
  const one = (apply: () => void) => commit({ units: [u] }, apply);
  const put = (text: string) => one(() => setVal(u, text));

  const insert = (c: Code) => typeAtCaret(ta, shown(c.open), c.close === undefined ? '' : shown(c.close));
  ta.addEventListener('keydown', (e) => {
    if (!(e.ctrlKey && e.shiftKey && !e.altKey && !e.metaKey && (e.code === 'Space' || e.key === ' '))) return;
    const next = missingCodes(u.rs, currentText(u), icMode)[0];
    if (!next) return;
    e.preventDefault();
    insert(next);
  });

  // the codes the translation lacks, each a button under the source
  const codesRow = el('div', { class: 'codes', hidden: true });
  let codesFor: string | null = null;
  let codesKey = '';
  const paintCodes = (text: string) => {
    if (text === codesFor) return;
    codesFor = text;
    const list = missingCodes(u.rs, text, icMode);
    const key = list.map((c) => c.open + '\u0000' + (c.close ?? '')).join('\u0001');
    if (key === codesKey) return;
    codesKey = key;
    codesRow.replaceChildren(
      ...list.map((c) => {
        const open = shown(c.open);
        const close = c.close === undefined ? '' : shown(c.close);
        const face = compactCode(open) + (close ? '…' + compactCode(close) : '');
        return el(
          'button',
          { type: 'button', class: 'code', title: open + (close ? '…' + close : ''), 'aria-label': 'Insert ' + face, onclick: () => insert(c) },
          face,
        );
      }),
    );
    show(codesRow, list.length > 0);
  };

  ta.addEventListener('input', () => {
    const before = currentText(u);
    const next = stored(ta.value);
    stored0 = next;
    put(next);
    if (preview) trail.note(before, currentText(u));
  });

  // the memory's matches for this source; Use goes through the field's own edit
  ta.addEventListener('focus', () => void memoryFocus({ unit: u, anchor: tCount, view: shown, apply: put }));

  const bAp = cardButton('b-ap', 'Approve', 'check', () => {
    const a = apOf(u);
    if (!canApprove(u, a, currentText(u))) return;
    one(() => setAp(u, !a));
  });
  const bVis = cardButton('b-vis', 'Visible', 'eye', () => void toggleVisibility());
  const bCtx = cardButton('b-ctx', strings ? 'Comment' : 'Context', 'help', () => one(() => setShowCtx(u, !u.showCtx)));
  const bMt = cardButton('b-mt', 'Machine translate · ' + engName() + ' / similar translations', 'mt', () =>
    openTranslateDialog(u, put, (raw) => (pv ? pvDec(raw, mode) : raw)),
  );
  const bCopy = cardButton('b-copy', 'Copy source', 'copy', () => put(u.rs));
  const bUndo = cardButton('b-undo', 'Undo changes', 'undo', () => {
    const back = preview ? trail.back(currentText(u), u.rt) : null;
    if (back !== null) put(back);
    else one(() => undoUnit(u));
  });
  const bClip = cardButton('b-clip', 'Clipboard', 'clip', () => openClip(u, put));

  async function toggleVisibility(): Promise<void> {
    if (!canTr(u)) return;
    const target = trOf(u) === 'yes' ? 'no' : 'yes';
    if (u.gk !== undefined) {
      const q = groupQuestion(u, grpOf(u), target === 'no', of().mode, groupWording(), rnShow);
      if ((await askGroupVisibility(q.heading, q.text, q.list, false)) !== 'apply') return;
    }
    commit({ units: grpOf(u) }, () => setTrG(u, target));
  }

  const ctxBox = el('div', { class: 'ctx', id: ctxId, hidden: true }, ctxText(u, file));
  bCtx.setAttribute('aria-controls', ctxId);
  const qaLine = el('div', { class: 'qa', hidden: true });
  const labels = u.labels.length ? 'Label: ' + u.labels.join(', ') : '';

  const root = el(
    'div',
    { class: 'card' },
    el(
      'div',
      { class: 'top' },
      el('label', { class: 'cbx' }, sel),
      el(
        'div',
        { class: 'ids' },
        el('div', { class: 'id', id: idId }, u.id),
        u.rn ? el('div', { class: 'rn', id: rnId }, rnShow(u)) : null,
        labels ? el('div', { class: 'lbl' }, labels) : null,
      ),
    ),
    el('div', { class: 'btnrow' }, bAp, bVis, bCtx, bMt, bCopy, bUndo, bClip),
    ctxBox,
    el('div', { class: 'src', ...textLang('src') }, isolated(hlight(srcShown, { compact: compactCode, ...(marker.src ? { hits: marker.src(srcShown) } : {}) }))),
    el('div', { class: 'count' }, charLen(srcShown) + ' chars'),
    codesRow,
    el('div', { class: 'ed' }, layer, ta),
    tCount,
    qaLine,
  );

  /** Writes what differs from the unit; true when the field took a new text (it wants fitting). */
  function refresh(): boolean {
    const a = apOf(u);
    const visible = trOf(u) === 'yes';
    const text = currentText(u);
    if (text !== stored0) {
      stored0 = text;
      ta.value = shown(text);
    }
    const grew = ta.value !== painted;
    if (grew) paintText();
    paintCodes(text);
    if (sel.checked !== !!u.sel) sel.checked = !!u.sel;
    flag(root, 'changed', changed(u));
    enable(bUndo, changed(u));
    flag(bAp, 'on', a);
    setPressed(bAp, a);
    setTitle(bAp, approveTitle(u, a, text));
    enable(bAp, canApprove(u, a, text));
    swapIcon(bVis, visible ? 'eye' : 'eyeoff');
    flag(bVis, 'on', visible);
    setPressed(bVis, visible);
    setTitle(bVis, visTitle(u, visible, of().mode, groupWording()));
    enable(bVis, canTr(u));
    flag(root, 'hidden-unit', !visible);
    const qa = qaFindings(u);
    qaSet(u, qa.length > 0, gen);
    qaLine.replaceChildren(...qa.map((f) => el('div', {}, '⚠ ' + f)));
    show(qaLine, qa.length > 0);
    flag(bCtx, 'on', !!u.showCtx);
    setExpanded(bCtx, !!u.showCtx);
    show(ctxBox, !!u.showCtx);
    const nCb = u.cb ? u.cb.length : 0;
    const clipTitle = nCb > 0 ? 'Clipboard (' + nCb + '/' + CB_MAX + ')' : 'Clipboard';
    setTitle(bClip, clipTitle);
    if (bClip.getAttribute('aria-label') !== clipTitle) bClip.setAttribute('aria-label', clipTitle);
    flag(bClip, 'on', nCb > 0);
    return grew;
  }

  register(root, { unit: u, refresh, ta, sel });
  flag(root, 'marked', isMarked(u));
  refresh();
  return root;
}
