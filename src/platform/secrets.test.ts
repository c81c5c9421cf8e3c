/*
 * Checks that stored secrets read back through both storage paths, and that failures come out as
 * an empty string or a quiet return. The sealed-store tests run real WebCrypto over an in-memory
 * map, so they can look at the raw records; the native ones use a fake plugin with a map of its
 * own. Some call a backend directly, others install it with useSecretBackend and go through
 * getSecret and setSecret, which add the queue and the error fallback. The installed backend is
 * module state, so it is reset after each test.
 */
import { webcrypto } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { defaultBackend, getSecret, setSecret, useSecretBackend, webSecrets, type SecretKV } from './secrets';

// IndexedDB is not available under Node; a Map stands in for the object store.
// Values are kept as given, as structured clone keeps a CryptoKey usable.
function mapKV(): SecretKV & { data: Map<string, unknown> } {
  const data = new Map<string, unknown>();
  return {
    data,
    get: async (k) => data.get(k),
    put: async (k, v) => void data.set(k, v),
    del: async (k) => void data.delete(k),
  };
}

const subtle = webcrypto.subtle as SubtleCrypto;
const random = (a: Uint8Array) => void webcrypto.getRandomValues(a);

afterEach(() => useSecretBackend(null));

describe('browser secret storage', () => {
  it('seals keys under a non-extractable key that a later start reuses', async () => {
    const kv = mapKV();
    await webSecrets(kv, subtle, random).set('gkey', 'AIzaSecret123');
    const sealed = kv.data.get('gkey') as { iv: Uint8Array; ct: ArrayBuffer };
    // latin1 turns each byte into one character, so the ASCII key text would show up here if it
    // were stored unsealed.
    expect(Buffer.from(sealed.ct).toString('latin1')).not.toContain('AIzaSecret123');
    // The AES key lies in the same map as the sealed values; only it has a type of 'secret'.
    const aes = [...kv.data.values()].find((v) => (v as CryptoKey).type === 'secret') as CryptoKey;
    expect(aes.extractable).toBe(false);
    await expect(subtle.exportKey('raw', aes)).rejects.toThrow();
    // a fresh backend over the same database (the next app start) reads it back
    expect(await webSecrets(kv, subtle, random).get('gkey')).toBe('AIzaSecret123');
    expect(await webSecrets(kv, subtle, random).get('qkey')).toBe('');
  });

  it('uses a new IV for every write and removes a cleared key', async () => {
    const kv = mapKV();
    const b = webSecrets(kv, subtle, random);
    await b.set('qkey', 'gsk_a');
    const iv1 = (kv.data.get('qkey') as { iv: Uint8Array }).iv.slice();
    // The same text is written again on purpose: repeating an IV under one AES-GCM key breaks its
    // protection, so even equal values need a fresh one.
    await b.set('qkey', 'gsk_a');
    expect((kv.data.get('qkey') as { iv: Uint8Array }).iv).not.toEqual(iv1);
    await b.set('qkey', '');
    expect(kv.data.has('qkey')).toBe(false);
    expect(await b.get('qkey')).toBe('');
  });

  it('concurrent first uses share one AES key, so every value stays readable', async () => {
    const kv = mapKV();
    useSecretBackend(webSecrets(kv, subtle, random));
    // Neither write finds an AES key yet. If each made its own, the second would overwrite the
    // first in the store and 'one' could no longer be decrypted.
    await Promise.all([setSecret('gkey', 'one'), setSecret('qkey', 'two')]);
    expect([await getSecret('gkey'), await getSecret('qkey')]).toEqual(['one', 'two']);
  });
});

describe('failures', () => {
  it('answer "" and never throw', async () => {
    const broken: SecretKV = {
      get: async () => {
        throw new Error('refused');
      },
      put: async () => {
        throw new Error('refused');
      },
      del: async () => {
        throw new Error('refused');
      },
    };
    // The backend itself rejects; the fallback comes from the queue behind getSecret and
    // setSecret, so the test has to go through them.
    useSecretBackend(webSecrets(broken, subtle, random));
    await expect(setSecret('gkey', 'x')).resolves.toBeUndefined();
    await expect(getSecret('gkey')).resolves.toBe('');
  });

  it('a record sealed under a lost key reads as ""', async () => {
    const kv = mapKV();
    await webSecrets(kv, subtle, random).set('gkey', 'k1');
    for (const [k, v] of kv.data) if ((v as CryptoKey).type === 'secret') kv.data.delete(k);
    // A new backend has no AES key cached from the earlier write. It generates another one,
    // decryption fails its authentication check, and the read falls back.
    useSecretBackend(webSecrets(kv, subtle, random));
    expect(await getSecret('gkey')).toBe('');
  });
});

describe('native secret storage', () => {
  /** The secure-storage plugin as the shell gives it: a key it does not hold is an error. */
  function plugin() {
    const held = new Map<string, string>();
    return {
      held,
      get: async ({ key }: { key: string }) => {
        if (!held.has(key)) throw new Error('Item with given key does not exist');
        return { value: held.get(key)! };
      },
      set: async ({ key, value }: { key: string; value: string }) => void held.set(key, value),
      remove: async ({ key }: { key: string }) => {
        if (!held.delete(key)) throw new Error('Item with given key does not exist');
      },
    };
  }

  it('keeps the keys in the plugin and never in the web view\'s stores', async () => {
    const p = plugin();
    const web = new Map<string, string>();
    const was = (globalThis as { localStorage?: unknown }).localStorage;
    // A recording localStorage, so that any key text written there would be counted at the end.
    (globalThis as { localStorage?: unknown }).localStorage = { setItem: (k: string, v: string) => web.set(k, v), getItem: (k: string) => web.get(k) ?? null };
    try {
      const b = defaultBackend({ native: true, plugin: p });
      useSecretBackend(b);
      expect(await getSecret('gkey')).toBe('');
      await setSecret('gkey', 'AIzaNative1');
      await setSecret('qkey', 'gsk_Native2');
      expect(await getSecret('gkey')).toBe('AIzaNative1');
      expect([...p.held]).toEqual([['gkey', 'AIzaNative1'], ['qkey', 'gsk_Native2']]);
      await setSecret('qkey', '');
      // The second removal meets a key that is already gone; the plugin's error for that must be
      // swallowed.
      await setSecret('qkey', '');
      expect(await getSecret('qkey')).toBe('');
      expect(p.held.has('qkey')).toBe(false);
      expect(web.size).toBe(0);
    } finally {
      (globalThis as { localStorage?: unknown }).localStorage = was;
    }
  });

  it('falls back to the sealed browser store only where no plugin is offered', () => {
    expect(defaultBackend({ native: true, plugin: null })).toBeNull(); // Node: no IndexedDB for the browser store
    // The plugin alone decides: with one present the browser checks are never reached.
    expect(defaultBackend({ native: true, plugin: plugin() })).not.toBeNull();
  });
});
