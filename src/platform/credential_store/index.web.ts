import { createEncryptedCredentialStore, type KeyStore, type TextSealDeps } from './encrypted_store';
import type { CredentialStore } from './types';

const databaseName = 'ranu-credentials';
const objectStoreName = 'keys';
const keyName = 'credential-key';

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(databaseName, 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore(objectStoreName);
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
}

// IndexedDB keeps the CryptoKey object itself (a structured clone), which localStorage could not.
const indexedDbKeys: KeyStore = {
  async get() {
    const database = await openDatabase();
    return new Promise<CryptoKey | undefined>((resolve, reject) => {
      const keys = database.transaction(objectStoreName).objectStore(objectStoreName);
      const lookup = keys.get(keyName);
      lookup.onsuccess = () => {
        resolve(lookup.result instanceof CryptoKey ? lookup.result : undefined);
      };
      lookup.onerror = () => reject(lookup.error);
    }).finally(() => database.close());
  },
  async putIfAbsent(candidate) {
    const database = await openDatabase();
    return new Promise<CryptoKey>((resolve, reject) => {
      // Look-up and write in one transaction, so a key written meanwhile by another tab is kept.
      const transaction = database.transaction(objectStoreName, 'readwrite');
      const keys = transaction.objectStore(objectStoreName);
      let kept = candidate;
      const lookup = keys.get(keyName);
      lookup.onsuccess = () => {
        if (lookup.result instanceof CryptoKey) kept = lookup.result;
        else keys.put(candidate, keyName);
      };
      transaction.oncomplete = () => resolve(kept);
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    }).finally(() => database.close());
  },
};

let opened: CredentialStore | null = null;

// The browser's crypto engine with the key kept in IndexedDB. A browser without these features fails
// the operation loudly (WebCrypto exists only on https and localhost pages) instead of keeping a
// secret in the clear. Also what the kept copies are sealed with (platform/kept_copy_seal).
export function browserSealing(what: string): TextSealDeps {
  if (typeof indexedDB === 'undefined' || typeof crypto === 'undefined' || !crypto.subtle) {
    throw new Error(
      `${what} unavailable: this page has no IndexedDB or WebCrypto (they need an https or localhost page)`,
    );
  }
  return {
    subtle: crypto.subtle,
    randomBytes: (length) => crypto.getRandomValues(new Uint8Array(length)),
    keys: indexedDbKeys,
  };
}

// Opened at first use, so that a page without the features fails when it is used, not when it loads.
function store(): CredentialStore {
  opened ??= createEncryptedCredentialStore({
    ...browserSealing('Credential store'),
    texts: localStorage,
    namespace: 'ranu.credential.',
  });
  return opened;
}

export const credentialStore = {
  get: async (key: string) => store().get(key),
  set: async (key: string, value: string) => store().set(key, value),
  remove: async (key: string) => store().remove(key),
} satisfies CredentialStore;
