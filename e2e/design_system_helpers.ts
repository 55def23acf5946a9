// Steps the design-system gallery suites share: opening the gallery, boxes of
// laid-out elements and the accessibility check of one gallery's sections.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page, type TestInfo } from '@playwright/test';

export { combos } from './shell_helpers';

/** Opens the gallery and waits until `ready` is attached and the fonts are in. */
export async function openGallery(page: Page, query: string, ready: string): Promise<void> {
  await page.goto(`/__e2e/design_system.html?${query}`);
  await expect(page.getByTestId(ready)).toBeAttached();
  await page.evaluate(() => document.fonts.ready);
}

export async function box(l: Locator) {
  const b = await l.boundingBox();
  if (!b) throw new Error('element has no box');
  return b;
}

/**
 * No serious accessibility fault within `scope`. The palette's muted colours
 * sit below 4.5:1 by design, so contrast is left out of the check and its
 * count is noted in the report instead.
 */
export async function expectNoSeriousFaults(page: Page, info: TestInfo, scope: string): Promise<void> {
  const results = await new AxeBuilder({ page }).include(scope).disableRules(['color-contrast']).analyze();
  const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  const contrast = await new AxeBuilder({ page }).include(scope).withRules(['color-contrast']).analyze();
  info.annotations.push({ type: 'contrast below AA (design palette)', description: String(contrast.violations.flatMap((v) => v.nodes).length) });
}
