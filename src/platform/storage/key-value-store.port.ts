import { InjectionToken } from '@angular/core';
import { BrowserKeyValueStore } from './key-value-store.browser';

/**
 * The persistent key-value store. Values are structured (objects stay objects). Operations complete in the
 * order they were issued, so a read issued after a write sees that write.
 */
export interface KeyValueStore {
  /** Resolves once the store can be used. */
  ready(): Promise<void>;
  get<T = unknown>(key: string): Promise<T | null>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KEY_VALUE_STORE', {
  providedIn: 'root',
  factory: () => new BrowserKeyValueStore(),
});

/** Parses stored JSON text; absent, empty or broken text gives null instead of throwing. */
export function parseJson<T>(text: unknown): T | null {
  if (typeof text !== 'string' || text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    return value === undefined ? null : (value as T);
  } catch {
    return null;
  }
}

/** A stored record as JSON text (as the session writes it) or as a structured value; null otherwise. */
export function storedRecord<T>(raw: unknown): T | null {
  if (typeof raw === 'string') return parseJson<T>(raw);
  return raw && typeof raw === 'object' ? (raw as T) : null;
}

/** Reads a record stored as JSON text ("user", "settingHome"); null when absent or broken. */
export async function readJson<T>(store: KeyValueStore, key: string): Promise<T | null> {
  return parseJson<T>(await store.get(key));
}
