// The per-unit Translate dialog: a machine translation to apply above, similar
// translations from the open file below. Late answers and searches of an
// earlier request or opening are dropped by their sequence numbers.
import { cbCan, currentText, units } from '../core/openFile';
import type { Unit } from '../model/types';
import { alert, button, confirm, openDialog, type DialogHandle } from '../platform/modal';
import { nextTurn } from '../platform/turn';
import { field, glyph, glyphButton, h, options } from '../settings/dom';
import { aiOn, cfg, engName } from '../settings/settings';
import { openCfg } from '../settings/settingsDialog';
import { keyMissing, machine } from './engines';
import { intoLabel } from './langs';
import { SIM_ALGS, similarSettings, simSearch, type SimAlg, type SimMatch } from './similar';


const MINS = [100, 95, 90, 85, 80, 70, 60, 50];
const SIZES = [10, 20, 50, 100];
/**
 * Applied after the matches are sorted, so the best ones stay. The hint in `draw` spells the
 * number out, so the two change together.
 */
const CAP = 2000;
/**
 * Shortens only what is shown; `use` applies the whole text of a match.
 */
const CUT = 300;

/**
 * Both counters live outside the dialog, so a request started by an earlier opening can also see
 * that it is out of date.
 */
let translateSeq = 0;
let similarSeq = 0;

export const MSG_EMPTY = 'The source is empty.';
export const MSG_BY_TGT = 'Compare by target needs a translation: type one or load a machine translation first.';

/**
 * The search of the dialog over the open file: a new `similarSeq` supersedes
 * any running one. Answers null when it was superseded.
 */
export function simRun(
  unit: Unit,
  by: 'src' | 'tgt',
  alg: SimAlg,
  min: number,
  query: string,
  progress?: (fraction: number) => void,
): Promise<SimMatch[] | null> {
  // Each search keeps its own number. If search 5 is running when search 6 starts, 5 finds the
  // counter changed after its next pause and answers null.
  const my = ++similarSeq;
  return simSearch({ list: units(), self: unit, by, alg, min, query, progress, current: () => my === similarSeq, pause: nextTurn });
}

const cut = (t: string) => (t.length > CUT ? t.slice(0, CUT) + '…' : t);

/** Opens the dialog for a unit; `apply` puts a raw text into the unit as its edit. `view` decodes raw content for display. */
export function openTranslateDialog(u: Unit, apply: (text: string) => void, view: (raw: string) => string = (t) => t): void {
  // Anything still running for an earlier opening is cut off before this one starts.
  translateSeq++;
  similarSeq++;
  // The raw machine translation, null until a load succeeds. It goes to `apply` as it is; `view`
  // is used only for the display.
  let loaded: string | null = null;
  // Null means there is no finished result to page through, which differs from an empty array, a
  // search that found nothing.
  let matches: SimMatch[] | null = null;
  let capped = false;
  let page = 0;
  let searched = false;
  const name = u.rn || u.id;

  const out = h('div', { class: 'tout', hidden: true, 'aria-label': 'Machine translation', role: 'region' });
  const warn = h('div', { class: 'twarn', hidden: true });
  const load = button('Load machine translation', false, () => void loadMt());
  const applyBtn = button('Apply', true, () => void applyMt());
  applyBtn.disabled = true;

  const alg = h('select');
  options(alg, SIM_ALGS, similarSettings.alg);
  const min = h('select');
  options(
    min,
    MINS.map((m) => [String(m), m + '%' + (m === 100 ? ' (exact)' : '')] as const),
    String(similarSettings.min),
  );
  const by = h('select');
  options(by, [['src', 'Source'], ['tgt', 'Target']], similarSettings.by);
  const sz = h('select');
  options(sz, SIZES.map((n) => [String(n), String(n)] as const), String(similarSettings.sz));
  const hint = h('div', { class: 'shint' });
  const list = h('div', { class: 'slist' });
  const prev = glyphButton('Previous page', 'prev', () => goTo(page - 1));
  const next = glyphButton('Next page', 'next', () => goTo(page + 1));
  const pfield = h('input', { type: 'text', inputMode: 'numeric', class: 'pfield', 'aria-label': 'Go to page', autocomplete: 'off' });
  const plabel = h('span', { class: 'plabel' });
  const pager = h('div', { class: 'spager', hidden: true }, prev, pfield, plabel, next);

  const byHint = () =>
    'Finds translated units in this file whose ' + (by.value === 'tgt' ? 'translation' : 'source') + ' is similar to this one.';
  hint.textContent = byHint();

  // Assigned at the end, because `close` is handed to `openDialog` before the handle exists.
  let dlg: DialogHandle;
  // Every way out of the dialog runs through here. Raising both counters drops pending answers,
  // and the key listener sits on the window, so it would outlive the panel if it were not removed
  // with the same capture flag.
  const close = () => {
    translateSeq++;
    similarSeq++;
    window.removeEventListener('keydown', fieldEscape, true);
    dlg.close();
  };

  const setWarn = (t: string) => {
    warn.textContent = t ? '⚠ ' + t : '';
    warn.hidden = !t;
  };

  async function loadMt(): Promise<void> {
    if (u.rs.trim() === '') {
      setWarn(MSG_EMPTY);
      return;
    }
    if (aiOn(cfg().eng) && keyMissing()) {
      close();
      await alert('Enter your ' + engName() + ' API key in the settings first');
      openCfg();
      return;
    }
    // Taken only after the checks above have passed. The button is disabled during the request, so
    // what makes the number stale is closing the dialog or opening another.
    const my = ++translateSeq;
    load.disabled = true;
    applyBtn.disabled = true;
    load.replaceChildren('Loading…');
    setWarn('');
    try {
      const r = await machine(u.rs, u);
      // A stale answer leaves the buttons and the text alone, since they belong to a dialog that
      // is gone.
      if (my !== translateSeq) return;
      loaded = r.text;
      out.textContent = view(r.text);
      out.hidden = false;
      if (r.warn) setWarn(r.msg);
    } catch (e) {
      if (my !== translateSeq) return;
      setWarn('Translation failed: ' + (e instanceof Error ? e.message : String(e)));
    }
    load.disabled = false;
    if (loaded !== null) load.replaceChildren(glyph('refresh', 16), ' Reload');
    else load.replaceChildren('Load machine translation');
    // After a failed reload the earlier text is still in `loaded`, so Apply becomes usable again
    // with it; after a failed first load it stays disabled.
    applyBtn.disabled = loaded === null;
  }

  async function applyMt(): Promise<void> {
    if (loaded === null) return;
    // Held before the question is asked, so what gets applied is the text that was loaded when
    // Apply was pressed.
    const text = loaded;
    if (u.val !== undefined && !(await confirm('Replace your edit with machine translation?', { discards: true }))) return;
    close();
    apply(text);
  }

  // Applies the translation as it stood when the search ran, in full, even when the units were
  // compared by source.
  async function use(m: SimMatch): Promise<void> {
    if (cbCan(u) && !(await confirm('Replace the current translation? It is not saved in the clipboard.', { discards: true }))) return;
    close();
    apply(m.text);
  }

  // Copies the choices into the shared settings, where the next opening finds them, then searches
  // with them. The old list is cleared first, so nothing outdated stays on screen while the search
  // runs.
  async function search(): Promise<void> {
    similarSettings.alg = alg.value as SimAlg;
    similarSettings.min = Number(min.value);
    similarSettings.by = by.value === 'tgt' ? 'tgt' : 'src';
    const byTgt = similarSettings.by === 'tgt';
    const cur = currentText(u);
    // By target, the unit's current text is the query; when that is blank, a loaded machine
    // translation stands in for it.
    const query = byTgt ? (cur.trim() !== '' ? cur : (loaded ?? '')) : u.rs;
    matches = null;
    list.replaceChildren();
    pager.hidden = true;
    if (query.trim() === '') {
      // No new search starts here, so the counter is raised by hand; otherwise a search still
      // running would later overwrite this message with its results.
      similarSeq++;
      hint.textContent = byTgt ? MSG_BY_TGT : MSG_EMPTY;
      return;
    }
    hint.textContent = 'Searching… 0%';
    const found = await simRun(u, similarSettings.by, similarSettings.alg, similarSettings.min / 100, query, (f) => {
      hint.textContent = 'Searching… ' + Math.floor(f * 100) + '%';
    });
    // Null means a newer search, or closing, took over, and the hint and list are no longer this
    // call's to change. An empty array passes on, so that `draw` can say nothing was found.
    if (!found) return;
    searched = true;
    capped = found.length > CAP;
    matches = capped ? found.slice(0, CAP) : found;
    page = 0;
    draw();
  }

  function label(alg: SimAlg): string {
    return SIM_ALGS.find((a) => a[0] === alg)![1];
  }

  function draw(): void {
    const ms = matches ?? [];
    const size = similarSettings.sz;
    const pages = Math.max(1, Math.ceil(ms.length / size));
    // Callers may ask for any page, and this brings it into range. With 45 matches at 20 per page
    // there are 3 pages, so a request for index 7 becomes 2 and the slice holds the last 5.
    page = Math.min(Math.max(0, page), pages - 1);
    if (ms.length === 0) {
      hint.textContent = 'No similar translation found. Try a lower match level.';
      list.replaceChildren();
      pager.hidden = true;
      return;
    }
    hint.textContent =
      ms.length + (ms.length === 1 ? ' match' : ' matches') + (capped ? ' (best 2000 kept)' : '') +
      ' · ' + label(similarSettings.alg) + ' · ≥ ' + similarSettings.min + '%';
    const byTgt = similarSettings.by === 'tgt';
    list.replaceChildren(
      ...ms.slice(page * size, page * size + size).map((m) => {
        // Rounded down so that a near match does not read as exact: 0.996 shows as 99%, and 100%
        // is left to a score of 1, the same test that gives the badge its "full" class.
        const pct = Math.floor(m.score * 100);
        return h(
          'div',
          { class: 'smatch' },
          h(
            'div',
            { class: 'shead' },
            h('span', { class: 'badge' + (m.score >= 1 ? ' full' : '') }, pct + '%'),
            h('span', { class: 'sid' }, m.unit.id),
            button('Use', false, () => void use(m)),
          ),
          h('div', { class: 'sblock' + (byTgt ? '' : ' cmp') }, h('div', { class: 'slab' }, 'Source'), h('div', { class: 'stext' }, cut(view(m.unit.rs)))),
          h('div', { class: 'sblock' + (byTgt ? ' cmp' : '') }, h('div', { class: 'slab' }, 'Translation'), h('div', { class: 'stext' }, cut(view(m.text)))),
        );
      }),
    );
    pager.hidden = false;
    pfield.value = String(page + 1);
    plabel.textContent = '/ ' + pages;
    prev.disabled = page === 0;
    next.disabled = page >= pages - 1;
  }

  // Takes a zero-based page and leaves the range check to `draw`. The comparison comes after that
  // check, so asking for a page beyond the end while on the last one does not scroll.
  function goTo(p: number): void {
    const before = page;
    page = p;
    draw();
    if (page !== before) hint.scrollIntoView({ block: 'nearest' });
  }

  // Keeps digits only, so when the field is left it holds a number or nothing.
  pfield.addEventListener('input', () => {
    const d = pfield.value.replace(/\D+/g, '');
    if (d !== pfield.value) pfield.value = d;
  });
  pfield.addEventListener('focus', () => pfield.select());
  // Enter only leaves the field; the blur handler does the jump, so it happens once.
  pfield.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      pfield.blur();
    }
  });
  // The page field's own Escape puts the page back and keeps the dialog; the
  // dialogs' Escape listens on the document, so this one listens before it.
  const fieldEscape = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || document.activeElement !== pfield) return;
    e.preventDefault();
    e.stopPropagation();
    // Must come before the blur, whose handler reads the field: with the current page written
    // back, it goes to the page already shown.
    pfield.value = String(page + 1);
    pfield.blur();
  };
  window.addEventListener('keydown', fieldEscape, true);
  pfield.addEventListener('blur', () => {
    // The field counts from 1 and `page` from 0. On 3 pages, typing 99 asks for index 98 and lands
    // on the last page; an empty field gets the current number back.
    const n = parseInt(pfield.value, 10);
    if (Number.isNaN(n)) pfield.value = String(page + 1);
    else goTo(n - 1);
  });

  // Until a first search has finished, a changed choice waits in its select and is read when a
  // search is started.
  const rerun = () => {
    if (searched) void search();
  };
  alg.addEventListener('change', rerun);
  min.addEventListener('change', rerun);
  by.addEventListener('change', () => {
    if (searched) void search();
    else hint.textContent = byHint();
  });
  // The page size does not affect which matches are found, so the kept ones are only drawn again
  // from the first page.
  sz.addEventListener('change', () => {
    similarSettings.sz = Number(sz.value);
    page = 0;
    if (matches) draw();
  });

  dlg = openDialog({
    kind: 'translate',
    title: 'Translate · ' + name,
    className: 'tdlg',
    build(panel) {
      panel.append(
        h('div', { class: 'teng' }, 'Engine: ' + engName() + (intoLabel() ? ' · into ' + intoLabel() : '')),
        h('div', { class: 'tsrc', 'aria-label': 'Source', role: 'region' }, view(u.rs)),
        h('div', { class: 'btns tbtns' }, load, applyBtn),
        out,
        warn,
        h('h3', { class: 'tsub' }, 'Similar translations'),
        h(
          'div',
          { class: 'sopts' },
          field('Algorithm', alg),
          field('Minimum', min),
          field('Compare by', by),
          field('Matches per page', sz),
        ),
        h('div', { class: 'btns' }, button('Load similar', false, () => void search())),
        hint,
        list,
        pager,
        h('div', { class: 'btns' }, button('Close', false, close)),
      );
    },
    dismiss: close,
  });
  dlg.panel.scrollTop = 0;
}
