/*
 * Pins the exact wording, icons and tones of commitments in English and Arabic. Day counts are
 * measured from a fixed `TODAY` that is passed in, so the results do not depend on the clock. The
 * counts in the tables are picked to reach the different Arabic plural forms, and the remaining
 * cases cover which tone or icon wins when a type and a status or a stored icon disagree.
 */
import { describe, expect, it } from 'vitest';
import { utcDate } from '../../core/utils/dates';
import { CommitmentType, enumMembers, Frequency, InstallmentStatus } from '../../domain/entities/enums';
import { CommitmentUi } from './commitment_ui';

/**
 * 10 March 2025 as a UTC calendar date; months count from 1 here.
 */
const TODAY = utcDate(2025, 3, 10);

describe('labels in both languages', () => {
  it('names every type, status and frequency', () => {
    // The labels come out in the order of the enumerations, so adding or moving a member means
    // updating the lists below in both languages.
    const table = (lang: 'en' | 'ar') => ({
      types: enumMembers(CommitmentType).map((t) => CommitmentUi.typeLabel(lang, t)),
      statuses: enumMembers(InstallmentStatus).map((s) => CommitmentUi.statusLabel(lang, s)),
      frequencies: enumMembers(Frequency).map((f) => CommitmentUi.frequencyLabel(lang, f)),
    });
    expect(table('en')).toEqual({
      types: ['Loan', 'Car installment', 'Rent', 'Utility bill', 'Credit card', 'Subscription', 'Purchase installment', 'Personal debt', 'Custom'],
      statuses: ['Upcoming', 'Due today', 'Overdue', 'Partially paid', 'Paid', 'Cancelled'],
      frequencies: ['One-time', 'Weekly', 'Monthly', 'Quarterly', 'Yearly'],
    });
    expect(table('ar')).toEqual({
      types: ['قرض', 'قسط سيارة', 'إيجار', 'فاتورة خدمات', 'بطاقة ائتمانية', 'اشتراك', 'قسط مشتريات', 'دين لشخص', 'مخصص'],
      statuses: ['القادمة', 'مستحق اليوم', 'المتأخرة', 'مدفوع جزئيًا', 'المدفوعة', 'ملغي'],
      frequencies: ['مرة واحدة', 'أسبوعي', 'شهري', 'ربع سنوي', 'سنوي'],
    });
  });

  // Arabic has its own words for one and two days, a plural for 3 to 10 and another form from 11.
  // Past a hundred the last two digits decide, so 103 reads like 3.
  it.each([
    [0, 'Due today', 'مستحق اليوم'],
    [1, 'in 1 day', 'بعد يوم'],
    [2, 'in 2 days', 'بعد يومين'],
    [3, 'in 3 days', 'بعد 3 أيام'],
    [11, 'in 11 days', 'بعد 11 يومًا'],
    [103, 'in 103 days', 'بعد 103 أيام'],
    [-1, '1 day overdue', 'متأخر يومًا'],
    [-2, '2 days overdue', 'متأخر يومين'],
    [-10, '10 days overdue', 'متأخر 10 أيام'],
    [-25, '25 days overdue', 'متأخر 25 يومًا'],
  ])('a due date %i days from today reads "%s" / "%s"', (days, en, ar) => {
    // Adding 24-hour days to a UTC date lands on exact dates, with no clock change to shift them.
    const due = new Date(TODAY.getTime() + days * 86_400_000);
    // Only the part after the separator is compared; the date in front of it differs in each case
    // and is checked in the next test.
    expect(CommitmentUi.dueLine('en', due, TODAY).split(' · ')[1]).toBe(en);
    expect(CommitmentUi.dueLine('ar', due, TODAY).split(' · ')[1]).toBe(ar);
  });

  it('names the stored due date in every zone', () => {
    expect(CommitmentUi.dueLine('en', utcDate(2025, 3, 1), TODAY)).toBe('March 1 · 9 days overdue');
    // 21 days are left in March after the 10th, and one more reaches 1 April: 22.
    expect(CommitmentUi.dueLine('ar', utcDate(2025, 4, 1), TODAY)).toBe('1 أبريل · بعد 22 يومًا');
  });

  // The first "before" row and the "onDue" row expect the same text, as zero days before is the
  // due date itself.
  it.each([
    ['before', 0, 'On due date', 'يوم الاستحقاق'],
    ['before', 1, '1 day before due date', 'قبل موعد السداد بيوم'],
    ['before', 7, '7 days before due date', 'قبل موعد السداد بـ7 أيام'],
    ['before', 14, '14 days before due date', 'قبل موعد السداد بـ14 يومًا'],
    ['onDue', 0, 'On due date', 'يوم الاستحقاق'],
    ['after', 1, '1 day after due date', 'بعد الاستحقاق بيوم'],
    ['after', 2, '2 days after due date', 'بعد الاستحقاق بيومين'],
    ['after', 3, '3 days after due date', 'بعد الاستحقاق بـ3 أيام'],
    ['after', 12, '12 days after due date', 'بعد الاستحقاق بـ12 يومًا'],
  ] as const)('a %s reminder of %i days reads "%s" / "%s"', (kind, n, en, ar) => {
    expect([CommitmentUi.reminderLine('en', kind, n), CommitmentUi.reminderLine('ar', kind, n)]).toEqual([en, ar]);
  });

  // 100 and 105 differ in Arabic although both are past a hundred: 105 takes the plural of 5,
  // while 100 takes the singular noun.
  it.each([
    [0, '0 installments', 'لا أقساط'],
    [1, '1 installment', 'قسط واحد'],
    [2, '2 installments', 'قسطان'],
    [10, '10 installments', '10 أقساط'],
    [12, '12 installments', '12 قسطًا'],
    [100, '100 installments', '100 قسط'],
    [105, '105 installments', '105 أقساط'],
  ])('%i installments count as "%s" / "%s"', (n, en, ar) => {
    expect([CommitmentUi.installmentCount('en', n), CommitmentUi.installmentCount('ar', n)]).toEqual([en, ar]);
  });
});

describe('icons and tones', () => {
  // The car installment appears twice because its own tone is already red; the paid row shows that
  // the status wins. The cancelled rent shows a status that leaves the type's tone alone.
  it.each([
    ['carInstallment', 'upcoming', 'red'],
    ['carInstallment', 'paid', 'green'],
    ['subscription', 'dueToday', 'purple'],
    ['subscription', 'overdue', 'red'],
    ['purchaseInstallment', 'partiallyPaid', 'blue'],
    ['rent', 'cancelled', 'orange'],
  ] as const)('a %s shown %s has the tone %s', (type, status, tone) => {
    expect(CommitmentUi.tone({ type }, status)).toBe(tone);
  });

  it('keeps a commitment\'s own icon whatever its type, and falls back to the type\'s', () => {
    // The stored icon is used without being matched against the type, so a rent may show a car.
    expect(CommitmentUi.iconKeyOf({ type: 'rent', icon: 'car' })).toBe('car');
    expect(CommitmentUi.iconKeyOf({ type: 'personalDebt', icon: null })).toBe('debt');
    expect(CommitmentUi.iconKeyOf({ type: 'custom', icon: '' })).toBe('other');
  });
});
