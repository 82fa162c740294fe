import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; html: string }[];
}

/**
 * Findings the app keeps on purpose. The sign-out button's accessibility label is fixed as "Button
 * Deconnexion" while its visible words are "Se déconnecter"; both stay, so the label-in-name check
 * flags that one button.
 */
const KEPT: readonly { rule: string; html: RegExp }[] = [
  { rule: 'label-content-name-mismatch', html: /aria-label="Button Deconnexion"/ },
];

const kept = (rule: string, html: string) => KEPT.some((entry) => entry.rule === rule && entry.html.test(html));

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Runs axe-core on what the page shows now and answers the critical and serious violations, and any
 * content of the pages left outside the landmarks. Dialogs are drawn in a layer of their own beside
 * the pages' main landmark, so with a dialog open the landmark check is left out.
 */
export async function accessibilityFaults(page: Page, { dialogOpen = false } = {}): Promise<AxeViolation[]> {
  // Handed over as source text: the journeys' compiler would rewrite a function with helpers the page lacks.
  if (!(await page.evaluate<boolean>("'axe' in window"))) await page.addScriptTag({ content: axeSource });
  const violations = await page.evaluate<AxeViolation[]>(
    "window.axe.run(document, { resultTypes: ['violations'] }).then((result) => result.violations)",
  );
  return violations
    .filter(
      (violation) =>
        violation.impact === 'critical' || violation.impact === 'serious' || (!dialogOpen && violation.id === 'region'),
    )
    .map(({ id, impact, help, nodes }) => ({
      id,
      impact,
      help,
      nodes: nodes.filter((node) => !kept(id, node.html)).map(({ target, html }) => ({ target, html })),
    }))
    .filter((violation) => violation.nodes.length > 0);
}

/** Each violation as one line, so that a failing journey says what and where. */
export function describeViolations(violations: AxeViolation[]): string[] {
  return violations.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.impact} ${violation.id}: ${violation.help} at ${node.target.join(' ')}`),
  );
}
