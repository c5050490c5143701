/**
 * axe-core in the browser tests. The app's Content-Security-Policy allows only its own scripts, so
 * axe's source is evaluated through the DevTools protocol (page.evaluate), which that policy does
 * not govern, rather than added as a script tag.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { AxeResults } from 'axe-core';
import { UI_TIMEOUT_MS } from './harness';

const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** WCAG 2.0, 2.1 and 2.2 at levels A and AA. */
export const WCAG_AA_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * What axe finds wrong on the page as it stands (or in the elements `selector` matches), one line
 * per rule and element: the rule, the element's selector and axe's summary of what to fix.
 */
export async function axeViolations(page: Page, selector?: string): Promise<string[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(AXE_SOURCE);
  return page.evaluate(
    async ({ tags, selector }) => {
      const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
      const results: AxeResults = await axe.run(selector ?? document, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
      });
      return results.violations.flatMap((rule) =>
        rule.nodes.map(
          (node) =>
            `${rule.id}: ${node.target.join(' ')}: ${node.failureSummary?.replace(/\s+/g, ' ') ?? ''}`,
        ),
      );
    },
    { tags: WCAG_AA_TAGS, selector },
  );
}

/**
 * Waits until the screen has been still for a while: no page waiting to come in and no transition
 * or animation running (page transitions, overlay fades, the theme's colour transitions), since
 * colours measured in between are a blend of two states. An animation may start a little after
 * the step that causes it, and a busy machine makes any fixed pause too short.
 */
export async function animationsOver(page: Page): Promise<void> {
  const deadline = Date.now() + UI_TIMEOUT_MS;
  for (let stillChecks = 0; stillChecks < 3 && Date.now() < deadline;) {
    await page.waitForTimeout(100);
    const still = await page.evaluate(
      () =>
        document.querySelector('.ion-page-invisible') === null &&
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    );
    stillChecks = still ? stillChecks + 1 : 0;
  }
}
