// Accessibility checks for browser tests: axe-core on the page as it stands, plus the house rule
// that a button showing only symbols carries a label.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

/** Waits for the entrance animations (a pop-up's spring, a bar sliding in), so what is measured is at rest. */
export async function settleAnimations(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/** One line per serious or critical axe violation: rule id, impact and target. */
export async function seriousViolations(page: Page): Promise<string[]> {
  await settleAnimations(page);
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id} (${violation.impact}): ${node.target.join(' ')}`));
}

/** Buttons whose text has no letter or digit ("✕", "↩", a picture) and no aria-label. */
export function unlabelledIconButtons(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('button, [role="button"]')]
      .filter((button) => !/[\p{L}\p{N}]/u.test(button.textContent ?? '') && !button.getAttribute('aria-label')?.trim())
      .map((button) => button.outerHTML.slice(0, 120)),
  );
}

/**
 * Checks the page without stopping the test, so one run lists every screen that fails. Keeps a
 * screenshot of it in the test's output: text on pictures is left for a person to judge.
 */
export async function expectNoSeriousViolations(page: Page, label: string): Promise<void> {
  expect.soft(await seriousViolations(page), `${label}: serious or critical axe violations`).toEqual([]);
  expect.soft(await unlabelledIconButtons(page), `${label}: icon-only buttons without aria-label`).toEqual([]);
  await page.screenshot({ path: test.info().outputPath(`${label.replace(/[^\w-]+/g, '-')}.png`), fullPage: true });
}
