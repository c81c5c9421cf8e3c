// "Search memory": how a word or phrase was translated before. Finds entries
// whose source or translation holds the text (case folded, as the search row
// does), a page at a time, with "Use" for the card whose translation had the
// focus when the dialog opened.
import type { TmRec } from '../model/tm';
import { button, openDialog } from '../platform/modal';
import { tmSearch } from '../assist/memory';
import { glyphButton } from '../settings/dom';
import { el } from './kit/el';
import { memoryTarget, useMemory } from './tmMatches';

const PAGE = 10;
/** Entries brought back per search; the count says how many there are in all. */
const CAP = 1000;

/**
 * The target is read first, because the dialog later moves the focus to its own search field.
 * Without a target the entries have no Use button and their texts are shown as stored.
 */
export function openConcordance(): void {
  const t = memoryTarget();
  let found: TmRec[] = [];
  let total = 0;
  let page = 0;
  // Number of the latest search; run() compares its own number with it after waiting.
  let seq = 0;

  const q = el('input', { type: 'search', class: 'cq', 'aria-label': 'Word or phrase', autocomplete: 'off', enterKeyHint: 'search' });
  const status = el('div', { class: 'shint', role: 'status' });
  const list = el('div', { class: 'slist' });
  const prev = glyphButton('Previous page', 'prev', () => go(page - 1));
  const next = glyphButton('Next page', 'next', () => go(page + 1));
  const plabel = el('span', { class: 'plabel' });
  const pager = el('div', { class: 'spager', hidden: true }, prev, plabel, next);

  async function run(): Promise<void> {
    const text = q.value.trim();
    // Taken before the empty check, so that clearing the field and pressing Enter also outdates a
    // search still under way.
    const my = ++seq;
    if (!text) {
      found = [];
      total = 0;
      status.textContent = 'Type a word or phrase.';
      draw();
      return;
    }
    status.textContent = 'Searching…';
    const r = await tmSearch(text, CAP);
    // An answer that comes after a newer run() has started is dropped: with my = 1 and seq = 2 the
    // list and status belong to search 2.
    if (my !== seq) return;
    found = r.items;
    total = r.total;
    page = 0;
    // total can exceed what was brought back: 2500 hits with 1000 items read "2500 entries (first
    // 1000 shown)".
    status.textContent =
      total === 0
        ? 'Nothing in the memory holds "' + text + '".'
        : total + (total === 1 ? ' entry' : ' entries') + (total > found.length ? ' (first ' + found.length + ' shown)' : '');
    draw();
  }

  function draw(): void {
    // An empty result still counts as one page, which keeps the clamp below at page 0. With 23
    // entries there are 3 pages, page stays within 0 to 2, and the last slice, 20 to 30, holds 3
    // entries.
    const pages = Math.max(1, Math.ceil(found.length / PAGE));
    page = Math.min(Math.max(0, page), pages - 1);
    list.replaceChildren(
      ...found.slice(page * PAGE, page * PAGE + PAGE).map((r) =>
        el(
          'div',
          { class: 'smatch' },
          el(
            'div',
            { class: 'shead' },
            el('span', { class: 'sid' }, r.sl + ' → ' + r.tl + (r.f ? ' · ' + r.f : '')),
            t
              ? button('Use', false, () => {
                  // h is assigned further down, which is fine here because a click can only come
                  // once openDialog has returned.
                  h.close();
                  void useMemory(t, r.s, r.t);
                })
              : null,
          ),
          el('div', { class: 'sblock' }, el('div', { class: 'slab' }, 'Source'), el('div', { class: 'stext' }, t ? t.view(r.s) : r.s)),
          el('div', { class: 'sblock' }, el('div', { class: 'slab' }, 'Translation'), el('div', { class: 'stext' }, t ? t.view(r.t) : r.t)),
        ),
      ),
    );
    pager.hidden = found.length <= PAGE;
    plabel.textContent = 'Page ' + (page + 1) + ' / ' + pages;
    prev.disabled = page === 0;
    next.disabled = page >= pages - 1;
  }

  // Takes any number, since draw() brings it back into range.
  function go(p: number): void {
    page = p;
    draw();
  }

  q.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      void run();
    }
  });

  const h = openDialog({
    kind: 'memory',
    title: 'Search memory',
    className: 'conc',
    // Uses the handle passed in, as h has no value until openDialog returns.
    build(panel, hd) {
      panel.append(
        el('div', { class: 'crow' }, q, button('Search', true, () => void run())),
        status,
        list,
        pager,
        el('div', { class: 'btns' }, button('Close', false, () => hd.close())),
      );
    },
  });
  q.focus();
}
