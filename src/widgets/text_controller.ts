import { useSyncExternalStore } from 'react';

/** The text of a field, owned by whoever reads or clears it. */
export class TextController {
  private _text: string;
  private listeners = new Set<() => void>();

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }
  set text(v: string) {
    if (v === this._text) return;
    this._text = v;
    for (const fn of [...this.listeners]) fn();
  }

  clear(): void {
    this.text = '';
  }

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };
}

/** Re-renders on every change of the controller's text and returns it. */
export function useControllerText(c: TextController): string {
  return useSyncExternalStore(c.subscribe, () => c.text, () => c.text);
}

/** Keeps only the digits of a text. */
export const digitsOnlyFilter = (s: string): string => s.replace(/\D+/g, '');

export type InputFilter = (s: string) => string;

/** Cuts a text to `max` UTF-16 units, never through a character that takes two. */
export function maxLengthFilter(max: number): InputFilter {
  return (s) => {
    if (s.length <= max) return s;
    const cut = s.slice(0, max);
    return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
  };
}
