import { settings } from '../src/config/settings';

/** The origin of a configured host, or nothing when the host is the app's own ("" in the settings). */
function originOf(host: string): string[] {
  if (!host) return [];
  try {
    return [new URL(host).origin];
  } catch {
    return [];
  }
}

/**
 * The Content-Security-Policy of the app's pages and workers: only the app's
 * own scripts run (SQLite needs WebAssembly compiled), frames show only its
 * web host, and pictures come from itself, data: and blob: addresses, so a
 * picture or page that slipped in elsewhere cannot act as the app.
 */
export function appContentSecurityPolicy(): string {
  const web = originOf(settings.webHost);
  const files = originOf(settings.cloudHost);
  const hosts = [...new Set([...originOf(settings.apiHost), ...files, ...web])];
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self' blob:",
    // Printing hands the document to a hidden frame of its own blob.
    ['frame-src', "'self'", 'blob:', ...web].join(' '),
    // The static file host is the app's own unless it is set apart.
    ['img-src', "'self'", 'data:', 'blob:', ...files].join(' '),
    ['media-src', "'self'", 'data:', 'blob:', ...files].join(' '),
    "font-src 'self' data:",
    "style-src 'self' 'unsafe-inline'",
    ['connect-src', "'self'", 'data:', 'blob:', ...hosts].join(' '),
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}
