import * as SecureStore from 'expo-secure-store';
import type { CredentialStore } from './contracts';

// Secure-store keys allow only letters, digits, ".", "-" and "_"; the app's keys are plain words,
// and anything else is mapped so that no key can make the call throw.
function storeKey(key: string): string {
  return key.replace(/[^A-Za-z0-9._-]/g, '_');
}

export function createCredentialStore(): CredentialStore {
  return {
    async get(key) {
      return (await SecureStore.getItemAsync(storeKey(key))) ?? undefined;
    },
    async set(key, value) {
      await SecureStore.setItemAsync(storeKey(key), value);
    },
    async remove(key) {
      await SecureStore.deleteItemAsync(storeKey(key));
    },
  };
}
