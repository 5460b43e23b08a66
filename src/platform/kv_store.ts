/**
 * The phone's key-value settings store. Reads are synchronous once `open`
 * has finished; values are texts, numbers or flags.
 */
export interface KvStore {
  open(): Promise<void>;
  getString(key: string): string | null;
  setString(key: string, value: string): void;
  getInt(key: string): number | null;
  setInt(key: string, value: number): void;
  getBool(key: string): boolean | null;
  setBool(key: string, value: boolean): void;
  containsKey(key: string): boolean;
  remove(key: string): void;
  keys(): string[];
  clear(): void;
}

/** Typed values are kept as tagged texts so one backing map serves every kind. */
export abstract class TextBackedKvStore implements KvStore {
  /**
   * Gives the tagged text as stored, or null for a missing key; the typed getters and containsKey
   * rely on that null.
   */
  protected abstract read(key: string): string | null;
  protected abstract write(key: string, value: string): void;
  protected abstract delete(key: string): void;
  abstract keys(): string[];
  abstract open(): Promise<void>;

  getString(key: string): string | null {
    const v = this.read(key);
    // A value of another kind reads as null, not as text: after setInt("k", 5) the stored "i:5"
    // lacks the "s:" tag.
    return v == null ? null : v.startsWith('s:') ? v.slice(2) : null;
  }
  setString(key: string, value: string): void {
    this.write(key, 's:' + value);
  }
  getInt(key: string): number | null {
    const v = this.read(key);
    if (v == null || !v.startsWith('i:')) return null;
    const n = Number(v.slice(2));
    return Number.isFinite(n) ? n : null;
  }
  setInt(key: string, value: number): void {
    // Fractions are cut toward zero, so 3.9 is stored as "i:3" and -3.9 as "i:-3". NaN is stored
    // as "i:NaN", which getInt reads back as null.
    this.write(key, 'i:' + Math.trunc(value));
  }
  getBool(key: string): boolean | null {
    const v = this.read(key);
    return v === 'b:1' ? true : v === 'b:0' ? false : null;
  }
  setBool(key: string, value: boolean): void {
    this.write(key, value ? 'b:1' : 'b:0');
  }
  containsKey(key: string): boolean {
    // True for a value of whatever kind, even where the getter of another kind would give null.
    return this.read(key) != null;
  }
  remove(key: string): void {
    this.delete(key);
  }
  clear(): void {
    for (const k of this.keys()) this.delete(k);
  }
}
