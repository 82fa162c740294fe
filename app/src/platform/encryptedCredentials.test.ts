import { webcrypto } from 'node:crypto';
import { itemAt } from '../../test/lists';
import { createEncryptedCredentialStore, type CipherStorage, type KeyVault } from './encryptedCredentials';

const webCrypto = webcrypto as unknown as Crypto;

/**
 * Exposes its map as entries, so a test can read or alter the stored text behind the store's back.
 */
function memoryStorage(): CipherStorage & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    // Absent keys must read as null, as in localStorage: the store compares with null to detect a
    // missing entry.
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, value),
    removeItem: (key) => void entries.delete(key),
  };
}

function memoryVault(): KeyVault & { key?: CryptoKey } {
  const vault: KeyVault & { key?: CryptoKey } = {
    load: async () => vault.key,
    save: async (key) => {
      vault.key = key;
    },
  };
  return vault;
}

/**
 * The "è" takes two bytes in UTF-8, so the round trip also covers text outside ASCII.
 */
const SECRET = 'mot de passe très secret';

describe('encrypted web credentials', () => {
  it('reads back what it wrote, from a new store over the same key and storage', async () => {
    const vault = memoryVault();
    const storage = memoryStorage();
    await createEncryptedCredentialStore(webCrypto, vault, storage).set('pass', SECRET);

    // The new store has no cached key, so it has to load the one the first store saved in the
    // vault.
    const reopened = createEncryptedCredentialStore(webCrypto, vault, storage);

    expect(await reopened.get('pass')).toBe(SECRET);
  });

  it('keeps no clear-text copy and a key that cannot be exported', async () => {
    const vault = memoryVault();
    const storage = memoryStorage();
    await createEncryptedCredentialStore(webCrypto, vault, storage).set('pass', SECRET);

    const stored = [...storage.entries.values()].join('\n');
    expect(stored).not.toContain(SECRET);
    // Rules out a store that merely encodes the secret.
    expect(stored).not.toContain(Buffer.from(SECRET).toString('base64'));
    expect(vault.key?.extractable).toBe(false);
    await expect(webCrypto.subtle.exportKey('raw', vault.key as CryptoKey)).rejects.toThrow();
  });

  // Stored text is the IV, a dot, then the ciphertext, both in Base64. Changing the end damages
  // the authentication tag, so decryption fails. Without the IV there is no dot and the store
  // returns before decrypting. In "not.base64!" the "!" makes atob throw, which the store catches.
  it.each([
    ['a damaged ciphertext', (text: string) => `${text.slice(0, -4)}AAAA`],
    ['a text without its IV', (text: string) => itemAt(text.split('.'), 1)],
    ['a text that is not Base64', () => 'not.base64!'],
  ])('reads %s as absent', async (_case, damage) => {
    const storage = memoryStorage();
    const store = createEncryptedCredentialStore(webCrypto, memoryVault(), storage);
    await store.set('pass', SECRET);
    const [entry, text] = itemAt([...storage.entries], 0);
    storage.entries.set(entry, damage(text));

    expect(await store.get('pass')).toBeUndefined();
  });

  it('does not decrypt a ciphertext moved under another name', async () => {
    const storage = memoryStorage();
    const store = createEncryptedCredentialStore(webCrypto, memoryVault(), storage);
    await store.set('pass', SECRET);
    const [entry, text] = itemAt([...storage.entries], 0);
    // Only the name in the storage key changes. The text was encrypted with "pass" as additional
    // data, so decrypting it with "other" fails authentication.
    storage.entries.set(entry.replace('pass', 'other'), text);

    expect(await store.get('other')).toBeUndefined();
  });

  it('reads a value written under another key as absent', async () => {
    const storage = memoryStorage();
    await createEncryptedCredentialStore(webCrypto, memoryVault(), storage).set('pass', SECRET);

    // This second vault is empty, so the store generates a fresh key, which cannot decrypt the
    // entry.
    expect(await createEncryptedCredentialStore(webCrypto, memoryVault(), storage).get('pass')).toBeUndefined();
  });

  it('removes a value', async () => {
    const storage = memoryStorage();
    const store = createEncryptedCredentialStore(webCrypto, memoryVault(), storage);
    await store.set('pass', SECRET);

    await store.remove('pass');

    expect(await store.get('pass')).toBeUndefined();
    expect(storage.entries.size).toBe(0);
  });

  it('keeps the secret in memory only when the key cannot be stored', async () => {
    const storage = memoryStorage();
    const refusing: KeyVault = {
      load: async () => undefined,
      // Generating the key succeeds but saving it rejects, so set falls back to its in-memory map,
      // and get looks there first.
      save: async () => {
        throw new Error('storage refused');
      },
    };
    const store = createEncryptedCredentialStore(webCrypto, refusing, storage);

    await store.set('pass', SECRET);

    expect(await store.get('pass')).toBe(SECRET);
    // Nothing reaches storage, not even a ciphertext.
    expect(storage.entries.size).toBe(0);
  });
});
