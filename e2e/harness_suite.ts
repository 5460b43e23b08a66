import fs from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { ensureWordDbBuilt } from '../scripts/prepare';
import { launchBrowser } from './browser';
import { startHarnessServer, type HarnessServer } from './db_harness_server';

/**
 * A file's harness page, served with the word database and the public files, and one browser for its tests:
 * started before the file's tests and closed after them. `ready` gets both once they run.
 */
export function withHarness(page: string, shots: string, ready: (browser: Browser, harness: HarnessServer) => void, startMs = 180_000): void {
  let browser: Browser | undefined;
  let harness: HarnessServer | undefined;
  beforeAll(async () => {
    ensureWordDbBuilt();
    fs.mkdirSync(shots, { recursive: true });
    harness = await startHarnessServer(page, { testMode: true, withPublic: true });
    browser = await launchBrowser();
    ready(browser, harness);
  }, startMs);
  afterAll(async () => {
    await browser?.close();
    await harness?.close();
  });
}

/** Calls `name` on the harness page's `window[global]` with `args`, or reads it when it is not a function. */
export function harnessCall(global: string): <T>(page: Page, name: string, ...args: unknown[]) => Promise<T> {
  return <T,>(page: Page, name: string, ...args: unknown[]) =>
    page.evaluate(
      ([g, n, a]) => {
        const h = (window as unknown as Record<string, Record<string, unknown>>)[g as string];
        const v = h[n as string];
        return typeof v === 'function' ? (v as (...x: unknown[]) => unknown)(...(a as unknown[])) : v;
      },
      [global, name, args] as const,
    ) as Promise<T>;
}
