// The unit card. It holds no data: every control reads the unit, writes through
// the editing rules, then refreshes the card and the header.
import {
  apOf,
  canTr,
  changed,
  currentText,
  grpOf,
  groupWording,
  of,
  rnShow,
  setAp,
  setTrG,
  setVal,
  trOf,
  undoUnit,
} from '../core/openFile';
import type { Unit } from '../model/types';
import { charLen } from '../formats';
import { qaFindings, qaSet } from '../qa/index';
import { cfg } from '../settings/settings';
import { pvAllow, pvDec, pvEnc, pvSafe } from './codec';
import { cardOf, refreshGroupCards, register } from './cards';
import { el, enable, flag, setText, setTitle, show } from './el';
import { askGroupVisibility, groupQuestion } from './groupAsk';
import { noteUnits, updateHeader } from './header';
import { vsNudge } from './vscroll';
import { hlight } from './hlight';
import { icon, swapIcon, type IconKey } from './icons';
import { approveTitle, canApprove, ctxText, targetCount, visTitle } from './titles';

const MIN_H = 70;

function cardButton(cls: string, label: string, key: IconKey, onclick: () => void): HTMLButtonElement {
  return el('button', { type: 'button', class: 'ib ' + cls, title: label, 'aria-label': label, onclick }, icon(key, 18));
}

function paintLayer(layer: HTMLElement, text: string): void {
  // the trailing space gives a final line break its own line, as in the field
  layer.replaceChildren(hlight(text), ' ');
}

/** Sets a field to its content height (+2 for its border), never below 70. */
function fit(ta: HTMLTextAreaElement): void {
  // releasing the height shortens the page for a moment, which can pull the
  // window up when it is scrolled near the end
  const y = window.scrollY;
  ta.style.height = 'auto';
  ta.style.height = Math.max(MIN_H, ta.scrollHeight + 2) + 'px';
  if (window.scrollY !== y) window.scrollTo(window.scrollX, y);
}

/** Fits many cards' fields with one layout: release all, measure all, set all. */
export function fitAll(cards: readonly HTMLElement[]): void {
  const tas: HTMLTextAreaElement[] = [];
  for (const c of cards) {
    const r = cardOf(c);
    if (r) tas.push(r.ta);
  }
  for (const ta of tas) ta.style.height = 'auto';
  const hs = tas.map((ta) => Math.max(MIN_H, ta.scrollHeight + 2));
  tas.forEach((ta, i) => (ta.style.height = hs[i] + 'px'));
}

export function card(u: Unit): HTMLElement {
  const file = of();
  const mode = file.mode;
  const strings = mode === 'strings';
  // the form is chosen once per card: a unit whose raw content would not come
  // back unchanged from its reading form is edited raw
  const pv = cfg().pv === 1;
  const allowed = pv ? pvAllow(u.rs, u.rt, currentText(u)) : null;
  const preview = allowed !== null && pvSafe(currentText(u), allowed, mode);
  const shown = (raw: string) => (preview ? pvDec(raw, mode) : raw);
  const stored = (text: string) => (preview ? pvEnc(text, allowed!, mode) : text);
  const countOf = (text: string) => {
    const c = targetCount(u, text, preview);
    return pv && !preview ? { text: c.text + ' · raw', over: c.over } : c;
  };
  const srcShown = pv ? pvDec(u.rs, mode) : u.rs;

  const sel = el('input', {
    type: 'checkbox',
    class: 'sel',
    title: 'Select',
    'aria-label': 'Select unit',
    checked: !!u.sel,
    onchange: () => {
      noteUnits([u]);
      if (sel.checked) u.sel = true;
      else delete u.sel;
      updateHeader();
    },
  });

  const ta = el('textarea', {
    class: 'tgt',
    'aria-label': 'Translation',
    rows: 1,
    value: shown(currentText(u)),
  });
  const layer = el('div', { class: 'hl', 'aria-hidden': 'true' });
  const tCount = el('div', { class: 'count' });

  const showText = (text: string) => {
    ta.value = text;
    afterText();
  };
  const afterText = () => {
    paintLayer(layer, ta.value);
    const c = countOf(ta.value);
    setText(tCount, c.text);
    flag(tCount, 'over', c.over);
    fit(ta);
    // the endless list measures again where no size observer reports it
    vsNudge();
  };
  const sync = () => {
    refresh();
    updateHeader();
  };

  ta.addEventListener('input', () => {
    noteUnits([u]);
    setVal(u, stored(ta.value));
    afterText();
    sync();
  });

  const bAp = cardButton('b-ap', 'Approve', 'check', () => {
    const a = apOf(u);
    if (!canApprove(u, a, currentText(u))) return;
    noteUnits([u]);
    setAp(u, !a);
    sync();
  });
  const bVis = cardButton('b-vis', 'Visible', 'eye', () => void toggleVisibility());
  const bCtx = cardButton('b-ctx', strings ? 'Comment' : 'Context', 'help', () => {
    if (u.showCtx) delete u.showCtx;
    else u.showCtx = true;
    refresh();
  });
  const bCopy = cardButton('b-copy', 'Copy source', 'copy', () => {
    showText(shown(u.rs));
    noteUnits([u]);
    setVal(u, u.rs);
    sync();
  });
  const bUndo = cardButton('b-undo', 'Undo changes', 'undo', () => {
    showText(shown(u.rt));
    noteUnits([u]);
    undoUnit(u);
    sync();
  });

  async function toggleVisibility(): Promise<void> {
    if (!canTr(u)) return;
    const target = trOf(u) === 'yes' ? 'no' : 'yes';
    if (u.gk !== undefined) {
      const q = groupQuestion(u, grpOf(u), target === 'no', of().mode, groupWording(), rnShow);
      if ((await askGroupVisibility(q.heading, q.text, q.list, false)) !== 'apply') return;
    }
    noteUnits(grpOf(u));
    setTrG(u, target);
    sync();
    refreshGroupCards(u);
  }

  const ctxBox = el('div', { class: 'ctx', hidden: true }, ctxText(u, file));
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
        el('div', { class: 'id' }, u.id),
        u.rn ? el('div', { class: 'rn' }, rnShow(u)) : null,
        labels ? el('div', { class: 'lbl' }, labels) : null,
      ),
    ),
    el('div', { class: 'btnrow' }, bAp, bVis, bCtx, bCopy, bUndo),
    ctxBox,
    el('div', { class: 'src' }, hlight(srcShown)),
    el('div', { class: 'count' }, charLen(srcShown) + ' chars'),
    el('div', { class: 'ed' }, layer, ta),
    tCount,
    qaLine,
  );

  function refresh(): void {
    const a = apOf(u);
    const visible = trOf(u) === 'yes';
    const text = currentText(u);
    if (sel.checked !== !!u.sel) sel.checked = !!u.sel;
    flag(root, 'changed', changed(u));
    enable(bUndo, changed(u));
    flag(bAp, 'on', a);
    setTitle(bAp, approveTitle(u, a, text));
    enable(bAp, canApprove(u, a, text));
    swapIcon(bVis, visible ? 'eye' : 'eyeoff');
    flag(bVis, 'on', visible);
    setTitle(bVis, visTitle(u, visible, of().mode, groupWording()));
    enable(bVis, canTr(u));
    flag(root, 'hidden-unit', !visible);
    const qa = qaFindings(u);
    qaSet(u, qa.length > 0);
    qaLine.replaceChildren(...qa.map((f) => el('div', {}, '⚠ ' + f)));
    show(qaLine, qa.length > 0);
    flag(bCtx, 'on', !!u.showCtx);
    show(ctxBox, !!u.showCtx);
  }

  register(root, { unit: u, refresh, ta, sel });
  paintLayer(layer, ta.value);
  const c = countOf(ta.value);
  setText(tCount, c.text);
  flag(tCount, 'over', c.over);
  refresh();
  return root;
}
