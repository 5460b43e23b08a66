import { App } from '@/app';
import { Json } from '@/utils/json';

const KEY = 'search_history';
const LIMIT = 10;

/** The book chooser's keywords; stored oldest first, shown newest first. */
export class SearchHistory {
  private items: string[] = [];

  load(): string[] {
    const stored = Json.tryParse(App.prefs?.getString(KEY), KEY);
    this.items = Array.isArray(stored) ? stored.filter((s): s is string => typeof s === 'string') : [];
    // Only the newest ten stay; the shorter list is written with the next add.
    if (this.items.length > LIMIT) this.items = this.items.slice(this.items.length - LIMIT);
    return this.newestFirst();
  }

  add(keyword: string): void {
    const at = this.items.indexOf(keyword);
    if (at >= 0) this.items.splice(at, 1);
    this.items.push(keyword);
    App.prefs?.setString(KEY, Json.stringify(this.items));
  }

  newestFirst(): string[] {
    return [...this.items].reverse();
  }
}

/** A chip's text: long keywords are cut to 10 characters. */
export function historyChipText(keyword: string): string {
  const chars = [...keyword];
  return chars.length > 12 ? chars.slice(0, 10).join('') + '...' : keyword;
}
