import crypto from 'node:crypto';
import { settings } from '../src/config/settings';
import { BOOT_LOADER_SCRIPT } from '../src/pages/splash_screen/boot_splash_loader';

/** The page's one inline script (it starts the main script once the splash is drawn), allowed by its digest. */
const BOOT_LOADER_HASH = `'sha256-${crypto.createHash('sha256').update(BOOT_LOADER_SCRIPT).digest('base64')}'`;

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
    `script-src 'self' 'wasm-unsafe-eval' ${BOOT_LOADER_HASH}`,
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
    // Only the app itself may frame its pages, so no other site can lay them under its own.
    "frame-ancestors 'self'",
  ].join('; ');
}

/**
 * The policy of the web host's pages (agreements, contact, activities):
 * their own script and style, pictures, nothing else; framed only by the app.
 */
export function webPagePolicy(): string {
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** Headers every answer of the server carries, whatever route answers it. */
export const COMMON_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'same-origin',
  // The app takes photos for word recognition; nothing asks for anything else.
  'permissions-policy': 'camera=(self), microphone=(), geolocation=(), payment=(), usb=(), serial=(), hid=(), display-capture=()',
  'cross-origin-opener-policy': 'same-origin',
};
