/*
 * Checks the words a user reads when a write is refused, in English and Arabic. The engine cases
 * open a ledger, make a write that breaks one rule, and pass the error it rejects with to
 * failureText, so the figures in a sentence come from the engine's own check. Other cases build
 * the exceptions by hand, to cover each code of the four rule kinds and the ways a file is turned
 * down. Sentences are mostly compared with their bidi isolates stripped; one test looks at the
 * isolates themselves.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FileRefusedError } from '../files/file_refusal';
import { Money } from '../money/money';
import { newId } from '../utils/ids';
import { AttachmentTooLargeError } from '../../data/db/attachments';
import { openLedger, USER, type Ledger } from '../../data/db/testing/ledger_fixture';
import { enumMembers } from '../../domain/entities/enums';
import { BizRuleError, BusinessException } from '../../domain/services/business_exception';
import { DonationError, DonationException } from '../../domain/services/donation_exception';
import { FinancialErrorCode, FinancialException } from '../../domain/services/financial_exception';
import { PropertyException, PropertyRuleError } from '../../domain/services/property_exception';
import { UnsupportedImageError } from '../../platform/files/image_picker';
import { failureText, refusalText } from './refusals';
import { ar, en } from './refusal_texts';

// Bidi isolates are for display; the table reads the words.
const plain = (text: string) => text.replace(/[\u2066-\u2069]/g, '');

/**
 * Kept outside the tests so that the hook below can close the ledger even when an assertion throws
 * halfway. Tests that open no ledger leave it null, and the optional call then does nothing.
 */
let ledger: Ledger | null = null;
afterEach(async () => {
  await ledger?.close();
  ledger = null;
});

describe('what the engine refuses, in words', () => {
  // Each case is a real write the engine refuses, so the account it names is the one it checked.
  const cases: { name: string; refuse: (l: Ledger) => Promise<unknown>; en: string; ar: string }[] = [
    {
      name: 'an expense over a cash balance',
      refuse: async (l) => {
        // Amounts are in hundredths: 5000 is the 50.00 AED of the expected sentence, and the
        // expense of 8000 is 80.00, more than the balance covers.
        const cash = await l.account('cash', 5000);
        return l.engine.postExpense({ accountId: cash.id, amount: new Money(8000, 'AED'), id: newId(), userId: USER, walletId: l.wallet.id });
      },
      en: 'Not enough money in cash account: its balance is 50.00 AED',
      ar: 'الرصيد في cash account لا يكفي: رصيده 50.00 درهم',
    },
    {
      name: 'an expense over a card’s credit limit',
      refuse: async (l) => {
        // A card's debt is a negative balance. With 30000 owed on a limit of 100000, 70000 is
        // left, the 700.00 AED of the sentence, so a charge of 80000 is refused although it is
        // below the limit itself.
        const card = await l.account('creditCard', -30000, { creditLimit: 100000 });
        return l.engine.postExpense({ accountId: card.id, amount: new Money(80000, 'AED'), id: newId(), userId: USER, walletId: l.wallet.id });
      },
      en: 'This amount goes over the credit limit of creditCard account (1,000.00 AED): 700.00 AED is left',
      ar: 'هذا المبلغ يتجاوز حد الائتمان لـ creditCard account (1,000.00 درهم): المتبقي 700.00 درهم',
    },
    {
      name: 'a transfer out of an empty e-wallet',
      refuse: async (l) => {
        const wallet = await l.account('wallet', 0);
        const bank = await l.account('bank', 0);
        return l.engine.postTransfer({ sourceAccountId: wallet.id, destinationAccountId: bank.id, amount: new Money(100, 'AED'), userId: USER, walletId: l.wallet.id, note: null });
      },
      en: 'Not enough money in wallet account: its balance is 0.00 AED',
      ar: 'الرصيد في wallet account لا يكفي: رصيده 0.00 درهم',
    },
    {
      name: 'an amount in another currency than the account',
      refuse: async (l) => {
        // Only the currency is at fault here: an income cannot fail for lack of money, so the
        // empty balance does not matter.
        const usd = await l.account('bank', 0, { currency: 'USD' });
        return l.engine.postIncome({ accountId: usd.id, amount: new Money(100, 'AED'), id: newId(), userId: USER, walletId: l.wallet.id, createdByName: 'Sara' });
      },
      en: 'bank account is kept in USD: the amount must be in USD too',
      ar: 'الحساب bank account بعملة دولار، فيجب أن يكون المبلغ بعملة دولار أيضًا',
    },
    {
      name: 'a transfer to the same account',
      refuse: async (l) => {
        // The balance equals the amount sent, so the refusal can only come from the two accounts
        // being the same. This code has no wording that names an account, and falls through to its
        // plain sentence.
        const bank = await l.account('bank', 100);
        return l.engine.postTransfer({ sourceAccountId: bank.id, destinationAccountId: bank.id, amount: new Money(100, 'AED'), userId: USER, walletId: l.wallet.id, note: null });
      },
      en: 'Source and destination must be different',
      ar: 'يجب أن يختلف حساب المصدر عن الوجهة',
    },
  ];

  it.each(cases)('$name', async ({ refuse, en: english, ar: arabic }) => {
    const l = (ledger = await openLedger());
    // Both outcomes become a value: a write that is accepted by mistake yields null and fails the
    // class check below, instead of passing unnoticed.
    const error = await refuse(l).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(FinancialException);
    expect(plain(failureText('en', error))).toBe(english);
    expect(plain(failureText('ar', error))).toBe(arabic);
  });

  it('an account name from the user cannot turn the sentence around: it is isolated, without its override', async () => {
    const l = (ledger = await openLedger());
    // The name ends in U+202E, the right-to-left override, which would reverse the text after it
    // if it reached the sentence.
    const cash = await l.engine.addAccount({ name: 'صندوق\u202E', openingBalance: new Money(0, 'AED'), type: 'cash', userId: USER, walletId: l.wallet.id, creditLimit: null });
    // An expense of 1 on a zero balance is enough to be refused for lack of money, the case whose
    // sentence carries the account's name.
    const error = await l.engine.postExpense({ accountId: cash.id, amount: new Money(1, 'AED'), id: newId(), userId: USER, walletId: l.wallet.id }).catch((e: unknown) => e);
    const text = failureText('en', error);
    // Read without plain, since the isolate characters are the point: U+2068 opens and U+2069
    // closes around the name, with the override gone from between them.
    expect(text).toContain('\u2068صندوق\u2069');
    expect(text).not.toContain('\u202E');
  });
});

describe('every known kind has its own words in both languages', () => {
  // The lists are built from the enums, so a newly added code is tested without touching this
  // table. Each exception gets its code alone, which leaves the engine's errors with no account or
  // amount to name and so exercises the plain sentence of each code.
  const kinds: [string, unknown[]][] = [
    ['engine', Object.values(FinancialErrorCode).map((c) => new FinancialException(c))],
    ['business', enumMembers(BizRuleError).map((c) => new BusinessException(c))],
    ['property', enumMembers(PropertyRuleError).map((c) => new PropertyException(c))],
    ['donations', enumMembers(DonationError).map((c) => new DonationException(c))],
  ];
  it.each(kinds)('%s', (_, errors) => {
    for (const language of ['en', 'ar'] as const) {
      // refusalText is asked rather than failureText, because the latter would turn a null into
      // the generic words and blur a missing mapping.
      const words = errors.map((e) => refusalText(language, e));
      expect(words.every((w) => w !== null && w !== '' && w !== (language === 'en' ? en : ar).somethingWrong)).toBe(true);
    }
  });

  it('a failure of no known kind is no refusal', () => {
    expect(refusalText('en', new TypeError('x'))).toBeNull();
    expect(failureText('en', new TypeError('x'))).toBe('Something went wrong');
    expect(failureText('ar', 'x')).toBe('حدث خطأ ما');
    expect(failureText('en', new Error('x'), 'Could not save')).toBe('Could not save');
  });
});

describe('a file that was not taken says which and why', () => {
  // These errors get their file sentences only as instances of FileRefusedError, the class
  // refusalText tests for. The size quoted is the limit, not the file's own: 5,242,880 bytes is 5
  // × 1024 × 1024, shown as 5.0 MB.
  it.each([
    [new UnsupportedImageError('notes.svg'), 'notes.svg was not attached: this type of file is not taken here', 'لم يُرفق notes.svg: هذا النوع من الملفات غير مقبول هنا'],
    [new UnsupportedImageError('setup.jpg', 'content'), 'setup.jpg was not attached: its content is not the kind of file its name says', 'لم يُرفق setup.jpg: محتواه ليس من نوع الملف الذي يدل عليه اسمه'],
    [new UnsupportedImageError('blank.png', 'empty'), 'blank.png was not attached: the file is empty', 'لم يُرفق blank.png: الملف فارغ'],
    [new AttachmentTooLargeError(6_000_000, 5_242_880, 'scan.jpg'), 'scan.jpg was not attached: it is larger than 5.0 MB', 'لم يُرفق scan.jpg: حجمه أكبر من 5.0 ميجابايت'],
    [new FileRefusedError('', 'unreadable'), 'The file was not attached: it could not be read', 'لم يُرفق الملف: تعذّرت قراءته'],
  ])('%s', (error, english, arabic) => {
    expect(plain(failureText('en', error))).toBe(english);
    expect(plain(failureText('ar', error))).toBe(arabic);
  });
});
