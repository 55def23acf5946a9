// Texts of the notifications the reminders put on the device. The due text
// counts days from the day the reminder is scheduled.
import type { PluralForms, TextsOf } from '../../core/l10n';

/**
 * English uses only `one` and `other`. The `one` form writes the 1 into its text, while `other`
 * inserts n, so a count of 0 would read "Due in 0 days"; `dueToday` is the separate wording for
 * that day.
 */
export const en = {
  dueIn: (n: number, amount: string): PluralForms => ({ one: `Due in 1 day — ${amount}`, other: `Due in ${n} days — ${amount}` }),
  dueToday: (amount: string) => `Due today — ${amount}`,
  overdueBy: (n: number, amount: string): PluralForms => ({
    one: `Overdue by 1 day — ${amount} remaining`,
    other: `Overdue by ${n} days — ${amount} remaining`,
  }),
  pledgeTitle: 'Giving reminder',
  pledgeBody: 'You have a pledge coming due.',
};

/**
 * Typed against the English texts, so both languages keep the same keys and parameters. Arabic
 * needs six plural forms: 2 has its own word without a figure, 3 to 10 take `few`, 11 to 99
 * `many`, and 100 takes `other`.
 */
export const ar: TextsOf<typeof en> = {
  dueIn: (n, amount) => ({
    zero: `مستحق اليوم — ${amount}`,
    one: `يستحق بعد يوم — ${amount}`,
    two: `يستحق بعد يومين — ${amount}`,
    few: `يستحق بعد ${n} أيام — ${amount}`,
    many: `يستحق بعد ${n} يومًا — ${amount}`,
    other: `يستحق بعد ${n} يوم — ${amount}`,
  }),
  dueToday: (amount) => `مستحق اليوم — ${amount}`,
  // The `zero` form says "due today" instead of "overdue by 0 days".
  overdueBy: (n, amount) => ({
    zero: `مستحق اليوم — المتبقي ${amount}`,
    one: `متأخر منذ يوم — المتبقي ${amount}`,
    two: `متأخر منذ يومين — المتبقي ${amount}`,
    few: `متأخر منذ ${n} أيام — المتبقي ${amount}`,
    many: `متأخر منذ ${n} يومًا — المتبقي ${amount}`,
    other: `متأخر منذ ${n} يوم — المتبقي ${amount}`,
  }),
  pledgeTitle: 'تذكير بالعطاء',
  pledgeBody: 'لديك تعهد يقترب موعده.',
};
