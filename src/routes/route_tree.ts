import type { ReactElement } from 'react';
import type { RouteSettings } from './page_route';

/** Query parameters of a route path: each key with all its values, percent-decoded. */
export type RouteParams = Map<string, string[]>;

/** Builds the page of one route path. */
export type RouteHandler = (params: RouteParams, settings: RouteSettings) => ReactElement;

/** A malformed escape ("100%") is kept as written rather than failing the whole route. */
function percentDecode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/** Splits "app://a/b?x=1&x=2" into its path and its query map. */
export function splitRoutePath(text: string): { path: string; params: RouteParams } {
  const noHash = text.split('#')[0];
  const q = noHash.indexOf('?');
  const path = (q < 0 ? noHash : noHash.slice(0, q)).replace(/(?<!\/)\/+$/, '');
  const params: RouteParams = new Map();
  if (q >= 0) {
    // Percent-decoding only: unlike a form, a "+" in a route stays a "+" ("word=C++").
    for (const pair of noHash.slice(q + 1).split('&')) {
      if (pair === '') continue;
      const eq = pair.indexOf('=');
      const k = percentDecode(eq < 0 ? pair : pair.slice(0, eq));
      const v = eq < 0 ? '' : percentDecode(pair.slice(eq + 1));
      const list = params.get(k);
      if (list) list.push(v);
      else params.set(k, [v]);
    }
  }
  return { path, params };
}

/** The table of route paths and the handler for paths it lacks. */
export class RouteTreeRouter {
  private readonly handlers = new Map<string, RouteHandler>();
  notFoundHandler: RouteHandler | null = null;

  define(path: string, handler: RouteHandler): void {
    this.handlers.set(path, handler);
  }

  has(path: string): boolean {
    return this.handlers.has(splitRoutePath(path).path);
  }

  get paths(): string[] {
    return [...this.handlers.keys()];
  }

  /** The page for a path; the not-found handler's page when no path matches. */
  resolve(text: string, settings: RouteSettings = {}): ReactElement {
    const { path, params } = splitRoutePath(text);
    const handler = this.handlers.get(path) ?? this.notFoundHandler;
    if (!handler) throw new Error('no route for ' + path);
    return handler(params, settings);
  }
}
