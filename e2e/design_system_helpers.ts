// Steps the design-system gallery suites share: opening the gallery, boxes of
// laid-out elements and the accessibility check of one gallery's sections.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

import { expectReadableContrast } from './shell_helpers';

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

/** No serious accessibility fault within `scope`, contrast below AA included. */
export async function expectNoSeriousFaults(page: Page, scope: string): Promise<void> {
  const results = await new AxeBuilder({ page }).include(scope).disableRules(['color-contrast']).analyze();
  const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  await expectReadableContrast(page, scope, scope);
}
