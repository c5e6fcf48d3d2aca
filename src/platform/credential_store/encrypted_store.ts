import type { CredentialStore } from './types';

// Where the one encryption key lives. putIfAbsent stores the candidate unless a key is already
// there and answers the key in use, so two tabs starting at once end up with the same key.
export type KeyStore = {
  get(): Promise<CryptoKey | undefined>;
  putIfAbsent(candidate: CryptoKey): Promise<CryptoKey>;
};

export type TextStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export type EncryptedStoreDeps = {
  subtle: SubtleCrypto;
  randomBytes(length: number): Uint8Array<ArrayBuffer>;
  keys: KeyStore;
  texts: TextStorage;
  namespace: string;
};

const ivLength = 12;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export type TextSealDeps = Pick<EncryptedStoreDeps, 'subtle' | 'randomBytes' | 'keys'>;

// Seals texts with AES-GCM under the one key of the KeyStore, which cannot be exported: whoever reads
// a sealed text gets ciphertext only, and the key itself never leaves the browser's crypto engine.
export type TextSeal = {
  seal(text: string): Promise<string>;
  // null for a text that cannot be opened: sealed under a key that is gone, mangled, or never sealed.
  open(sealed: string): Promise<string | null>;
};

export function createTextSeal(deps: TextSealDeps): TextSeal {
  let key: Promise<CryptoKey> | null = null;

  async function loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await deps.keys.get();
    if (stored) return stored;
    const candidate = await deps.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return deps.keys.putIfAbsent(candidate);
  }

  function currentKey(): Promise<CryptoKey> {
    // One key request per page: parallel first uses must not each create a key of their own.
    key ??= loadOrCreateKey().catch((error: unknown) => {
      key = null;
      throw error;
    });
    return key;
  }

  return {
    async seal(text) {
      const iv = deps.randomBytes(ivLength);
      const sealed = await deps.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await currentKey(),
        new TextEncoder().encode(text),
      );
      return `${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`;
    },
    async open(sealed) {
      const secret = await currentKey();
      try {
        const [iv = '', data = ''] = sealed.split('.');
        const plain = await deps.subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(iv) }, secret, fromBase64(data));
        return new TextDecoder().decode(plain);
      } catch {
        return null;
      }
    },
  };
}

export function createEncryptedCredentialStore(deps: EncryptedStoreDeps): CredentialStore {
  const sealer = createTextSeal(deps);
  const slot = (name: string): string => `${deps.namespace}${name}`;

  return {
    async get(name) {
      const stored = deps.texts.getItem(slot(name));
      if (stored === null) return null;
      const opened = await sealer.open(stored);
      // A text sealed under a key that is gone (site data partly cleared) or mangled can never be
      // opened again: it is dropped and reads as absent, so the attendant simply signs in anew.
      if (opened === null) deps.texts.removeItem(slot(name));
      return opened;
    },
    async set(name, value) {
      deps.texts.setItem(slot(name), await sealer.seal(value));
    },
    async remove(name) {
      deps.texts.removeItem(slot(name));
    },
  };
}
