// The Settings record: defaults, start-up merge, storage and the theme. The two
// AI keys live in secure storage; the rest is JSON under "cfg".
import { getSecret, setSecret, type SecretName } from '../platform/secrets';
import { alert } from '../platform/modal';
import { storeGet, storeSet } from '../platform/store';

export type QaKey = 'ph' | 'ic' | 'ws' | 'dsp' | 'pu' | 'num' | 'xml' | 'gl' | 'apo' | 'val' | 'len' | 'hid';

export const QA_KEYS: readonly QaKey[] = ['ph', 'ic', 'ws', 'dsp', 'pu', 'num', 'xml', 'gl', 'apo', 'val', 'len', 'hid'];

export interface Settings {
  eng: string;
  gkey: string;
  gmodel: string;
  gmodels: string[];
  qkey: string;
  qmodel: string;
  qmodels: string[];
  gnotes: string;
  rpmG: number;
  rpmQ: number;
  rpmF: number;
  pv: 0 | 1;
  qa: Record<QaKey, 0 | 1>;
  theme: string;
  [extra: string]: unknown;
}

export type AiEngineKey = 'gemini' | 'groq';

export interface AiEngine {
  name: string;
  key: 'gkey' | 'qkey';
  model: 'gmodel' | 'qmodel';
  list: 'gmodels' | 'qmodels';
  rate: 'rpmG' | 'rpmQ';
  defRate: number;
  defModel: string;
  placeholder: string;
  /** The vendor's page where a key is made; `hint` ends with it. */
  keyUrl: string;
  hint: string;
}

const GEMINI_KEYS = 'https://aistudio.google.com/apikey';
const GROQ_KEYS = 'https://console.groq.com/keys';

export const aiEngines: Readonly<Record<AiEngineKey, AiEngine>> = {
  gemini: {
    name: 'Gemini',
    key: 'gkey',
    model: 'gmodel',
    list: 'gmodels',
    rate: 'rpmG',
    defRate: 10,
    defModel: 'gemini-3.6-flash',
    placeholder: 'AIza...',
    keyUrl: GEMINI_KEYS,
    hint: 'The key is stored only on this device and sent only to Google. Get one at ' + GEMINI_KEYS,
  },
  groq: {
    name: 'Groq',
    key: 'qkey',
    model: 'qmodel',
    list: 'qmodels',
    rate: 'rpmQ',
    defRate: 30,
    defModel: 'openai/gpt-oss-120b',
    placeholder: 'gsk_...',
    keyUrl: GROQ_KEYS,
    hint: 'The key is stored only on this device and sent only to Groq. Get one at ' + GROQ_KEYS,
  },
};

export const retiredGroqModels: Readonly<Record<string, string>> = {
  'llama-3.3-70b-versatile': 'openai/gpt-oss-120b',
  'llama-3.1-8b-instant': 'openai/gpt-oss-20b',
};

export function defaultSettings(): Settings {
  const qa = {} as Record<QaKey, 0 | 1>;
  for (const k of QA_KEYS) qa[k] = 1;
  return {
    eng: 'free',
    gkey: '',
    gmodel: aiEngines.gemini.defModel,
    gmodels: [],
    qkey: '',
    qmodel: aiEngines.groq.defModel,
    qmodels: [],
    gnotes: '',
    rpmG: 10,
    rpmQ: 30,
    rpmF: 30,
    pv: 0,
    qa,
    theme: 'system',
  };
}

let live: Settings = defaultSettings();

/** The live record; only the settings room changes it. */
export function cfg(): Settings {
  return live;
}

const SECRETS: readonly SecretName[] = ['gkey', 'qkey'];
// What secure storage is believed to hold, so that a save rewrites only a changed key.
const sealed: Record<SecretName, string> = { gkey: '', qkey: '' };
// Keys secure storage would not take (no IndexedDB, say): they work for this
// session only, and are never written in the clear instead.
const sessionOnly: Partial<Record<SecretName, string>> = {};

export const KEY_FOUND_UNSAFE =
  'Secure key storage is not available in this browser, so the AI key that was saved in plain text has been removed from storage. It works until the app is closed; after that it must be typed again.';
export const KEY_NOT_KEPT =
  'Secure key storage is not available in this browser, so the AI key could not be saved. It works until the app is closed; after that it must be typed again.';

let notice: (text: string) => void = (text) => void alert(text);
let told = false;

/** Replaces how the key notice is shown (tests); null restores the alert. */
export function useKeyNotice(fn: ((text: string) => void) | null): void {
  notice = fn ?? ((text) => void alert(text));
  told = false;
}

// Once a session: the second key, or the next save, would only repeat it.
function tellOnce(text: string): void {
  if (told) return;
  told = true;
  notice(text);
}

function readStored(): Record<string, unknown> | null {
  const text = storeGet('cfg');
  if (text === null) return null;
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** Defaults, then every stored field (unknown ones too), then the qa map overlaid on its defaults. */
export function mergeSettings(stored: Record<string, unknown> | null): Settings {
  const d = defaultSettings();
  const s = { ...d, ...(stored ?? {}) } as Settings;
  const q = stored?.qa;
  const qa: Record<string, unknown> = { ...d.qa };
  if (q && typeof q === 'object' && !Array.isArray(q)) Object.assign(qa, q);
  // The dialog ticks a check whose value is not 0; 0 | 1 keeps readers simple.
  for (const k of QA_KEYS) qa[k] = qa[k] === 0 ? 0 : 1;
  s.qa = qa as Record<QaKey, 0 | 1>;
  for (const k of SECRETS) if (typeof s[k] !== 'string') s[k] = '';
  return s;
}

/** Retired Groq models give way to their replacements (saved with the next Save). */
export function retireGroqModels(s: Settings): void {
  const r = retiredGroqModels[s.qmodel];
  if (typeof s.qmodel === 'string' && r) s.qmodel = r;
  s.qmodels = Array.isArray(s.qmodels) ? s.qmodels.filter((m) => !Object.hasOwn(retiredGroqModels, m)) : [];
  // Not asked for, but a non-list here would break every reader of the model list.
  if (!Array.isArray(s.gmodels)) s.gmodels = [];
}

export async function loadSettings(): Promise<void> {
  const stored = readStored();
  const s = mergeSettings(stored);
  live = s;
  applyTheme();
  retireGroqModels(s);
  const inJson: Partial<Record<SecretName, string>> = {};
  for (const k of SECRETS) {
    const v = stored?.[k];
    if (typeof v === 'string' && v) inJson[k] = v;
  }
  for (const k of SECRETS) {
    const kept = await getSecret(k);
    sealed[k] = kept;
    delete sessionOnly[k];
    const old = inJson[k];
    // A key in secure storage was written by a later save than a clear-text one.
    if (kept) s[k] = kept;
    else if (old) {
      s[k] = old;
      await setSecret(k, old);
      if ((await getSecret(k)) === old) sealed[k] = old;
      else {
        sessionOnly[k] = old;
        tellOnce(KEY_FOUND_UNSAFE);
      }
    } else s[k] = '';
  }
  // the keys leave the clear-text record whether or not secure storage took them
  if (stored && SECRETS.some((k) => k in stored)) storeSet('cfg', jsonOf(stored));
}

function jsonOf(s: Record<string, unknown>): string {
  const rest: Record<string, unknown> = { ...s };
  for (const k of SECRETS) delete rest[k];
  return JSON.stringify(rest);
}

/**
 * Writes the record: JSON without the keys at once, the keys to secure storage.
 * A key secure storage will not take stays in use for this session, and the
 * user is told once. The promise only tells when the keys are done.
 */
export async function saveCfg(): Promise<void> {
  const s = live;
  storeSet('cfg', jsonOf(s));
  for (const k of SECRETS) {
    const v = typeof s[k] === 'string' ? s[k] : '';
    if (v === sealed[k] && sessionOnly[k] === undefined) continue;
    await setSecret(k, v);
    if ((await getSecret(k)) === v) {
      sealed[k] = v;
      delete sessionOnly[k];
    } else {
      sessionOnly[k] = v;
      tellOnce(KEY_NOT_KEPT);
    }
  }
}

export function aiOn(engine: string = live.eng): engine is AiEngineKey {
  return engine === 'gemini' || engine === 'groq';
}

/** The selected AI engine's row, or null for the free engine. */
export function aiEngine(): AiEngine | null {
  return aiOn(live.eng) ? aiEngines[live.eng] : null;
}

export function aiKey(): string {
  const e = aiEngine();
  const k = e ? live[e.key] : '';
  return typeof k === 'string' ? k.trim() : '';
}

export function rpmOf(): number {
  const e = aiEngine();
  return e ? live[e.rate] : live.rpmF;
}

export function engName(): string {
  return aiEngine()?.name ?? 'Google';
}

const BAR: Record<'light' | 'dark', string> = { light: '#ffffff', dark: '#141318' };

/** Applies `theme` to the page and to the system bar colours. */
export function applyTheme(): void {
  if (typeof document === 'undefined') return;
  const t = live.theme === 'light' || live.theme === 'dark' ? live.theme : 'system';
  const root = document.documentElement;
  if (t === 'system') delete root.dataset.theme;
  else root.dataset.theme = t;
  for (const [scheme, meta] of barMetas()) {
    if (t === 'system') {
      meta.setAttribute('media', '(prefers-color-scheme: ' + scheme + ')');
      meta.setAttribute('content', BAR[scheme]);
    } else {
      meta.removeAttribute('media');
      meta.setAttribute('content', BAR[t]);
    }
  }
}

// A forced theme drops the media queries, so each meta remembers its scheme.
function barMetas(): Array<['light' | 'dark', HTMLMetaElement]> {
  const found: Partial<Record<'light' | 'dark', HTMLMetaElement>> = {};
  const loose: HTMLMetaElement[] = [];
  for (const m of Array.from(document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]'))) {
    const tag = m.dataset.scheme ?? m.getAttribute('media') ?? '';
    const sc = /dark/.test(tag) ? 'dark' : /light/.test(tag) ? 'light' : null;
    if (sc && !found[sc]) found[sc] = m;
    else loose.push(m);
  }
  const out: Array<['light' | 'dark', HTMLMetaElement]> = [];
  for (const sc of ['light', 'dark'] as const) {
    let m = found[sc] ?? loose.shift();
    if (!m) {
      m = document.createElement('meta');
      m.name = 'theme-color';
      document.head.appendChild(m);
    }
    m.dataset.scheme = sc;
    out.push([sc, m]);
  }
  return out;
}

/**
 * The page's first inline script: forces a stored "light" / "dark" theme before
 * any style so the first paint has the right colours. index.html carries it verbatim.
 */
export const EARLY_THEME_SCRIPT = `try {
  var t = JSON.parse(localStorage.getItem('cfg') || '{}').theme;
  if (t === 'light' || t === 'dark') document.documentElement.dataset.theme = t;
} catch (e) {}`;

/** The check boxes of the Settings dialog, in the order it lists them. */
export const QA_LABELS: Readonly<Record<QaKey, string>> = {
  ph: 'Placeholders & tags',
  ic: 'XLIFF 2 inline codes (editing hints)',
  ws: 'Spaces & line breaks',
  dsp: 'Double spaces',
  pu: 'End punctuation',
  num: 'Numbers',
  xml: 'Valid XML',
  gl: 'Glossary terms',
  apo: 'Unescaped quotes (strings.xml)',
  val: 'XLIFF 2 validation rules',
  len: 'Max length / storage',
  hid: 'Also check hidden units (translate=no)',
};

// ---- The hosts of the outside services ----

export type ServiceKey = 'google' | 'mymemory' | 'gemini' | 'groq';

/**
 * The one place where the services' hosts are named. A stored record may
 * override one (field `hosts`, tests point them at a local mock); the page's
 * Content Security Policy (index.html) lets the app reach only these defaults
 * and the loopback address, so an override elsewhere is refused by the browser.
 */
export const SERVICE_HOSTS: Readonly<Record<ServiceKey, string>> = {
  google: 'https://translate.googleapis.com',
  mymemory: 'https://api.mymemory.translated.net',
  gemini: 'https://generativelanguage.googleapis.com',
  groq: 'https://api.groq.com',
};

/** The origin requests of a service go to: a valid http(s) origin from `hosts`, else the default. */
export function serviceOrigin(k: ServiceKey): string {
  const h = live.hosts;
  const v = h && typeof h === 'object' ? (h as Record<string, unknown>)[k] : undefined;
  if (typeof v === 'string') {
    try {
      const u = new URL(v);
      if ((u.protocol === 'https:' || u.protocol === 'http:') && !u.username && !u.password) return u.origin;
    } catch {
      // not a URL: the default
    }
  }
  return SERVICE_HOSTS[k];
}

/** A rate as the dialog reads it: blank gives the default, else rounded down, never below 0. */
export function readRate(text: string, def: number): number {
  const t = text.trim();
  if (t === '') return def;
  const n = Math.floor(Number(t));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** Replaces the live record (the dialog's Test restores its copy this way). */
export function replaceCfg(s: Settings): void {
  live = s;
}
