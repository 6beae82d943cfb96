// axe-core run inside the page, and a report of what it found that a listener would meet.

import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';
import type { AxeResults, Result } from 'axe-core';

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

const blocking = new Set(['serious', 'critical']);

/** One violation of weight, in a line per element: rule, impact, where and why. */
function describe(violation: Result): string {
  const nodes = violation.nodes.map(
    (node) =>
      `    ${node.html.slice(0, 240)}\n      ${(node.failureSummary ?? '').replace(/\n/g, '\n      ')}`,
  );
  return `  ${violation.id} (${violation.impact}): ${violation.help}\n${nodes.join('\n')}`;
}

/**
 * The serious and critical violations of WCAG 2.1 A and AA that axe finds in the page as it is,
 * as a readable report (empty when there are none). The in-app page's sandboxed frame runs no
 * scripts, so axe looks at the app's document only.
 */
export async function axeViolations(page: Page): Promise<string> {
  const injected = await page.evaluate(() => 'axe' in window);
  // Evaluated rather than added as a script tag: the app's content security policy refuses
  // inline scripts it does not know.
  if (!injected) await page.evaluate(axeSource);
  const results = await page.evaluate(
    () =>
      (window as unknown as { axe: typeof import('axe-core') }).axe.run(document, {
        runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
        resultTypes: ['violations'],
        iframes: false,
      }) as Promise<AxeResults>,
  );
  return results.violations
    .filter((v) => blocking.has(v.impact ?? ''))
    .map(describe)
    .join('\n');
}
