/*
 * Backs the key-value store with localStorage, which is synchronous and needs no opening step.
 */
import { TextBackedKvStore } from '../kv_store';

/**
 * Changing this would hide the values already saved under it.
 */
const PREFIX = 'qm.';

class LocalStorageKvStore extends TextBackedKvStore {
  async open(): Promise<void> {}
  protected read(key: string): string | null {
    return localStorage.getItem(PREFIX + key);
  }
  protected write(key: string, value: string): void {
    localStorage.setItem(PREFIX + key, value);
  }
  protected delete(key: string): void {
    localStorage.removeItem(PREFIX + key);
  }
  keys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      // Keys without the prefix are skipped; 'qm.a' is listed as 'a'.
      if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length));
    }
    return out;
  }
}

export function createKvStore(): LocalStorageKvStore {
  return new LocalStorageKvStore();
}
