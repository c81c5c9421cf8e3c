// @vitest-environment jsdom
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useSecretBackend, type SecretBackend } from '../platform/secrets';
import {
  EARLY_THEME_SCRIPT,
  KEY_FOUND_UNSAFE,
  KEY_NOT_KEPT,
  aiKey,
  aiOn,
  applyTheme,
  cfg,
  engName,
  loadSettings,
  rpmOf,
  saveCfg,
  useKeyNotice,
} from './settings';

// `fail`: the store takes nothing, as when IndexedDB cannot be opened.
function memSecrets(fail = false): SecretBackend & { data: Map<string, string>; fail: boolean } {
  // Backs the secret store with a plain map. A name never set reads as an empty string, not as
  // undefined.
  const data = new Map<string, string>();
  const b = {
    data,
    fail,
    get: async (n: string) => data.get(n) ?? '',
    set: async (n: string, v: string) => {
      // The flag is read from b at each call, so a test can switch secrets.fail midway. A refused
      // write still resolves without an error; only reading the name back shows that nothing was
      // kept.
      if (!b.fail) data.set(n, v);
    },
  };
  return b;
}

let secrets = memSecrets();
let notices: string[] = [];
const stored = () => JSON.parse(localStorage.getItem('cfg')!) as Record<string, unknown>;

// The settings module is imported once for the whole file, so its state outlives a test. Storage,
// backend and notices are renewed here, and tests that read cfg() call loadSettings first.
beforeEach(() => {
  localStorage.clear();
  secrets = memSecrets();
  useSecretBackend(secrets);
  notices = [];
  useKeyNotice((t) => notices.push(t));
  document.head.replaceChildren();
  // The tests share one jsdom document, so a theme forced by one would otherwise still be set in
  // the next.
  delete document.documentElement.dataset.theme;
});
afterEach(() => {
  useSecretBackend(null);
  useKeyNotice(null);
});

describe('loadSettings', () => {
  it('merges the stored record over the defaults, keeping unknown fields', async () => {
    // The stored qa map holds only two keys, both 0. They must stay off while the absent keys are
    // filled in, so the map has to be merged key by key and not replaced as a whole.
    localStorage.setItem('cfg', JSON.stringify({ eng: 'groq', rpmQ: 5, future: { a: 1 }, qa: { ph: 0, gl: 0 } }));
    await loadSettings();
    const c = cfg();
    expect(c).toMatchObject({ eng: 'groq', rpmQ: 5, rpmG: 10, rpmF: 30, gmodel: 'gemini-3.6-flash', theme: 'system', future: { a: 1 } });
    // keys missing from the stored qa map are switched on
    expect(c.qa).toEqual({ ph: 0, ic: 1, ws: 1, dsp: 1, pu: 1, num: 1, xml: 1, gl: 0, apo: 1, val: 1, len: 1, hid: 1 });
  });

  // Only the first text fails to parse. The other three are valid JSON of the wrong shape, so
  // catching parse errors alone would not be enough.
  it.each([
    ['not JSON', '{"eng":'],
    ['JSON null', 'null'],
    ['an array', '[1,2]'],
    ['a number', '7'],
  ])('falls back to the defaults when the record is %s', async (_, text) => {
    localStorage.setItem('cfg', text);
    await loadSettings();
    expect(cfg()).toMatchObject({ eng: 'free', qmodel: 'openai/gpt-oss-120b', gmodels: [], qmodels: [], pv: 0 });
    expect(Object.values(cfg().qa).every((v) => v === 1)).toBe(true);
  });

  // The columns are the stored model, the stored list, the expected model and the expected list.
  // Replaced models drop out of the list, so only x/y remains in the first row, and a list that is
  // no array becomes empty.
  it.each([
    ['llama-3.3-70b-versatile', ['llama-3.1-8b-instant', 'x/y', 'llama-3.3-70b-versatile'], 'openai/gpt-oss-120b', ['x/y']],
    ['llama-3.1-8b-instant', 'not a list', 'openai/gpt-oss-20b', []],
    ['qwen/qwen3-32b', null, 'qwen/qwen3-32b', []],
  ])('a stored Groq model %s is used as its replacement', async (qmodel, qmodels, want, wantList) => {
    localStorage.setItem('cfg', JSON.stringify({ qmodel, qmodels }));
    await loadSettings();
    expect([cfg().qmodel, cfg().qmodels]).toEqual([want, wantList]);
    // changed only in memory until the next Save
    expect(stored().qmodel).toBe(qmodel);
  });

  it('reads the keys from secure storage', async () => {
    secrets.data.set('gkey', 'AIza1').set('qkey', 'gsk_1');
    localStorage.setItem('cfg', JSON.stringify({ eng: 'gemini' }));
    await loadSettings();
    expect([cfg().gkey, cfg().qkey]).toEqual(['AIza1', 'gsk_1']);
  });

  it('moves a key found in the clear-text record into secure storage', async () => {
    // The Groq key exists in both places and the Gemini key only in the record, so one load covers
    // both the conflict and the move.
    secrets.data.set('qkey', 'gsk_new');
    localStorage.setItem('cfg', JSON.stringify({ eng: 'gemini', gkey: 'AIzaOld', qkey: 'gsk_old' }));
    await loadSettings();
    // a key already in secure storage is the newer one
    expect([cfg().gkey, cfg().qkey]).toEqual(['AIzaOld', 'gsk_new']);
    expect(secrets.data.get('gkey')).toBe('AIzaOld');
    // An exact match: taking the keys out must not write the defaults into the stored record.
    expect(stored()).toEqual({ eng: 'gemini' });
  });

  it('takes a clear-text key out of the record when secure storage will not have it, keeps it for the session and says so once', async () => {
    // Set before loading, so that the move out of the record is what fails.
    secrets.fail = true;
    localStorage.setItem('cfg', JSON.stringify({ eng: 'groq', gkey: 'AIzaOld', qkey: 'gsk_old' }));
    await loadSettings();
    expect([cfg().gkey, aiKey()]).toEqual(['AIzaOld', 'gsk_old']);
    expect(stored()).toEqual({ eng: 'groq' });
    await saveCfg();
    // The whole storage is searched, not just "cfg", so a key written under another name would
    // show as well.
    expect(JSON.stringify(localStorage)).not.toMatch(/AIzaOld|gsk_old/);
    expect(aiKey()).toBe('gsk_old');
    // Two keys were refused, and a save followed, yet one notice is expected for all of it.
    expect(notices).toEqual([KEY_FOUND_UNSAFE]);
  });
});

describe('a key secure storage will not take', () => {
  it('works for the session, is never written in the clear, is told once, and is stored once storage takes it', async () => {
    secrets.fail = true;
    await loadSettings();
    // cfg() hands out the live settings object, so changing its fields is enough for the next
    // saveCfg to see them.
    Object.assign(cfg(), { eng: 'gemini', gkey: 'AIzaNew' });
    await saveCfg();
    // The second save repeats the refusal, to show that the notice is not repeated with it.
    await saveCfg();
    expect(aiKey()).toBe('AIzaNew');
    expect(JSON.stringify(localStorage)).not.toContain('AIzaNew');
    expect(notices).toEqual([KEY_NOT_KEPT]);
    secrets.fail = false;
    // The key has not changed since the refused saves, so saveCfg must offer it to storage again
    // and not treat it as already written.
    await saveCfg();
    expect(secrets.data.get('gkey')).toBe('AIzaNew');
  });

  it('is said nothing about while storage works', async () => {
    localStorage.setItem('cfg', JSON.stringify({ gkey: 'AIzaOld' }));
    await loadSettings();
    cfg().qkey = 'gsk_1';
    await saveCfg();
    expect(notices).toEqual([]);
  });
});

describe('saveCfg', () => {
  it('writes the record without the keys and the keys to secure storage', async () => {
    localStorage.setItem('cfg', JSON.stringify({ extra: 'kept' }));
    await loadSettings();
    Object.assign(cfg(), { eng: 'groq', qkey: 'gsk_2', gkey: 'AIza2', theme: 'dark' });
    await saveCfg();
    const s = stored();
    expect(s).toMatchObject({ eng: 'groq', theme: 'dark', extra: 'kept' });
    // Tests for the property names themselves, since a key field left in the record with an empty
    // value would also be wrong.
    expect('gkey' in s || 'qkey' in s).toBe(false);
    expect(JSON.stringify(localStorage)).not.toContain('gsk_2');
    expect(Object.fromEntries(secrets.data)).toEqual({ gkey: 'AIza2', qkey: 'gsk_2' });
    // Clearing a key has to write the empty string over the old one; if empty keys were skipped,
    // the next load would bring gsk_2 back.
    cfg().qkey = '';
    await saveCfg();
    expect(secrets.data.get('qkey')).toBe('');
  });

  it('a failed write is ignored', async () => {
    await loadSettings();
    const orig = Storage.prototype.setItem;
    Storage.prototype.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    try {
      // The await must stay inside the try: without it, finally could put the real setItem back
      // before saveCfg gets to its write.
      await expect(saveCfg()).resolves.toBeUndefined();
    } finally {
      // Restored even when the expectation fails, as later tests fill localStorage through the
      // same prototype.
      Storage.prototype.setItem = orig;
    }
  });
});

describe('derived values', () => {
  // The three rates differ, so reading the wrong engine's field shows up. Keys come back trimmed,
  // and the free engine reports no key and no AI although both key fields are filled.
  it.each([
    ['free', ' x ', ' y ', 'Google', '', 7, false],
    ['gemini', ' AIza ', 'gsk', 'Gemini', 'AIza', 11, true],
    ['groq', 'AIza', ' gsk_9 ', 'Groq', 'gsk_9', 22, true],
  ])('engine %s', async (eng, gkey, qkey, name, key, rpm, on) => {
    await loadSettings();
    Object.assign(cfg(), { eng, gkey, qkey, rpmF: 7, rpmG: 11, rpmQ: 22 });
    expect([engName(), aiKey(), rpmOf(), aiOn()]).toEqual([name, key, rpm, on]);
  });
});

describe('applyTheme', () => {
  const metas = () =>
    Array.from(document.querySelectorAll('meta[name="theme-color"]')).map((m) => [m.getAttribute('media'), m.getAttribute('content')]);

  it('forces a theme on the page and both bar colours, and "system" gives both back', async () => {
    document.head.innerHTML =
      '<meta name="theme-color" media="(prefers-color-scheme: light)" content="#ffffff">' +
      '<meta name="theme-color" media="(prefers-color-scheme: dark)" content="#141318">';
    await loadSettings();
    cfg().theme = 'dark';
    applyTheme();
    expect(document.documentElement.dataset.theme).toBe('dark');
    // A forced theme drops the media conditions and gives both tags the same colour, so the
    // system's preference no longer decides which one counts.
    expect(metas()).toEqual([[null, '#141318'], [null, '#141318']]);
    cfg().theme = 'light';
    applyTheme();
    expect(metas()).toEqual([[null, '#ffffff'], [null, '#ffffff']]);
    // An unknown theme acts like "system". By now both tags have been overwritten twice, so the
    // original conditions and colours must have been remembered from before the first change.
    cfg().theme = 'bogus';
    applyTheme();
    expect(document.documentElement.dataset.theme).toBeUndefined();
    expect(metas()).toEqual([
      ['(prefers-color-scheme: light)', '#ffffff'],
      ['(prefers-color-scheme: dark)', '#141318'],
    ]);
  });

  it('creates the bar colours when the page lacks them', async () => {
    localStorage.setItem('cfg', JSON.stringify({ theme: 'light' }));
    // The head is empty after beforeEach and applyTheme is not called here, so loadSettings itself
    // has to apply the theme and create both tags.
    await loadSettings();
    expect(document.documentElement.dataset.theme).toBe('light');
    expect(metas()).toEqual([[null, '#ffffff'], [null, '#ffffff']]);
  });
});

describe('early theme script', () => {
  // jsdom ships no type declarations; a fresh page is needed so that the script
  // runs while the page is parsed, as in the browser.
  type Page = new (
    html: string,
    o: { url: string; runScripts: 'dangerously'; beforeParse(w: Window): void },
  ) => { window: Window };
  const { JSDOM } = createRequire(import.meta.url)('jsdom') as { JSDOM: Page };

  function page(cfgText: string | null): Document {
    // Inline scripts run in order as the parser reaches them, so the second one records the theme
    // as it stands before the body is parsed.
    const html = `<!doctype html><html><head><script>${EARLY_THEME_SCRIPT}</script>
      <script>document.documentElement.setAttribute('data-first-paint', document.documentElement.dataset.theme || 'none')</script>
      </head><body></body></html>`;
    // The url gives the page a real origin, without which jsdom refuses access to localStorage;
    // its scripts run only with this runScripts value.
    const dom = new JSDOM(html, {
      url: 'http://localhost/',
      runScripts: 'dangerously',
      // Storage has to be filled before parsing starts, because the theme script has already run
      // when the constructor returns. A null cfgText leaves the record absent, which differs from
      // a record holding the text "null".
      beforeParse(w) {
        if (cfgText !== null) w.localStorage.setItem('cfg', cfgText);
      },
    });
    return dom.window.document;
  }

  it.each([
    ['{"theme":"dark"}', 'dark'],
    ['{"theme":"light","eng":"groq"}', 'light'],
    ['{"theme":"system"}', 'none'],
    ['null', 'none'],
    ['{broken', 'none'],
    [null, 'none'],
  ])('with cfg %s the page starts as %s', (text, want) => {
    expect(page(text).documentElement.getAttribute('data-first-paint')).toBe(want);
  });

  const indexHtml = join(dirname(fileURLToPath(import.meta.url)), '../../index.html');
  it.skipIf(!existsSync(indexHtml))('index.html carries it before any style', () => {
    const html = readFileSync(indexHtml, 'utf8');
    // Collapsing white space lets index.html indent the script differently from the constant. Both
    // positions below are taken in the flattened text, so they can be compared.
    const flat = (s: string) => s.replace(/\s+/g, ' ').trim();
    const at = flat(html).indexOf(flat(EARLY_THEME_SCRIPT));
    expect(at).toBeGreaterThan(0);
    const firstStyle = flat(html).search(/<link[^>]+stylesheet|<style/);
    // search gives -1 when the page has no style at all, and then there is no order to check.
    if (firstStyle >= 0) expect(at).toBeLessThan(firstStyle);
  });
});
