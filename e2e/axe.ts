// axe-core run inside the page as it stands: the rules of WCAG 2 A/AA and the best practices.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeNode {
  target: string[];
  html: string;
  failureSummary?: string;
}

export interface AxeViolation {
  id: string;
  impact: 'minor' | 'moderate' | 'serious' | 'critical' | null;
  help: string;
  nodes: AxeNode[];
}

/** A finding known and owned elsewhere: this rule on nodes matching this selector. */
export interface KnownFinding {
  rule: string;
  selector: string;
}

export interface AxeOptions {
  /** Selectors left out of the check (with what is inside them), each with the reason at the call site. */
  exclude?: string[];
  /** Findings left out by rule and node only, each with the reason at the call site. */
  known?: KnownFinding[];
  /** Only this part of the page. */
  include?: string;
}

/** The violations axe finds on the page now. */
export async function axeViolations(page: Page, options: AxeOptions = {}): Promise<AxeViolation[]> {
  const loaded = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe === 'object');
  // Evaluated rather than added as a script tag: the app's content policy refuses inline scripts, rightly.
  if (!loaded) await page.evaluate(axeSource);
  return page.evaluate(async ({ include, exclude }) => {
    const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<{ violations: unknown[] }> } }).axe;
    const context = { include: include ? [[include]] : [['html']], exclude: exclude.map((selector) => [selector]) };
    const result = await axe.run(context, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
      resultTypes: ['violations'],
    });
    return result.violations as never;
  }, { include: options.include, exclude: options.exclude ?? [] });
}

/** The critical and serious ones, one line per node, so a failing test says what and where. */
export async function seriousViolations(page: Page, options: AxeOptions = {}): Promise<string[]> {
  const violations = await axeViolations(page, options);
  const found = violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) => v.nodes.map((node) => ({ rule: v.id, impact: v.impact, target: node.target.join(' '), html: node.html })));
  const known = options.known ?? [];
  const isKnown = await page.evaluate(
    ({ found, known }) =>
      found.map(({ rule, target }) => {
        const el = document.querySelector(target);
        return el !== null && known.some((k) => k.rule === rule && el.matches(k.selector));
      }),
    { found: found.map(({ rule, target }) => ({ rule, target })), known },
  );
  return found
    .filter((_, index) => !isKnown[index])
    .map((f) => `${f.rule} (${f.impact}): ${f.target} ${f.html.slice(0, 160)}`);
}

/** The serious findings once the screen's toasts are gone (a fading one is half transparent and fails contrast). */
export async function settledViolations(page: Page, options: AxeOptions = {}): Promise<string[]> {
  await page
    .waitForFunction(
      () => Array.from(document.querySelectorAll<HTMLElement>('.van-toast')).every((el) => getComputedStyle(el).display === 'none'),
      undefined,
      { timeout: 6000 },
    )
    .catch(() => undefined);
  await page.waitForTimeout(400);
  return seriousViolations(page, options);
}
