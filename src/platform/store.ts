// The settings store: small texts under "cfg", "glossary", "clangs" and "tl".
// localStorage can be missing, full or refused (private modes, quota); every
// failure reads as "nothing stored" or "not written" instead of a throw.

export type StoreKey = 'cfg' | 'glossary' | 'clangs' | 'tl';

export function storeGet(key: StoreKey): string | null {
  try {
    return globalThis.localStorage ? globalThis.localStorage.getItem(key) : null;
  } catch {
    return null;
  }
}

/** Answers whether the text was written. */
export function storeSet(key: StoreKey, value: string): boolean {
  try {
    if (!globalThis.localStorage) return false;
    globalThis.localStorage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

export function storeDel(key: StoreKey): void {
  try {
    globalThis.localStorage?.removeItem(key);
  } catch {
    // nothing to do: the key stays, as any store failure leaves things
  }
}
