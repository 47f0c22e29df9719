import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** One rule broken at one state of the app, with the elements that break it. */
export interface AxeFinding {
  state: string;
  rule: string;
  impact: string;
  help: string;
  targets: string[];
  /** The start of the first element's markup, to find it by. */
  html: string;
}

interface AxeWindow {
  axe?: {
    run(
      context: Document,
      options: object,
    ): Promise<{
      violations: {
        id: string;
        impact: string | null;
        help: string;
        nodes: { target: string[]; html: string }[];
      }[];
    }>;
  };
}

/**
 * axe-core's serious and critical findings for what the page shows now. The page's timers run on
 * Playwright's clock, which axe waits on too: the clock is moved in small steps until it is done.
 */
export async function seriousViolations(page: Page, state: string): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => (window as AxeWindow).axe !== undefined))) {
    await page.addScriptTag({ content: axeSource });
  }
  let done = false;
  const run = page
    .evaluate(async () => {
      const results = await (window as AxeWindow).axe!.run(document, { resultTypes: ['violations'] });
      return results.violations.map((violation) => ({
        rule: violation.id,
        impact: violation.impact ?? 'unknown',
        help: violation.help,
        targets: violation.nodes.map((node) => node.target.join(' ')),
        html: violation.nodes[0]?.html.slice(0, 200) ?? '',
      }));
    })
    .finally(() => {
      done = true;
    });
  while (!done) await Promise.race([run, page.clock.runFor(1)]);
  return (await run)
    .filter((finding) => finding.impact === 'serious' || finding.impact === 'critical')
    .map((finding) => ({ state, ...finding }));
}
