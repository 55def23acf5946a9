// The daily ledger from Home, on the device alone, in both languages: a new
// user opens a personal wallet, adds two accounts, records income, an expense
// with a receipt and a transfer, finds the expense by search and by filter,
// voids it, and every figure of Home follows; amounts hidden and shown again;
// wallets reordered and hidden.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { fillSignUp, presetPrefs, uniqueEmail, type Lang, shellNav } from './shell_helpers';

const password = 'correct-horse-1';

const words = {
  en: { addAccount: '+ Add new account', cash: 'Cash on hand', familyName: 'Al Noor', gallery: 'Choose from gallery' },
  ar: { addAccount: '+ إضافة حساب جديد', cash: 'الأموال الموجودة معك', familyName: 'النور', gallery: 'اختيار من المعرض' },
} as const;

/** A 1 × 1 PNG: the receipt photo. */
const receiptPng = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

async function newUserWithPersonalWallet(page: Page, lang: Lang): Promise<void> {
  // The preferences go onto the context before the first page load, so the introduction already
  // opens in the wanted language.
  await presetPrefs(page.context(), { lang, theme: 'light' });
  await page.goto('/');
  await page.getByTestId('intro-get-started').click({ timeout: 15_000 });
  await fillSignUp(page, { name: 'Mona Local', email: uniqueEmail('ledger'), password });
  await page.getByTestId('setup-continue').click();
  // A fresh sign-up has no wallet yet; the personal one is created from this screen, and the
  // journey ends on the dashboard.
  await expect(page.getByTestId('no-wallet-home')).toBeVisible();
  await page.getByTestId('start-personal').click();
  await expect(page.getByTestId('dashboard-screen')).toBeVisible();
}

/**
 * Locators look the element up afresh at each use, so the same helper serves before and after an
 * amount changes.
 */
const figure = (page: Page, id: string): Locator => page.getByTestId(id).locator('.zv-summary-card__value');
const available = (page: Page): Locator => page.getByTestId('available-amount');

/** The personal wallet's card: its amount and the line under its name. */
function personalCard(page: Page): { amount: Locator; line: Locator } {
  // Placeholders share the face- prefix and have to be excluded. The first remaining card is the
  // personal one as long as it leads the list, so this does not hold after another wallet is
  // dragged above it.
  const card = page.locator('[data-testid^="face-"]:not([data-testid^="face-placeholder-"])').first();
  return { amount: card.locator('.qel-amount__value'), line: card.locator('.qel-wallet-card__subtitle') };
}

/**
 * Needs the accounts screen to be open. The type is picked by its position among the buttons,
 * which is the same in both languages: callers leave it at 0 for the bank account and pass 1 for
 * cash.
 */
async function addAccount(page: Page, lang: Lang, name: string, opening: string, typeIndex = 0): Promise<void> {
  await page.getByRole('button', { name: words[lang].addAccount }).first().click();
  await expect(page.getByTestId('account-sheet')).toBeVisible();
  await page.getByTestId('account-name').fill(name);
  await page.getByTestId('account-type').getByRole('button').nth(typeIndex).click();
  await page.getByTestId('account-opening').fill(opening);
  await page.getByTestId('account-save').click();
  // The sheet closing is the sign that the account was accepted; the next call can then open a new
  // one.
  await expect(page.getByTestId('account-sheet')).toHaveCount(0);
}

async function home(page: Page): Promise<void> {
  // Home is found as the first button of the navigation, so its label does not matter.
  await shellNav(page).getByRole('button').first().click();
  await expect(page.getByTestId('dashboard-screen')).toBeVisible();
}

for (const lang of ['en', 'ar'] as const) {
  test(`${lang}: two accounts, Home's figures follow them, amounts hide and show, wallets reorder and hide`, async ({ page }) => {
    await newUserWithPersonalWallet(page, lang);
    await expect(available(page)).toHaveText('0');
    await expect(figure(page, 'figure-income')).toHaveText('0');

    // A single personal wallet with placeholders beside it: its card is the front one and opens the accounts.
    await page.locator('[data-testid^="face-"]').first().getByRole('button').click();
    await expect(page.getByTestId('accounts-empty')).toBeVisible();
    await addAccount(page, lang, 'Salary bank', '5000');
    await addAccount(page, lang, 'Wallet cash', '500.25', 1);
    // 5,000 + 500.25 = 5,500.25, matched as part of the text because the total may show more than
    // the number.
    await expect(page.getByTestId('accounts-total')).toContainText('5,500.25');
    await expect(page.getByTestId('accounts-list').getByText(words[lang].cash)).toBeVisible();

    await home(page);
    await expect(available(page)).toHaveText('5,500.25');
    await expect(personalCard(page).amount).toHaveText('5,500.25');
    await expect(personalCard(page).line).toContainText(lang === 'en' ? '2 accounts' : 'حسابان');

    // Hidden amounts mask every figure of Home; the breakdown still tells them.
    await page.getByTestId('home-amounts-toggle').click();
    // The masks differ by place: four dots for the available amount and the figures, six on the
    // wallet card.
    await expect(available(page)).toHaveText('••••');
    await expect(figure(page, 'figure-expense')).toHaveText('••••');
    await expect(personalCard(page).amount).toHaveText('••••••');
    await expect(personalCard(page).line).toContainText('••••••');
    await page.getByTestId('available-card').click();
    await expect(page.getByTestId('breakdown-0')).toContainText('5,500.25');
    await page.keyboard.press('Escape');
    // The reload shows that the choice to hide amounts is kept and not just held in the open page.
    await page.reload();
    await expect(available(page)).toHaveText('••••', { timeout: 15_000 });
    await page.getByTestId('home-amounts-toggle').click();
    await expect(available(page)).toHaveText('5,500.25');

    // A family wallet next to the personal one: drag it to the top, then hide the personal card.
    await page.getByTestId('face-placeholder-family').getByRole('button').click();
    await page.getByTestId('placeholder-family-create').click();
    await page.getByTestId('family-name-field').fill(words[lang].familyName);
    await page.getByTestId('family-name-confirm').click();
    await expect(page.getByTestId('face-placeholder-family')).toHaveCount(0);
    // The child selector keeps to the cards themselves, leaving out anything deeper whose id also
    // starts with face-.
    const cards = page.getByTestId('wallet-card-list').locator(':scope > [data-testid^="face-"]');
    // Placeholders are counted here as well, since their ids carry the same prefix.
    await expect(cards).toHaveCount(5);
    // Cutting off the prefix leaves the wallet's bare id, which the management screen uses in its
    // own row and handle ids. Both ids are read before the drag, while the personal card is first
    // and the family card second.
    const personalId = (await cards.nth(0).getAttribute('data-testid'))!.slice('face-'.length);
    const familyId = (await cards.nth(1).getAttribute('data-testid'))!.slice('face-'.length);

    await page.getByTestId('home-manage-wallets').click();
    await expect(page.getByTestId('manage-wallets-screen')).toBeVisible();
    // Dragged by its handle (the row itself does not start a drag).
    await page.getByTestId(`wallet-handle-${familyId}`).scrollIntoViewIfNeeded();
    // Positions are relative to the viewport and raw mouse moves do not scroll, so the boxes are
    // read after the handle has been scrolled into view.
    const handle = await page.getByTestId(`wallet-handle-${familyId}`).boundingBox();
    const top = await page.getByTestId(`wallet-${personalId}`).boundingBox();
    await page.mouse.move(handle!.x + handle!.width / 2, handle!.y + handle!.height / 2);
    await page.mouse.down();
    // The pointer goes straight up to 4 pixels inside the top edge of the personal row. Twelve
    // steps give the page a run of move events, as a hand would, instead of a single jump.
    await page.mouse.move(handle!.x + handle!.width / 2, top!.y + 4, { steps: 12 });
    await page.mouse.up();
    const rows = page.getByTestId('manage-wallet-list').locator(':scope > [data-testid^="wallet-"]');
    // This waits for the new order before the switch is used, so the click does not land while
    // rows are still moving.
    await expect(rows.first()).toHaveAttribute('data-testid', `wallet-${familyId}`);
    await page.getByTestId(`wallet-${personalId}`).getByRole('switch').click();
    await expect(page.getByTestId(`wallet-${personalId}`).getByRole('switch')).toHaveAttribute('aria-checked', 'false');

    await home(page);
    await expect(cards.first()).toHaveAttribute('data-testid', `face-${familyId}`);
    await expect(page.getByTestId(`face-${personalId}`)).toHaveCount(0);
    // The active wallet followed the first card still shown: the figures are the family wallet's.
    await expect(available(page)).toHaveText('0');

    await page.getByTestId('home-manage-wallets').click();
    // Each click flips what the steps above left: the personal wallet comes back first and the
    // family one is hidden after it, so at no point are both hidden.
    await page.getByTestId(`wallet-${personalId}`).getByRole('switch').click();
    await page.getByTestId(`wallet-${familyId}`).getByRole('switch').click();
    await home(page);
    await expect(cards.first()).toHaveAttribute('data-testid', `face-${personalId}`);
    await expect(available(page)).toHaveText('5,500.25');
  });
}

/** The two accounts every journey starts with: a bank account of 5,000 and 500.25 in cash. */
async function withTwoAccounts(page: Page, lang: Lang): Promise<void> {
  await newUserWithPersonalWallet(page, lang);
  // The card leads to the accounts screen, where addAccount finds its button.
  await page.locator('[data-testid^="face-"]').first().getByRole('button').click();
  await addAccount(page, lang, 'Salary bank', '5000');
  await addAccount(page, lang, 'Wallet cash', '500.25', 1);
  await home(page);
  await expect(available(page)).toHaveText('5,500.25');
}

async function pickInSheet(page: Page, sheet: string, text: string): Promise<void> {
  // A text name matches part of a button's accessible name, so a row that also tells a balance is
  // still found by its account name.
  await page.getByTestId(sheet).getByRole('button', { name: text }).first().click();
}

/**
 * Starts from Home and ends there, so calls can follow one another. The account is chosen by name
 * and the category by its id, which keeps both independent of the language.
 */
async function record(page: Page, quick: 'quick-income' | 'quick-expense', entry: { amount: string; category: string; account: string; note: string; receipt?: boolean }): Promise<void> {
  await page.getByTestId(quick).getByRole('button').click();
  await expect(page.getByTestId('add-transaction-screen')).toBeVisible();
  await page.getByTestId('add-amount').fill(entry.amount);
  await page.getByTestId('add-row-category').click();
  await page.getByTestId(`category-${entry.category}`).click();
  await page.getByTestId('add-row-account').click();
  await pickInSheet(page, 'account-picker', entry.account);
  await page.getByTestId('add-note-input').fill(entry.note);
  if (entry.receipt) {
    await page.getByTestId('add-row-receipt').click();
    // Listening starts before the click and is awaited after it; a listener added after the click
    // could miss the chooser opening.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('picker-receipt-gallery').click();
    // The picture is handed over from memory, so the test needs no file on disk.
    await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: receiptPng });
    // The thumbnail shows that the picture was taken in before the entry is saved.
    await expect(page.getByTestId('add-receipt-thumb')).toBeVisible();
  }
  await page.getByTestId('add-save').click();
  await expect(page.getByTestId('dashboard-screen')).toBeVisible();
}

for (const lang of ['en', 'ar'] as const) {
  test(`${lang}: income, an expense with a receipt and a transfer, found by search and by filter, voided, and Home follows each`, async ({ page }) => {
    await withTwoAccounts(page, lang);

    await record(page, 'quick-income', { amount: '1000', category: 'salary', account: 'Salary bank', note: 'March salary' });
    await expect(figure(page, 'figure-income')).toHaveText('1,000');
    // 5,500.25 + 1,000 = 6,500.25.
    await expect(available(page)).toHaveText('6,500.25');

    await record(page, 'quick-expense', { amount: '250', category: 'restaurants', account: 'Wallet cash', note: 'Lunch with Sara', receipt: true });
    await expect(figure(page, 'figure-expense')).toHaveText('250');
    // 6,500.25 − 250 = 6,250.25.
    await expect(available(page)).toHaveText('6,250.25');
    // The list holds the income and the expense; the opening balances do not show up as entries.
    await expect(page.getByTestId('recent-list').getByRole('button')).toHaveCount(2);

    // A transfer between two cash-like accounts moves nothing out of what is available.
    await page.getByTestId('quick-transfer').getByRole('button').click();
    await expect(page.getByTestId('transfer-screen')).toBeVisible();
    await page.getByTestId('transfer-from').click();
    await pickInSheet(page, 'account-picker', 'Salary bank');
    await page.getByTestId('transfer-to').click();
    await pickInSheet(page, 'transfer-dest-sheet', 'Wallet cash');
    // Salary bank goes from 6,000 to 5,700 and Wallet cash from 250.25 to 550.25, so the sum stays
    // at 6,250.25.
    await page.getByTestId('transfer-amount').fill('300');
    await page.getByTestId('transfer-submit').click();
    // Recorded: the form starts afresh.
    await expect(page.getByTestId('transfer-amount')).toHaveValue('');
    // Saving a transfer leaves its form open, unlike the entry form, so the way back to Home is
    // through the browser's history.
    await page.goBack();
    await expect(page.getByTestId('dashboard-screen')).toBeVisible();
    await expect(available(page)).toHaveText('6,250.25');
    await expect(page.getByTestId('recent-list').getByRole('button')).toHaveCount(3);
    await expect(personalCard(page).amount).toHaveText('6,250.25');

    // The expense, found by its note and then by its account.
    await page.getByTestId('recent-view-all').click();
    await expect(page.getByTestId('transactions-screen')).toBeVisible();
    await page.getByTestId('tx-search-button').click();
    // Typed in lower case on purpose of the match: the note reads "Lunch with Sara", so the search
    // has to ignore case.
    await page.getByTestId('tx-search-field').fill('lunch');
    const rows = page.getByTestId('tx-list').locator('button[data-testid^="tx-"]');
    await expect(rows).toHaveCount(1);
    await page.getByTestId('tx-search-button').click();
    await page.getByTestId('tx-filter-button').click();
    await pickInSheet(page, 'filter-sheet', 'Wallet cash');
    await page.getByTestId('filter-apply').click();
    // Wallet cash took part in the expense and the transfer; the salary went to the other account.
    // Two rows also show that the earlier search no longer narrows the list.
    await expect(rows).toHaveCount(2);
    // The third chip is chosen by position, as its label changes with the language. It leaves the
    // expense and drops the transfer.
    await page.getByTestId('tx-type-chips').getByRole('button').nth(2).click();
    await expect(rows).toHaveCount(1);

    // Voided from its page: it leaves the list and Home gives its money back.
    await rows.first().click();
    // A recorded entry opens in the same screen that adds one, here with a delete control.
    await expect(page.getByTestId('add-transaction-screen')).toBeVisible();
    await page.getByTestId('edit-delete').click();
    await page.getByTestId('qel-confirm-ok').click();
    await expect(page.getByTestId('transactions-screen')).toBeVisible();
    await expect(page.getByTestId('tx-list').getByText('Lunch with Sara')).toHaveCount(0);
    await home(page);
    await expect(figure(page, 'figure-expense')).toHaveText('0');
    // 6,250.25 + 250 = 6,500.25, the amount before the expense. The income and the transfer remain
    // in the recent list.
    await expect(available(page)).toHaveText('6,500.25');
    await expect(page.getByTestId('recent-list').getByRole('button')).toHaveCount(2);
  });
}
