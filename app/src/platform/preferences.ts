import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Preferences, PreferencesStore } from './contracts';

// AsyncStorage holds only text, so each value is stored as JSON: a boolean reads back as a
// boolean and a text as a text, and a value of the other kind reads as absent.
function decode(raw: string | null): unknown {
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}

class AsyncStoragePreferences implements Preferences {
  async getBool(key: string): Promise<boolean | undefined> {
    const value = decode(await AsyncStorage.getItem(key));
    return typeof value === 'boolean' ? value : undefined;
  }

  async getString(key: string): Promise<string | undefined> {
    const value = decode(await AsyncStorage.getItem(key));
    return typeof value === 'string' ? value : undefined;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await AsyncStorage.setItem(key, JSON.stringify(value));
  }

  async setString(key: string, value: string): Promise<void> {
    await AsyncStorage.setItem(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    await AsyncStorage.removeItem(key);
  }
}

export function createPreferencesStore(): PreferencesStore {
  const preferences = new AsyncStoragePreferences();
  return { open: async () => preferences };
}
