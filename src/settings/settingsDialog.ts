// The Settings dialog. It edits drafts: the record, the engines' keys, models
// and rates, the glossary and the custom languages change only on "Save";
// "Close" and Escape drop them. What lives in rooms this one may not import
// (the QA options, the glossary, the engines' requests, the list repaint)
// comes in through the host that start-up registers.
import { alert, button, openDialog, type DialogHandle } from '../platform/modal';
import { field, glyphButton, h, options } from './dom';
import {
  cancelLangEdit,
  commitCustomLangs,
  deleteLang,
  editLang,
  langDraft,
  langRow,
  NO_CUSTOM_LANGS,
  submitLang,
  type LangDraft,
} from './languages';
import {
  aiEngines,
  aiOn,
  applyTheme,
  cfg,
  QA_KEYS,
  QA_LABELS,
  readRate,
  replaceCfg,
  saveCfg,
  type AiEngineKey,
  type QaKey,
} from './settings';

export interface SettingsHost {
  /** whether a QA option cannot apply to the open file, with "Edit on preview" as ticked */
  qaGreyed(k: QaKey, pv: boolean): boolean;
  /**
   * Called on Save once the record and the theme have changed, just before the record is stored.
   */
  qaBump(): void;
  /** repaint the result list */
  repaint(): void;
  /**
   * The glossary's draft is kept by the host, not by the dialog. It is dropped at the next
   * opening, so closing without Save has nothing to undo here.
   */
  glossary: {
    /** the dialog opens: drop the draft */
    drop(): void;
    info(): string;
    /** `redraw` runs whenever the live glossary changes (the one of the newest dialog) */
    watch(redraw: () => void): void;
    /** the whole import, with its messages; the draft changes when it succeeds and `redraw` runs */
    importFile(redraw: () => void): Promise<void>;
    /** "Clear": asks, then an empty draft */
    clear(redraw: () => void): Promise<void>;
    /** "Save": a draft that exists becomes the glossary */
    commit(): Promise<void>;
  };
  /**
   * The key is passed in because the typed one is not in the record yet; `test` reads the record
   * instead, which the dialog fills for that purpose.
   */
  listModels(engine: AiEngineKey, key: string): Promise<string[]>;
  /** the engine's test request with the record as it stands */
  test(engine: AiEngineKey): Promise<string>;
}

let host: SettingsHost | null = null;
/**
 * Optional: while no maker is registered, the dialog leaves this group out.
 */
let memoryGroup: (() => HTMLElement) | null = null;

/** The translation memory's group, made by its room at every opening. */
export function setMemoryGroup(make: () => HTMLElement): void {
  memoryGroup = make;
}

export function setSettingsHost(x: SettingsHost): void {
  host = x;
}

export const MSG_NO_MODELS = 'The server returned no usable models';
const RATE_LABEL = 'Rate limit (requests / minute, 0 = none)';
const PV_HINT =
  'Shows text as it is displayed (&amp; appears as &) and escapes it again automatically when saved: quotes become &quot; and &apos; in XLIFF, \\" and \\\' in strings.xml. The Valid XML QA check still applies: it judges the text as it will be saved.';

/**
 * What the fields held for one engine, kept while the other is shown. The rate stays as typed:
 * "12.9" is shown again unchanged and becomes 12 only when the draft is applied.
 */
interface EngineDraft {
  key: string;
  model: string;
  rate: string;
}

/**
 * Serves as both the handle and the open flag, so whatever ends the dialog must set it back to
 * null, or openCfg would refuse to open another.
 */
let current: DialogHandle | null = null;

/** Whether the Settings dialog is open. */
export function settingsOpen(): boolean {
  return current !== null;
}

const unique = (l: readonly string[]) => [...new Set(l)];
const msgOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Opens the Settings dialog with the saved values. */
export function openCfg(): void {
  if (current || !host) return;
  const hs = host;
  // An engine gets an entry only once its fields have been stashed; one without an entry keeps its
  // saved key, model and rate on Save.
  const drafts: Partial<Record<AiEngineKey, EngineDraft>> = {};
  // Lists fetched since the dialog opened. They take precedence over the saved ones in listOf and
  // reach the record only through applyCfg.
  const loaded: Partial<Record<'gmodels' | 'qmodels', string[]>> = {};
  let loading = false;
  // The engine whose values are in the fields now. During a change of `eng` it still names the
  // previous one, which is how aiStash files the values under the right engine.
  let shown: string | null = null;
  let langs: LangDraft = langDraft();
  hs.glossary.drop();
  const s = cfg();

  const theme = h('select');
  options(theme, [['system', 'Follow system'], ['light', 'Light'], ['dark', 'Dark']], s.theme || 'system');
  // A select given a value that none of its options has ends up with an empty value, so an unknown
  // stored theme falls back here; the engine below is treated alike.
  if (!theme.value) theme.value = 'system';
  const eng = h('select');
  options(eng, [['free', 'Free (Google / MyMemory)'], ['gemini', 'Gemini (AI, uses context)'], ['groq', 'Groq (AI, uses context)']], s.eng);
  if (!eng.value) eng.value = 'free';

  const keyLabel = h('span', { class: 'fl' });
  const key = h('input', { type: 'password', autocomplete: 'off', spellcheck: false, id: 'cfg-key' });
  const eye = glyphButton('Show / hide key', 'eye', () => {
    key.type = key.type === 'password' ? 'text' : 'password';
  });
  const model = h('select', { id: 'cfg-model' });
  const refresh = glyphButton('Load models from server', 'refresh', () => void loadModels());
  const modelHint = h('div', { class: 'hint' });
  const notes = h('textarea', { rows: 3, placeholder: "e.g. Music player app. Informal tone. Keep 'Playlist' untranslated." });
  notes.value = s.gnotes ?? '';
  const aiRate = h('input', { type: 'text', inputMode: 'numeric' });
  const keyHint = h('div', { class: 'hint' });
  // The key and model rows hold a button beside the control, so their labels point to it by id
  // instead of wrapping the whole row as field() does.
  const aiGroup = h(
    'div',
    { class: 'grp' },
    h('div', { class: 'fld' }, h('label', { htmlFor: key.id }, keyLabel), h('span', { class: 'row' }, key, eye)),
    h('div', { class: 'fld' }, h('label', { htmlFor: model.id, class: 'fl' }, 'Model'), h('span', { class: 'row' }, model, refresh)),
    modelHint,
    field('Notes for the AI (optional)', notes),
    field(RATE_LABEL, aiRate),
    keyHint,
  );
  const freeRate = h('input', { type: 'text', inputMode: 'numeric', value: String(s.rpmF) });
  const freeGroup = h('div', { class: 'grp' }, field(RATE_LABEL, freeRate));

  const glInfo = h('div', { class: 'hint' });
  const drawGl = () => (glInfo.textContent = hs.glossary.info());

  const langList = h('div', { class: 'clist' });
  const code = h('input', { type: 'text', autocomplete: 'off', spellcheck: false });
  const lname = h('input', { type: 'text', autocomplete: 'off' });
  const langCancel = button('Cancel', false, () => {
    langs = cancelLangEdit(langs);
    resetCustomLangForm();
  });
  const langAdd = button('Add', false, () => void submit());

  const pv = h('input', { type: 'checkbox', checked: s.pv === 1 });
  const boxes = new Map<QaKey, HTMLInputElement>();
  const qaRows = QA_KEYS.map((k) => {
    const b = h('input', { type: 'checkbox', checked: s.qa[k] !== 0 });
    boxes.set(k, b);
    return h('label', { class: 'chk' }, b, h('span', {}, QA_LABELS[k]));
  });
  const test = button('Test', false, () => void runTest());

  function updateQaAvailability(): void {
    for (const [k, b] of boxes) {
      // A greyed box keeps its tick, and applyCfg reads it like the others, so a check that cannot
      // apply to this file does not lose its setting.
      const off = hs.qaGreyed(k, pv.checked);
      b.disabled = off;
      b.parentElement!.classList.toggle('off', off);
    }
  }
  pv.addEventListener('change', updateQaAvailability);

  // ---- engines ----

  function listOf(e: AiEngineKey): string[] {
    const row = aiEngines[e];
    const saved = cfg()[row.list];
    return loaded[row.list] ?? (Array.isArray(saved) ? saved : []);
  }

  function fillModels(want?: string): void {
    if (!aiOn(shown ?? '')) return;
    const e = shown as AiEngineKey;
    const row = aiEngines[e];
    const m = want || model.value || String(cfg()[row.model] || '') || row.defModel;
    // The chosen model is added even when the list lacks it, so refreshing never silently changes
    // the choice: a list of a and b with c chosen offers a, b, c, while choosing b leaves just a,
    // b.
    const names = unique([...listOf(e), m]);
    options(model, names.map((n) => [n, n] as const), m);
  }

  function showModelHint(msg?: string): void {
    if (!aiOn(shown ?? '')) return;
    const list = listOf(shown as AiEngineKey);
    if (msg) modelHint.textContent = msg;
    else if (list.length) {
      // The comparison is with the fetched list, not the select's options, because fillModels puts
      // the chosen model among the options in any case.
      const missing = !list.includes(model.value) ? ' · "' + model.value + '" is not in the list' : '';
      modelHint.textContent = list.length + ' models from the server' + missing + '. Tap ↻ to refresh.';
    } else modelHint.textContent = 'Enter your API key, then tap ↻ to load the available models.';
  }

  async function loadModels(): Promise<void> {
    if (!aiOn(shown ?? '')) return;
    // The engine is fixed before waiting, since the user may switch meanwhile. The answer is filed
    // under this engine, and the fields are touched only if it is still the one shown.
    const e = shown as AiEngineKey;
    const typed = key.value.trim();
    if (typed === '') {
      showModelHint();
      return;
    }
    // Calls do not queue: one made while a request is running returns at once, whichever engine it
    // was for.
    if (loading) return;
    loading = true;
    refresh.disabled = true;
    showModelHint('Loading models...');
    try {
      const names = unique(await hs.listModels(e, typed));
      // An empty answer takes the same path as a failed request, so it shows a message and leaves
      // the earlier list in place.
      if (names.length === 0) throw new Error(MSG_NO_MODELS);
      loaded[aiEngines[e].list] = names;
      if (shown === e) {
        // Read after the wait, so a model picked while the list was loading stays selected.
        fillModels(model.value);
        showModelHint();
      }
    } catch (err) {
      if (shown === e) showModelHint('Could not load models: ' + msgOf(err));
    }
    loading = false;
    refresh.disabled = false;
  }

  function aiShow(e: string): void {
    shown = e;
    aiGroup.hidden = !aiOn(e);
    freeGroup.hidden = aiOn(e);
    if (!aiOn(e)) return;
    const row = aiEngines[e];
    const c = cfg();
    const d = drafts[e];
    // The test is whether a draft exists, not whether its key is filled: a key the user has
    // cleared stays cleared after switching engines and back.
    const k = d ? d.key : String(c[row.key] ?? '');
    const m = d ? d.model : String(c[row.model] || '') || row.defModel;
    const r = d ? d.rate : String(c[row.rate]);
    keyLabel.textContent = row.name + ' API key';
    key.placeholder = row.placeholder;
    key.value = k;
    key.type = 'password';
    aiRate.value = r;
    keyHint.textContent = row.hint;
    model.replaceChildren();
    fillModels(m);
    showModelHint();
    // With a key but no list yet, the models are fetched without a tap, also when the dialog has
    // just opened.
    if (k.trim() !== '' && listOf(e).length === 0) void loadModels();
  }

  function aiStash(): void {
    if (!aiOn(shown ?? '')) return;
    const e = shown as AiEngineKey;
    drafts[e] = { key: key.value.trim(), model: model.value || aiEngines[e].defModel, rate: aiRate.value };
  }

  eng.addEventListener('change', () => {
    // Stashing must come first, because aiShow overwrites both the fields and `shown`.
    aiStash();
    aiShow(eng.value);
  });
  model.addEventListener('change', () => showModelHint());
  key.addEventListener('change', () => {
    if (key.value.trim() !== '') void loadModels();
  });

  // ---- applying ----

  /** Takes the fields into the record; with `persist`, answers once the keys are kept too. */
  function applyCfg(persist = true): Promise<void> {
    // The record is asked for afresh: Test swaps the live record for a copy, so the `s` read at
    // opening may no longer be the live one.
    const c = cfg();
    c.theme = theme.value;
    c.eng = eng.value;
    // The engine on screen has its latest values only in the fields, so they are moved into
    // `drafts` before the loop reads it.
    aiStash();
    c.gnotes = notes.value;
    for (const e of ['gemini', 'groq'] as const) {
      const d = drafts[e];
      if (!d) continue;
      const row = aiEngines[e];
      c[row.key] = d.key;
      c[row.model] = d.model || row.defModel;
      // For Gemini a blank rate gives 10, "12.9" gives 12 and "abc" gives 0, which the label
      // describes as no limit.
      c[row.rate] = readRate(d.rate, row.defRate);
    }
    c.rpmF = readRate(freeRate.value, 30);
    for (const [k, b] of boxes) c.qa[k] = b.checked ? 1 : 0;
    c.pv = pv.checked ? 1 : 0;
    for (const l of ['gmodels', 'qmodels'] as const) {
      const got = loaded[l];
      if (got) c[l] = got.slice();
    }
    if (persist) {
      applyTheme();
      hs.qaBump();
      return saveCfg();
    }
    return Promise.resolve();
  }

  async function runTest(): Promise<void> {
    // applyCfg changes the live record in place, including its nested `qa` map, so only a deep
    // copy can restore it; a shallow one would share that map.
    const copy = structuredClone(cfg());
    // The host's test reads the record, so the dialog's values go in for its duration; without
    // `persist` nothing is stored and the theme is not repainted.
    void applyCfg(false);
    const e = cfg().eng;
    if (!aiOn(e)) {
      replaceCfg(copy);
      await alert('Select an AI engine (Gemini or Groq) to test it');
      return;
    }
    const row = aiEngines[e];
    if (String(cfg()[row.key] ?? '').trim() === '') {
      replaceCfg(copy);
      await alert('Enter your ' + row.name + ' API key first');
      return;
    }
    test.disabled = true;
    let said: string;
    try {
      said = await hs.test(e);
    } catch (err) {
      // A failure becomes the text to show, so the record is restored and the button enabled again
      // after either outcome.
      said = 'Failed: ' + msgOf(err);
    }
    replaceCfg(copy);
    test.disabled = false;
    await alert(said);
  }

  // ---- custom languages ----

  function renderCustomLangs(): void {
    if (langs.items.length === 0) {
      langList.replaceChildren(h('div', { class: 'hint' }, NO_CUSTOM_LANGS));
      return;
    }
    // The rows are rebuilt after each change to the items because their buttons hold an index, and
    // deleting a row shifts the ones below it.
    langList.replaceChildren(
      ...langs.items.map((e, i) => {
        const r = langRow(e);
        return h(
          'div',
          { class: 'crow' },
          h('span', { class: 'ctext' }, r.text),
          glyphButton(r.editLabel, 'edit', () => {
            langs = editLang(langs, i);
            code.value = e.code;
            lname.value = e.name;
            langAdd.textContent = 'Update';
            langCancel.hidden = false;
          }),
          glyphButton(r.deleteLabel, 'trash', () => {
            const was = langs.edit;
            langs = deleteLang(langs, i);
            // The form is cleared only if its own entry was deleted. Otherwise the typed text
            // stays and deleteLang follows the entry: with entry 3 in the form, deleting entry 1
            // makes it entry 2.
            if (was === i) resetCustomLangForm();
            renderCustomLangs();
          }),
        );
      }),
    );
  }

  function resetCustomLangForm(): void {
    // Without dropping the index too, the next submit would overwrite the entry edited before
    // instead of adding one.
    langs = cancelLangEdit(langs);
    code.value = '';
    lname.value = '';
    langAdd.textContent = 'Add';
    langCancel.hidden = true;
  }

  async function submit(): Promise<void> {
    const r = submitLang(langs, code.value, lname.value);
    // On a refusal the draft and the form stay as they were, so the text can be corrected.
    if ('error' in r) {
      await alert(r.error);
      return;
    }
    langs = r.draft;
    renderCustomLangs();
    resetCustomLangForm();
  }

  // ---- the dialog ----

  const close = () => {
    // Shared by the Close button, dismissal and Save; a second call finds no handle and does
    // nothing.
    current?.close();
    current = null;
  };

  async function save(): Promise<void> {
    // the dialog stays until the keys are kept: a page closed right after Save keeps them
    const kept = applyCfg(true);
    // The record's JSON is already written when applyCfg returns and only the keys are pending, so
    // languages and glossary are committed in the meantime.
    commitCustomLangs(langs);
    await hs.glossary.commit();
    await kept;
    close();
    // Comes last so that the repaint happens with the settings, languages and glossary all
    // committed.
    hs.repaint();
  }

  current = openDialog({
    kind: 'settings',
    title: 'Settings',
    className: 'cfg',
    // Only arranges the controls; they are made beforehand because the functions above refer to
    // them.
    build(panel) {
      panel.append(
        field('Theme', theme),
        field('Auto-translate engine', eng),
        aiGroup,
        freeGroup,
        h('h3', { class: 'sub' }, 'Glossary'),
        h(
          'div',
          { class: 'btns left' },
          button('Import CSV / TSV / TBX', false, () => void hs.glossary.importFile(drawGl)),
          button('Clear', false, () => void hs.glossary.clear(drawGl)),
        ),
        glInfo,
        ...(memoryGroup ? [memoryGroup()] : []),
        h('h3', { class: 'sub' }, 'Custom languages'),
        langList,
        field('Code, e.g. pt-BR', code),
        field('Name (optional)', lname),
        h('div', { class: 'btns left' }, langCancel, langAdd),
        h('label', { class: 'chk' }, pv, h('span', {}, 'Edit on preview')),
        h('div', { class: 'hint' }, PV_HINT),
        h('h3', { class: 'sub' }, 'QA checks'),
        h('div', { class: 'qaboxes' }, qaRows),
        h('div', { class: 'btns' }, test, button('Close', false, close), button('Save', true, () => void save())),
      );
    },
    dismiss: close,
  });
  updateQaAvailability();
  drawGl();
  // the stored glossary may still be on its way in at start-up
  hs.glossary.watch(() => {
    // The watch has no way to be cancelled, so a change after closing can still arrive here and is
    // ignored once the line has left the page.
    if (glInfo.isConnected) drawGl();
  });
  renderCustomLangs();
  resetCustomLangForm();
  // Sets `shown` for the first time and fills the engine's fields; until then the model and stash
  // functions return without doing anything.
  aiShow(eng.value);
}
