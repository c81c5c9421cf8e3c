// Secure storage for the two AI keys ("gkey", "qkey"). In the native shell the
// secure-storage plugin keeps them in the Android Keystore / iOS Keychain. In a
// browser they are sealed with AES-GCM under a non-extractable WebCrypto key
// that lives in IndexedDB next to the ciphertext, so neither localStorage nor
// a copy of the database alone gives the key text away. Every failure answers
// "" (read) or nothing (write): a lost key is typed again, never a crash.
import { Capacitor, registerPlugin } from '@capacitor/core';

export type SecretName = 'gkey' | 'qkey';

export interface SecretBackend {
  get(name: string): Promise<string>;
  set(name: string, value: string): Promise<void>;
}

/** The few IndexedDB operations the browser path needs; tests pass a Map-backed one. */
export interface SecretKV {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  del(key: string): Promise<void>;
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  ct: ArrayBuffer;
}

const DB = 'xlfSecrets';
const STORE = 'k';
// "gkey" and "qkey" can never collide with this record name.
const KEY_REC = '#aes';

function idbKV(): SecretKV {
  const open = (): Promise<IDBDatabase> =>
    new Promise((resolve, reject) => {
      const rq = indexedDB.open(DB, 1);
      rq.onupgradeneeded = () => {
        if (!rq.result.objectStoreNames.contains(STORE)) rq.result.createObjectStore(STORE);
      };
      rq.onsuccess = () => resolve(rq.result);
      rq.onerror = () => reject(rq.error);
      rq.onblocked = () => reject(new Error('blocked'));
    });
  const run = async <T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest): Promise<T> => {
    const db = await open();
    try {
      return await new Promise<T>((resolve, reject) => {
        const tx = db.transaction(STORE, mode);
        const rq = op(tx.objectStore(STORE));
        tx.oncomplete = () => resolve(rq.result as T);
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error);
      });
    } finally {
      db.close();
    }
  };
  return {
    get: (key) => run('readonly', (s) => s.get(key)),
    put: (key, value) => run('readwrite', (s) => s.put(value, key)),
    del: (key) => run('readwrite', (s) => s.delete(key)),
  };
}

/** The browser path: AES-GCM with a key that never leaves WebCrypto. */
export function webSecrets(kv: SecretKV, subtle: SubtleCrypto, random: (a: Uint8Array) => void): SecretBackend {
  let keyP: Promise<CryptoKey> | null = null;
  const aesKey = (): Promise<CryptoKey> => {
    if (keyP) return keyP;
    const p = (async () => {
      const stored = await kv.get(KEY_REC);
      if (stored && typeof stored === 'object' && (stored as CryptoKey).type === 'secret') return stored as CryptoKey;
      const k = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await kv.put(KEY_REC, k);
      return k;
    })();
    keyP = p;
    // A failed attempt (database refused) may succeed later; do not keep the rejection.
    p.catch(() => {
      if (keyP === p) keyP = null;
    });
    return p;
  };
  return {
    async get(name) {
      const rec = (await kv.get(name)) as Sealed | undefined;
      if (!rec || !rec.iv || !rec.ct) return '';
      const plain = await subtle.decrypt({ name: 'AES-GCM', iv: rec.iv }, await aesKey(), rec.ct);
      return new TextDecoder().decode(plain);
    },
    async set(name, value) {
      if (!value) {
        await kv.del(name);
        return;
      }
      const iv = new Uint8Array(12);
      random(iv);
      const ct = await subtle.encrypt({ name: 'AES-GCM', iv }, await aesKey(), new TextEncoder().encode(value));
      await kv.put(name, { iv, ct } satisfies Sealed);
    },
  };
}

/** What the native shell's secure-storage plugin (capacitor-secure-storage-plugin) offers. */
export interface SecureStoragePlugin {
  get(o: { key: string }): Promise<{ value?: string | null }>;
  set(o: { key: string; value: string }): Promise<unknown>;
  remove(o: { key: string }): Promise<unknown>;
}

// The plugin's own name on both platforms (Android Keystore, iOS Keychain). It is
// registered here without its web fallback, which would keep the keys in localStorage.
const PLUGIN = 'SecureStoragePlugin';

/** The native path: the plugin holds the keys; the web view's stores never see them. */
export function nativeSecrets(p: SecureStoragePlugin): SecretBackend {
  return {
    async get(name) {
      let r: { value?: string | null };
      try {
        r = await p.get({ key: name });
      } catch {
        // the plugin answers a key it does not hold with an error
        return '';
      }
      return typeof r?.value === 'string' ? r.value : '';
    },
    async set(name, value) {
      if (value) await p.set({ key: name, value });
      else await p.remove({ key: name }).catch(() => undefined);
    },
  };
}

/** The shell facts the choice of storage depends on; tests pass their own. */
export interface SecretEnv {
  native: boolean;
  plugin: SecureStoragePlugin | null;
}

function shellEnv(): SecretEnv {
  try {
    const native = Capacitor.isNativePlatform();
    return { native, plugin: native && Capacitor.isPluginAvailable(PLUGIN) ? registerPlugin<SecureStoragePlugin>(PLUGIN) : null };
  } catch {
    return { native: false, plugin: null };
  }
}

/** The native store where the shell has one, else the sealed browser store (null where neither can run). */
export function defaultBackend(env: SecretEnv = shellEnv()): SecretBackend | null {
  if (env.plugin) return nativeSecrets(env.plugin);
  const c = globalThis.crypto;
  if (!c?.subtle || typeof indexedDB === 'undefined') return null;
  return webSecrets(idbKV(), c.subtle, (a) => c.getRandomValues(a));
}

let backend: SecretBackend | null | undefined;
// One operation at a time: a read after a write sees it, and two first uses
// cannot both create an AES key (the loser's ciphertext would be unreadable).
let queue: Promise<unknown> = Promise.resolve();

/** Replaces the storage (tests, or a shell that brings its own); null restores the default. */
export function useSecretBackend(b: SecretBackend | null): void {
  backend = b ?? undefined;
}

function enqueue<T>(op: (b: SecretBackend) => Promise<T>, fallback: T): Promise<T> {
  const next = queue.then(async () => {
    if (backend === undefined) backend = defaultBackend();
    if (!backend) return fallback;
    try {
      return await op(backend);
    } catch {
      return fallback;
    }
  });
  queue = next;
  return next;
}

export function getSecret(name: SecretName): Promise<string> {
  return enqueue((b) => b.get(name), '');
}

export function setSecret(name: SecretName, value: string): Promise<void> {
  return enqueue((b) => b.set(name, value), undefined);
}
