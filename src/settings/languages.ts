// Built-in and custom languages, the header's target-language selector, and the
// rules of the custom-language draft that the Settings dialog edits.
import { storeGet, storeSet } from '../platform/store';

/** [code, name]; a custom language's name may be empty. */
export type Lang = readonly [code: string, name: string];

export const LANGS: readonly Lang[] = [
  ['vi', 'Vietnamese'],
  ['en', 'English'],
  ['zh-CN', 'Chinese (Simplified)'],
  ['zh-TW', 'Chinese (Traditional)'],
  ['ja', 'Japanese'],
  ['ko', 'Korean'],
  ['fr', 'French'],
  ['de', 'German'],
  ['es', 'Spanish'],
  ['pt', 'Portuguese'],
  ['ru', 'Russian'],
  ['it', 'Italian'],
  ['id', 'Indonesian'],
  ['th', 'Thai'],
  ['tr', 'Turkish'],
  ['ar', 'Arabic'],
  ['hi', 'Hindi'],
  ['nl', 'Dutch'],
  ['pl', 'Polish'],
  ['uk', 'Ukrainian'],
  ['ms', 'Malay'],
];

export const DEFAULT_LANG = 'vi';

/** Entries that are lists with a non-empty code; anything unreadable gives none. */
export function parseCustomLangs(text: string | null): Lang[] {
  if (!text) return [];
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(v)) return [];
  const out: Lang[] = [];
  for (const e of v) {
    if (!Array.isArray(e) || typeof e[0] !== 'string' || e[0] === '') continue;
    out.push([e[0], typeof e[1] === 'string' ? e[1] : '']);
  }
  return out;
}

let custom: Lang[] | null = null;
let sel: HTMLSelectElement | null = null;

export function customLangs(): readonly Lang[] {
  custom ??= parseCustomLangs(storeGet('clangs'));
  return custom;
}

export function allLangs(): Lang[] {
  return [...LANGS, ...customLangs()];
}

export function saveCustomLangs(): void {
  storeSet('clangs', JSON.stringify(customLangs()));
}

/** The selector's code; "vi" until the selector exists. */
export function selectedCode(): string {
  return sel?.value || DEFAULT_LANG;
}

export function keepTargetLang(): void {
  storeSet('tl', selectedCode());
}

/** Puts a kept code back into the selector (when it is offered), as a choice of the user's: stored, and told to whoever follows the selector. */
export function setTargetLang(code: string): void {
  if (!sel || sel.value === code) return;
  fillLangs(sel, code);
  sel.dispatchEvent(new Event('change'));
}

/** The code that filling would select: the wanted one when offered, else "vi". */
function offered(code: string, langs: readonly Lang[]): string {
  return langs.some((l) => l[0] === code) ? code : DEFAULT_LANG;
}

export function fillLangs(select: HTMLSelectElement, keep?: string): void {
  const want = keep || select.value || DEFAULT_LANG;
  const langs = allLangs();
  const doc = select.ownerDocument;
  const frag = doc.createDocumentFragment();
  for (const [code, name] of langs) {
    const o = doc.createElement('option');
    o.value = code;
    o.textContent = code;
    o.title = name || code;
    frag.appendChild(o);
  }
  select.replaceChildren(frag);
  select.value = offered(want, langs);
}

/** Start-up: fill, restore the stored code, and store every later choice at once. */
export function initLangSelector(select: HTMLSelectElement): void {
  sel = select;
  fillLangs(select);
  const tl = storeGet('tl');
  if (tl) fillLangs(select, tl);
  select.addEventListener('change', keepTargetLang);
}

// ---- The custom-language draft of the Settings dialog ----

export const MSG_BAD_CODE = 'Enter a valid language code, e.g. pt-BR, fil or sr-Latn';
export const MSG_DUP_CODE = 'This language code already exists';
export const NO_CUSTOM_LANGS = 'No custom languages yet';

export interface DraftLang {
  code: string;
  name: string;
  /** The code when the dialog opened; "" for an entry added since. */
  former: string;
}

export interface LangDraft {
  items: DraftLang[];
  /** Index of the entry in the form, or -1. */
  edit: number;
}

const CODE = /^[A-Za-z]{2,3}(?:-[A-Za-z0-9]{2,8})*$/;

/** The code as the form takes it: trimmed, "_" read as "-". */
export function normLangCode(text: string): string {
  return text.trim().replace(/_/g, '-');
}

export function validLangCode(code: string): boolean {
  return CODE.test(code);
}

export function langDraft(saved: readonly Lang[] = customLangs()): LangDraft {
  return { items: saved.map(([code, name]) => ({ code, name, former: code })), edit: -1 };
}

export function editLang(d: LangDraft, i: number): LangDraft {
  return i >= 0 && i < d.items.length ? { items: d.items, edit: i } : d;
}

export function cancelLangEdit(d: LangDraft): LangDraft {
  return { items: d.items, edit: -1 };
}

/** Removes an entry; the entry being edited keeps its identity when it moves up. */
export function deleteLang(d: LangDraft, i: number): LangDraft {
  if (i < 0 || i >= d.items.length) return d;
  const items = d.items.filter((_, j) => j !== i);
  const edit = d.edit === i ? -1 : d.edit > i ? d.edit - 1 : d.edit;
  return { items, edit };
}

/** "Add" or "Update" (when an entry is being edited): the new draft with the form reset, or the message. */
export function submitLang(d: LangDraft, codeText: string, nameText: string): { draft: LangDraft } | { error: string } {
  const code = normLangCode(codeText);
  const name = nameText.trim();
  if (!validLangCode(code)) return { error: MSG_BAD_CODE };
  const lc = code.toLowerCase();
  if (LANGS.some((l) => l[0].toLowerCase() === lc) || d.items.some((e, j) => j !== d.edit && e.code.toLowerCase() === lc)) {
    return { error: MSG_DUP_CODE };
  }
  const items = d.items.slice();
  if (d.edit >= 0 && d.edit < items.length) items[d.edit] = { code, name, former: items[d.edit]!.former };
  else items.push({ code, name, former: '' });
  return { draft: { items, edit: -1 } };
}

/** A draft row as the list shows it. */
export function langRow(e: DraftLang): { text: string; editLabel: string; deleteLabel: string } {
  return {
    text: e.name ? e.code + ' · ' + e.name : e.code,
    editLabel: 'Edit ' + e.code,
    deleteLabel: 'Delete ' + e.code,
  };
}

/**
 * What "Save" does with a draft, or null when it matches the saved list: the new
 * list and the code to select (the selected custom language under its new code,
 * else the selected code, else "vi").
 */
export function planLangCommit(saved: readonly Lang[], d: LangDraft, selected: string): { list: Lang[]; select: string } | null {
  const same = saved.length === d.items.length && d.items.every((e, i) => e.code === saved[i]![0] && e.name === saved[i]![1]);
  if (same) return null;
  const list: Lang[] = d.items.map((e) => [e.code, e.name]);
  const moved = selected ? d.items.find((e) => e.former === selected) : undefined;
  const select = offered(moved ? moved.code : selected, [...LANGS, ...list]);
  return { list, select };
}

export function commitCustomLangs(d: LangDraft): void {
  const plan = planLangCommit(customLangs(), d, selectedCode());
  if (!plan) return;
  custom = plan.list;
  saveCustomLangs();
  if (sel) fillLangs(sel, plan.select);
  storeSet('tl', plan.select);
}
