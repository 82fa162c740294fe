import type { CredentialStore } from './contracts';

/** Where the single encryption key lives; the key itself never leaves WebCrypto. */
export interface KeyVault {
  load(): Promise<CryptoKey | undefined>;
  save(key: CryptoKey): Promise<void>;
}

/** Where the ciphertexts live (localStorage in a browser). */
export interface CipherStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const STORAGE_PREFIX = 'korvo.credential.';
const IV_BYTES = 12;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/**
 * Credentials encrypted with AES-GCM under a non-extractable key: what is written to storage is
 * the IV and the ciphertext, never the secret. The entry's storage key is bound as additional data,
 * so a ciphertext copied under another name does not decrypt. An entry that does not decrypt
 * (another key, damaged text) reads as absent. When the key cannot be had (storage refused, as in
 * some private windows), secrets are kept in memory for the page's life rather than lost or exposed.
 */
export function createEncryptedCredentialStore(
  webCrypto: Crypto,
  vault: KeyVault,
  storage: CipherStorage,
): CredentialStore {
  let keyPromise: Promise<CryptoKey> | undefined;

  function key(): Promise<CryptoKey> {
    keyPromise ??= (async () => {
      const existing = await vault.load();
      if (existing) return existing;
      const created = await webCrypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await vault.save(created);
      return created;
    })();
    keyPromise.catch(() => {
      keyPromise = undefined;
    });
    return keyPromise;
  }

  const encoder = new TextEncoder();
  const unpersisted = new Map<string, string>();

  return {
    async get(name) {
      if (unpersisted.has(name)) return unpersisted.get(name);
      const stored = storage.getItem(STORAGE_PREFIX + name);
      if (stored === null) return undefined;
      const [ivText, cipherText] = stored.split('.');
      if (!ivText || !cipherText) return undefined;
      try {
        const plain = await webCrypto.subtle.decrypt(
          { name: 'AES-GCM', iv: fromBase64(ivText), additionalData: encoder.encode(name) },
          await key(),
          fromBase64(cipherText),
        );
        return new TextDecoder().decode(plain);
      } catch {
        return undefined;
      }
    },
    async set(name, value) {
      let cryptoKey: CryptoKey;
      try {
        cryptoKey = await key();
      } catch {
        storage.removeItem(STORAGE_PREFIX + name);
        unpersisted.set(name, value);
        return;
      }
      const iv = new Uint8Array(IV_BYTES);
      webCrypto.getRandomValues(iv);
      const cipher = await webCrypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        cryptoKey,
        encoder.encode(value),
      );
      unpersisted.delete(name);
      storage.setItem(STORAGE_PREFIX + name, `${toBase64(iv)}.${toBase64(new Uint8Array(cipher))}`);
    },
    async remove(name) {
      unpersisted.delete(name);
      storage.removeItem(STORAGE_PREFIX + name);
    },
  };
}

/** Used when the browser lacks WebCrypto or IndexedDB: the secret lasts only as long as the page. */
export function createMemoryCredentialStore(): CredentialStore {
  const values = new Map<string, string>();
  return {
    get: async (name) => values.get(name),
    set: async (name, value) => {
      values.set(name, value);
    },
    remove: async (name) => {
      values.delete(name);
    },
  };
}
