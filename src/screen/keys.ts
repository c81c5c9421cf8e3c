// The keyboard of the screen (desktops, tablets with a keyboard): one
// document-level listener that turns the shortcuts of keymap.ts into the same
// commands and changes as the buttons. It acts only with no dialog open, and
// the moving and editing keys only on the list or in one of its cards, so that
// the header's fields and selectors keep their own keys.
import { apOf, commit, currentText, isOpen, setAp, setVal } from '../core/openFile';
import { anyDialogOpen } from '../platform/modal';
import { nextTurn } from '../platform/turn';
import { qaFindings } from '../qa/index';
import { cardOf } from './card/cards';
import { canApprove } from './card/titles';
import { openShortcuts } from './dialogs/shortcuts';
import { book } from './frame';
import { focusSearch } from './header/searchRow';
import { actionOf, findNeeding, isApple, needsWork, repeats, type KeyAction } from './keymap';
import { cardAt, firstCardBelow, positionOf, resultUnits } from './list/goto';
import { dom } from './list/view';

export interface KeyEnv {
  /** the menu's Save */
  save(): void;
  /** the sticky header, which covers the top of the window */
  header: HTMLElement;
}

/** How long the search for a unit that needs work may hold the main thread at a time. */
const SLICE_MS = 8;
/** Room kept between a card moved to and the header or the window's bottom edge. */
const MARGIN = 8;

/** Controls whose keys (arrows, Enter) belong to them. */
const TEXT_OR_CHOICE = 'textarea, select, input:not([type=checkbox]):not([type=radio]):not([type=button]), [contenteditable]:not([contenteditable=false])';

const needs = (u: Parameters<typeof qaFindings>[0]) => needsWork(u, (x) => qaFindings(x).length > 0);

export function installKeys(env: KeyEnv): void {
  const apple = isApple(navigator.platform);
  // a newer key press (or a newer result) ends a search still running for an older one
  let seq = 0;

  /** Scrolls the least that shows the card below the header, or at least its translation when it is taller than the window. */
  const keepInView = (card: HTMLElement, ta: HTMLTextAreaElement) => {
    let d = 0;
    book({
      read() {
        if (!card.isConnected) return;
        const r = card.getBoundingClientRect();
        const t = ta.getBoundingClientRect();
        const top = env.header.getBoundingClientRect().bottom + MARGIN;
        const bottom = (window.visualViewport?.height ?? window.innerHeight) - MARGIN;
        const box = r.height <= bottom - top ? r : t;
        if (box.top < top) d = box.top - top;
        else if (box.bottom > bottom) d = Math.min(box.bottom - bottom, box.top - top);
      },
      apply() {
        if (Math.abs(d) >= 1) window.scrollBy(0, d);
      },
    });
  };

  const focusCard = (card: HTMLElement) => {
    const rec = cardOf(card);
    if (!rec) return;
    const ta = rec.ta;
    ta.focus({ preventScroll: true });
    const end = ta.value.length;
    ta.setSelectionRange(end, end);
    // fresh cards get their heights in the apply of the pass that fits them: measure in a pass after it
    book({ apply: () => keepInView(card, ta) });
    // the endless list replaces estimated heights above the card once they are observed, a frame later
    requestAnimationFrame(() => requestAnimationFrame(() => keepInView(card, ta)));
  };

  const goTo = (i: number) => {
    const c = cardAt(i);
    if (c) focusCard(c);
  };

  const findWork = async (from: number, mine: number) => {
    const list = resultUnits();
    // a click elsewhere while a long search runs means the user has gone on without it
    const origin = document.activeElement;
    let at = from;
    for (;;) {
      const t0 = performance.now();
      const r = findNeeding(list, at, needs, () => performance.now() - t0 > SLICE_MS);
      if (r.found) {
        goTo(r.at);
        return;
      }
      if (r.at >= list.length) return;
      at = r.at;
      await nextTurn();
      if (mine !== seq || list !== resultUnits() || document.activeElement !== origin) return;
    }
  };

  /**
   * The card the focus is in; no card when the focus is on the list or on a
   * button; null in a field or selector outside the cards, whose keys are its own.
   */
  const where = (): { card: HTMLElement | null } | null => {
    const a = document.activeElement;
    if (!a || a === document.body || a === document.documentElement) return { card: null };
    const card = dom.list && dom.list.contains(a) ? a.closest<HTMLElement>('.card') : null;
    if (card && positionOf(card) >= 0) return { card };
    return a.matches(TEXT_OR_CHOICE) ? null : { card: null };
  };

  const run = (a: KeyAction, e: KeyboardEvent): void => {
    if (a === 'save') {
      e.preventDefault();
      if (isOpen()) env.save();
      return;
    }
    if (a === 'find') {
      e.preventDefault();
      focusSearch();
      return;
    }
    if (a === 'help') {
      e.preventDefault();
      openShortcuts(apple);
      return;
    }
    const at = where();
    if (!at || !isOpen()) return;
    const card = at.card;
    const pos = card ? positionOf(card) : -1;
    const u = card ? cardOf(card)?.unit : undefined;
    if (a === 'approveNext' || a === 'copySource') {
      if (!card || !u) return;
      e.preventDefault();
      if (a === 'copySource') {
        commit({ units: [u] }, () => setVal(u, u.rs));
        const ta = cardOf(card)!.ta;
        // the card writes the new text in the screen's pass; the caret goes to its end after that
        book({ write: () => ta.setSelectionRange(ta.value.length, ta.value.length) });
        return;
      }
      // the card's Approve button's rule and change; an approved unit stays approved
      if (!apOf(u) && canApprove(u, false, currentText(u))) commit({ units: [u] }, () => setAp(u, true));
      goTo(pos + 1);
      return;
    }
    e.preventDefault();
    const here = card ?? firstCardBelow(env.header.getBoundingClientRect().bottom);
    if (!here) return;
    if (a === 'nextWork') {
      const start = card ? pos + 1 : positionOf(here);
      if (start >= 0) void findWork(start, seq);
      return;
    }
    // from outside any card the first card in view is where moving starts
    if (!card) focusCard(here);
    else goTo(pos + (a === 'next' ? 1 : -1));
  };

  document.addEventListener('keydown', (e) => {
    // a field's own handler came first; a composition's keys belong to the input method
    if (e.defaultPrevented || e.isComposing || anyDialogOpen()) return;
    const a = actionOf(e, apple);
    if (!a) return;
    if (e.repeat && !repeats(a)) {
      // the browser's own save, find or help would answer the repeat
      if (a === 'save' || a === 'find' || a === 'help') e.preventDefault();
      return;
    }
    seq++;
    run(a, e);
  });
}
