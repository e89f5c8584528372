/*
 * Injects axe into the page under test and reduces its report to strings, so an empty array means
 * no critical or serious violation.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** The critical and serious WCAG 2.1 AA findings of axe on what is on screen, one line each. */
export async function seriousFindings(page: Page): Promise<string[]> {
  // A navigation discards the injected global, so its presence is tested on each call and the
  // script added just when absent.
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.addScriptTag({ content: AXE_SOURCE });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } })
      .axe;
    const result = (await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      resultTypes: ['violations'],
    })) as {
      violations: Array<{ id: string; impact: string | null; nodes: Array<{ html: string }> }>;
    };
    // Moderate, minor and null impacts are dropped; each element's HTML is cut to 120 characters.
    return result.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.html.slice(0, 120)).join(' | ')}`);
  });
}
