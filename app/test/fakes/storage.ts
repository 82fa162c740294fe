/*
 * Two in-memory key-value stores, each over a public `Map` filled by the constructor from a plain
 * object. The asynchronous methods work on that same map, so a test sees what the app writes, and
 * the reverse. An unknown key reads as undefined, and removing one does nothing.
 */
import type { CredentialStore, Preferences, PreferencesStore } from '../../src/platform/contracts';

/** Preferences kept in memory; `values` may be read and written by the test directly. */
export class FakePreferencesStore implements PreferencesStore, Preferences {
  readonly values = new Map<string, string | boolean>();
  openCount = 0;

  constructor(initial: Record<string, string | boolean> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  /**
   * Hands out this same object, so values written through one opening are seen by the next.
   */
  async open(): Promise<Preferences> {
    this.openCount += 1;
    return this;
  }

  async getBool(key: string): Promise<boolean | undefined> {
    // A value of the other type reads as undefined and isn't converted: the string 'true' is no
    // boolean.
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  async getString(key: string): Promise<string | undefined> {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export class FakeCredentialStore implements CredentialStore {
  readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async get(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
