import axe from 'axe-core';
import type { Page } from 'playwright-core';

export interface A11yOptions {
  /** Rules to leave out, e.g. `region` on a page whose layout has no landmarks. */
  disable?: string[];
  /** Only this part of the page (a CSS selector), e.g. an open dialog. */
  include?: string;
}

/** What axe reports at these impacts fails a page. */
const FAILING = new Set(['serious', 'critical']);

/**
 * The serious and critical violations axe finds on the page as it is now, one line per rule:
 * `rule-id (impact): selector, selector, …`.
 */
export async function seriousA11yViolations(page: Page, opts: A11yOptions = {}): Promise<string[]> {
  // Checked once the page has settled: no transition running, and the page under the top one covered again.
  await page.waitForFunction(
    () => document.getAnimations().every((a) => a.playState !== 'running') && document.querySelectorAll('.qm-page:not(.covered)').length <= 1,
  );
  // The app's CSP refuses inline scripts, so axe goes in through the debugger rather than a script tag.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  const found = await page.evaluate(
    async ({ disable, include }) => {
      const a = (window as unknown as { axe: typeof axe }).axe;
      const rules = Object.fromEntries(disable.map((id) => [id, { enabled: false }]));
      // Framed web pages are the web host's, not the app's: they are not checked here.
      // A toast is a passing status line that fades in and out: axe would measure its colours mid-fade.
      const context = { include: [include || 'html'], exclude: ['.qm-toast-layer'] };
      const r = await a.run(context, { resultTypes: ['violations'], iframes: false, rules });
      return r.violations.map((v) => ({
        id: v.id,
        impact: v.impact ?? '',
        help: v.help,
        targets: v.nodes.map((n) => n.target.map(String).join(' >> ')),
      }));
    },
    { disable: opts.disable ?? [], include: opts.include ?? '' },
  );
  return found.filter((v) => FAILING.has(v.impact)).map((v) => `${v.id} (${v.impact}, ${v.help}): ${v.targets.join(', ')}`);
}

/** Fails when axe finds a serious or critical violation on the page, naming each rule and the elements it found. */
export async function expectNoSeriousA11yViolations(page: Page, opts: A11yOptions = {}): Promise<void> {
  const found = await seriousA11yViolations(page, opts);
  if (found.length) throw new Error(`accessibility violations on ${page.url()}:\n  ${found.join('\n  ')}`);
}
