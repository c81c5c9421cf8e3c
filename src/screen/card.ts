// The unit card. It holds no data: every control reads the unit, writes through
// the editing rules, then refreshes the card and the header.
import {
  CB_MAX,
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
import { cfg, engName } from '../settings/settings';
import { openTranslateDialog } from '../assist/translateDialog';
import { pvAllow, pvDec, pvEnc, pvSafe } from './codec';
import { cardOf, refreshGroupCards, register } from './cards';
import { el, enable, flag, setText, setTitle, show } from './el';
import { askGroupVisibility, groupQuestion } from './groupAsk';
import { noteUnits, updateHeader } from './header';
import { vsNudge } from './vscroll';
import { hlight } from './hlight';
import { icon, swapIcon, type IconKey } from './icons';
import { openClip } from './clip';
import { isMarked } from './marks';
import { pvTrail } from './pvUndo';
import { approveTitle, canApprove, ctxText, targetCount, visTitle } from './titles';
import { setExpanded, setPressed, uid } from './a11y';
import { isolated, textLang } from './bidi';
import { memoryFocus } from './tmMatches';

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
    const before = currentText(u);
    noteUnits([u]);
    setVal(u, stored(ta.value));
    if (preview) trail.note(before, currentText(u));
    afterText();
    sync();
  });

  ta.addEventListener('focus', () =>
    void memoryFocus({ unit: u, anchor: tCount, view: shown, apply: (text) => {
      showText(shown(text));
      noteUnits([u]);
      setVal(u, text);
      sync();
    } }),
  );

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
  const bMt = cardButton('b-mt', 'Machine translate · ' + engName() + ' / similar translations', 'mt', () =>
    openTranslateDialog(u, (text) => {
      showText(shown(text));
      setVal(u, text);
      sync();
    }, (raw) => (pv ? pvDec(raw, mode) : raw)),
  );
  const bCopy = cardButton('b-copy', 'Copy source', 'copy', () => {
    showText(shown(u.rs));
    noteUnits([u]);
    setVal(u, u.rs);
    sync();
  });
  const bUndo = cardButton('b-undo', 'Undo changes', 'undo', () => {
    const back = preview ? trail.back(currentText(u), u.rt) : null;
    if (back !== null) {
      showText(shown(back));
      setVal(u, back);
      sync();
      return;
    }
    showText(shown(u.rt));
    noteUnits([u]);
    undoUnit(u);
    sync();
  });
  const bClip = cardButton('b-clip', 'Clipboard', 'clip', () =>
    openClip(
      u,
      (text) => {
        showText(shown(text));
        setVal(u, text);
        sync();
      },
      sync,
    ),
  );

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
    el('div', { class: 'src', ...textLang('src') }, isolated(hlight(srcShown))),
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
  }

  register(root, { unit: u, refresh, ta, sel });
  flag(root, 'marked', isMarked(u));
  paintLayer(layer, ta.value);
  const c = countOf(ta.value);
  setText(tCount, c.text);
  flag(tCount, 'over', c.over);
  refresh();
  return root;
}
