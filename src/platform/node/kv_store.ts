/*
 * Keeps the entries in a Map owned by the instance, so they are gone once the store object is.
 */
import { TextBackedKvStore } from '../kv_store';

/** In-memory store; tests get a fresh one per `createKvStore`. */
export class MemoryKvStore extends TextBackedKvStore {
  private map = new Map<string, string>();
  async open(): Promise<void> {}
  protected read(key: string): string | null {
    // Only a missing key becomes null; a stored empty string comes back unchanged.
    return this.map.get(key) ?? null;
  }
  protected write(key: string, value: string): void {
    this.map.set(key, value);
  }
  protected delete(key: string): void {
    this.map.delete(key);
  }
  keys(): string[] {
    return [...this.map.keys()];
  }
}

export function createKvStore(): MemoryKvStore {
  return new MemoryKvStore();
}
