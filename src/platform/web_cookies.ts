/** The embedded web view's cookie store. */
export interface WebCookies {
  /** `domain` null keeps the cookie to the exact host. */
  set(name: string, value: string, opts: { domain: string | null; path: string }): void;
}
