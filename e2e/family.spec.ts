// A family wallet between two people, each in a browser of their own, against the test server:
// the owner creates it and invites by e-mail, the second joins with the code from the setup
// screen, both record expenses, the pool, the budget and the log follow on both after sync, and
// once made a viewer the second is refused.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { addFamilyExpense, expectLog, expectSpent, openFamily, signUpToSetup, snack } from './family_helpers';
import { serverAppUrl } from './ports';
import { shellNav, shot, uniqueEmail } from './shell_helpers';

test.use({ baseURL: serverAppUrl });

async function person(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ baseURL: serverAppUrl, viewport: { width: 390, height: 844 } });
  return context.newPage();
}

test('an owner and a member share a family wallet; a viewer is refused', async ({ browser }) => {
  test.setTimeout(180_000);
  const omar = await person(browser);
  const lina = await person(browser);
  const linaEmail = uniqueEmail('lina');

  // The owner: a family wallet from the start tiles, with one bank account.
  await signUpToSetup(omar, { name: 'Omar', email: uniqueEmail('omar') }, 'en');
  await omar.getByTestId('setup-continue').click();
  await omar.getByTestId('start-family-create').click();
  await omar.getByTestId('family-name-confirm').click();
  await expect(omar.getByTestId('qel-dialog')).toContainText('This field is required');
  await omar.getByTestId('family-name-field').fill('Our home');
  await omar.getByTestId('family-name-confirm').click();
  // The family card leads to the family page; the family is the active wallet, whose accounts are on More.
  await omar.locator('[data-testid^="face-"]').first().getByRole('button').click();
  await expect(omar.getByTestId('family-content')).toBeVisible();
  await expect(omar.getByTestId('family-balance')).toContainText('Our home');
  await shellNav(omar).getByRole('button', { name: 'More', exact: true }).click();
  await omar.getByTestId('more-row-accounts').click();
  await omar.getByRole('button', { name: '+ Add new account' }).first().click();
  await omar.getByTestId('account-name').fill('Family bank');
  await omar.getByTestId('account-opening').fill('5000');
  await omar.getByTestId('account-save').click();
  await expect(omar.getByTestId('account-sheet')).toHaveCount(0);

  // The invitation, by e-mail.
  await openFamily(omar);
  await expect(omar.getByTestId('family-source')).toHaveCount(0);
  await omar.getByTestId('family-invite-pill').click();
  await omar.getByTestId('invite-email').fill('not an e-mail');
  await omar.getByTestId('invite-send').click();
  await expect(omar.getByText('Enter a valid email')).toBeVisible();
  await omar.getByTestId('invite-email').fill(`  ${linaEmail.toUpperCase()} `);
  await omar.getByTestId('invite-send').click();
  const code = (await omar.getByTestId('invite-code').textContent())!.trim();
  expect(code).toMatch(/^[A-HJ-NP-Z2-9]{8}$/);
  await expect(omar.getByTestId('invite-link')).toContainText('/i/');
  await omar.getByTestId('invite-done').click();
  await expect(omar.getByTestId('family-contributions')).toContainText(code);

  // The second joins with the code, from the setup screen's "I have a family invitation".
  await signUpToSetup(lina, { name: 'Lina', email: linaEmail }, 'en');
  await lina.getByTestId('setup-have-invitation').click();
  await lina.getByTestId('join-code').fill('ABC');
  await lina.getByTestId('join-submit').click();
  await expect(lina.getByText('This invitation code is not valid')).toBeVisible();
  await lina.getByTestId('join-code').fill(code.toLowerCase());
  await lina.getByTestId('join-submit').click();
  await snack(lina, 'You joined the family wallet');

  await openFamily(lina);
  await expect(lina.getByTestId('family-members')).toContainText('Omar');
  await expect(lina.getByTestId('family-invite-pill')).toHaveCount(0);
  await expect(lina.getByTestId('family-budget-pill')).toHaveCount(0);
  await addFamilyExpense(lina, '250', 'Family bank', 'Vegetables');
  await expectSpent(lina, '250');
  await expectLog(lina, [/^Groceries, \d\d:\d\d • by you$/]);

  // Back on the owner's device: a sync brings Lina's entry; Omar adds one and sets the budget.
  await openFamily(omar);
  await expectSpent(omar, '250');
  await expectLog(omar, [/by Lina$/]);
  await addFamilyExpense(omar, '100', 'Family bank', 'Bread');
  await expectSpent(omar, '350');
  await omar.getByTestId('family-budget-pill').click();
  await omar.getByTestId('family-budget-save').click();
  await expect(omar.getByText('Enter an amount greater than zero')).toBeVisible();
  await omar.getByTestId('family-budget-amount').fill('3000');
  await omar.getByTestId('family-budget-save').click();
  await expect(omar.getByTestId('family-stat-budget')).toHaveText('3,000');
  await expect(omar.getByTestId('family-stat-remaining')).toHaveText('2,650');
  await expect(omar.getByTestId('family-contributions')).toContainText('Lina');

  // Lina's device follows: both entries, the budget, what remains, who added what.
  await openFamily(lina);
  await expectSpent(lina, '350');
  await expect(lina.getByTestId('family-stat-budget')).toHaveText('3,000', { timeout: 20_000 });
  await expect(lina.getByTestId('family-budget-remaining')).toContainText('2,650 AED');
  await expectLog(lina, [/by Omar$/, /by you$/]);
  // A member opens another's entry read-only.
  await lina.locator('[data-testid="family-log-list"] button[aria-label]').first().click();
  await expect(lina.getByTestId('family-log-read-only')).toContainText('Only the person who added this entry, or a family manager, can change it');
  await lina.keyboard.press('Escape');

  // The owner makes Lina a viewer.
  await openFamily(omar);
  await omar.getByTestId('family-members').getByRole('button', { name: /Lina/ }).click();
  await omar.getByTestId('member-role-viewer').click();
  await expect(omar.getByTestId('member-role-viewer')).toHaveAttribute('aria-pressed', 'true');
  await omar.keyboard.press('Escape');
  await expect(omar.getByTestId('family-members')).toContainText('Viewer');

  // Lina, a viewer now: nothing to add, and the ledger's own entry point refuses too.
  await openFamily(lina);
  await expect(lina.getByTestId('family-add-expense')).toHaveCount(0, { timeout: 20_000 });
  // Her own entry too opens read-only, and says that she only views.
  await lina.locator('[data-testid="family-log-list"] button[aria-label]').nth(1).click();
  await expect(lina.getByTestId('family-log-read-only')).toContainText('You have view-only access in this wallet');
  await lina.keyboard.press('Escape');
  // The ledger's list shows her entries read-only as well: no form, no save, no delete.
  await shellNav(lina).getByRole('button', { name: 'Transactions', exact: true }).click();
  await lina.getByTestId('tx-list').locator('[data-testid^="tx-"][aria-label]').filter({ hasText: 'Vegetables' }).click();
  await expect(lina.getByTestId('tx-details-read-only')).toContainText('You have view-only access in this wallet');
  await expect(lina.getByTestId('tx-details-delete')).toHaveCount(0);
  await expect(lina.getByTestId('add-save')).toHaveCount(0);
  await shot(lina, 'family_viewer_entry_en');
  await lina.keyboard.press('Escape');
  // The centre action is not offered to her.
  await expect(shellNav(lina).getByRole('button', { name: 'Add Transaction', exact: true })).toBeDisabled();
  // Goals, the budget and commitments offer her nothing to add or change; the owner keeps them.
  for (const page of [omar, lina]) {
    const offered = page === omar ? 1 : 0;
    await page.goto('/savings');
    await expect(page.getByTestId('goals-empty')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('goals-add-button')).toHaveCount(offered);
    await expect(page.getByTestId('goals-empty').getByRole('button')).toHaveCount(offered);
    await page.goto('/budget');
    await expect(page.getByTestId('budget-summary')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('budget-edit')).toHaveCount(offered);
    await page.goto('/commitments');
    await expect(page.getByTestId('commitments-empty')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('commitments-add-fab')).toHaveCount(offered);
  }
  // Home offers her no way to record: only what she may open.
  await shellNav(lina).getByRole('button', { name: 'Home', exact: true }).click();
  await expect(lina.getByTestId('quick-savings')).toBeVisible();
  for (const id of ['quick-income', 'quick-expense', 'quick-transfer']) await expect(lina.getByTestId(id)).toHaveCount(0);

  // With amounts hidden, the family figures are masked like every other amount.
  await omar.goto('/');
  await omar.getByTestId('home-amounts-toggle').click();
  await openFamily(omar);
  await expect(omar.getByTestId('family-stat-spent')).toHaveText('••••');
  await expect(omar.getByTestId('family-cash')).toContainText('••••');

  await omar.context().close();
  await lina.context().close();
});
