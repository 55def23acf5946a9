// The sheet that sets the period type, the total and a limit per expense
// category for the period on screen, and saves them as one budget.
import { isolate } from '../../core/l10n/bidi';
import { useStore } from 'jotai';
import { useState } from 'react';
import { useLocaleCode, useTexts } from '../../core/l10n';
import { Money } from '../../core/money/money';
import { MoneyFormat } from '../../core/money/money_format';
import { now } from '../../core/utils/clock';
import { AmountInput, amountProblemText } from '../../design_system/amount_input';
import { readAmountText } from '../../design_system/amount_input_logic';
import { CategoryBadge } from '../../core/widgets/category_badge';
import { FieldLabel } from '../../core/widgets/fields';
import { ZorvikSegment } from '../../core/widgets/selectors';
import { useShown } from '../../core/widgets/use_shown';
import { ZorvikButton } from '../../design_system/zorvik_button';
import { databaseProvider } from '../../data/db/db_providers';
import type { BudgetPeriodType } from '../../domain/entities/enums';
import { BudgetPeriodCalculator } from '../../domain/services/budget_period';
import { QelSheetFrame } from '../../design_system/qel_sheet';
import { FinancialErrorCode, FinancialException } from '../../domain/services/financial_exception';
import { activeWalletIdProvider, currentUserProvider } from '../../session/session_providers';
import { budgetOffsetProvider, type BudgetData } from './budget_providers';
import { saveBudget } from './budget_saving';
import * as budgetTexts from './budget_texts';
import { failureText } from '../../core/refusals/refusals';

/**
 * Edits one budget as a draft and writes it only on save. The draft holds the total as an amount
 * but the category limits as raw text, so half-typed input survives until readLimits turns it into
 * amounts. When that fails, limitProblem looks for the category to name in the error. Saving then
 * works out the period from the chosen type and the offset on screen, stores everything in one
 * saveBudget call and closes the sheet; a failure leaves it open with the draft intact.
 */
const TYPES: BudgetPeriodType[] = ['calendarMonth', 'salaryCycle'];

/** The limit texts read into amounts; null when one is unreadable or negative. Blank and zero are left out. */
export function readLimits(texts: ReadonlyMap<string, string>, currency: string): Map<string, Money> | null {
  // Holds only limits above zero. For example, texts of "", "0" and "25" for three categories give
  // a map with the third alone, while adding "-5" for a fourth makes the whole result null.
  const out = new Map<string, Money>();
  for (const [id, raw] of texts) {
    const text = raw.trim();
    if (text === '') continue;
    let m: Money;
    try {
      m = Money.parse(text, currency);
    } catch {
      // One unreadable text rejects the full set, so a budget is not saved with some of the typed
      // limits silently dropped.
      return null;
    }
    if (m.minor < 0) return null;
    if (m.minor > 0) out.set(id, m);
  }
  return out;
}

/** Which category's limit is no amount and why ("Groceries: this amount is too large"), or null when none says why. */
function limitProblem(language: 'ar' | 'en', data: BudgetData, limits: ReadonlyMap<string, string>): string | null {
  // Goes in the order of the rows on screen and stops at the first problem, so with two bad limits
  // the upper one is named.
  for (const c of data.categories) {
    const { problem } = readAmountText(limits.get(c.id) ?? '', data.currency);
    // The name is isolated because its writing direction may differ from that of the text around
    // it.
    if (problem !== null) return `${isolate(language === 'ar' ? c.nameAr : c.nameEn)}: ${amountProblemText(language, problem, data.currency)}`;
  }
  return null;
}

/** `toSettings` leaves for the page where the salary day is set (the sheet lives outside the router). */
export function EditBudgetSheet({ data, close, toSettings }: { data: BudgetData; close: () => void; toSettings: () => void }) {
  const t = useTexts(budgetTexts);
  const locale = useLocaleCode();
  // The store is read at the moment of saving instead of subscribing, so changes to the offset,
  // user or wallet do not re-render the sheet.
  const store = useStore();
  const shown = useShown();
  const [type, setType] = useState<BudgetPeriodType>(data.periodType);
  const [total, setTotal] = useState<Money | null>(data.total);
  // The initialiser runs on the first render only, so a later change of data does not overwrite
  // what the user has typed.
  const [limits, setLimits] = useState<ReadonlyMap<string, string>>(() => {
    const stored = data.limitByCategory;
    return new Map(data.categories.map((c) => {
      const minor = stored.get(c.id) ?? 0;
      // A missing or zero limit opens as an empty field showing the "0" placeholder, which matches
      // readLimits leaving blanks out; a stored value of 1 or more opens as its decimal text.
      return [c.id, minor >= 1 ? new Money(minor, data.currency).toDecimalString() : ''] as const;
    }));
  });
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  const save = async () => {
    // The total must be at least one minor unit, so null and 0 both stop here. It is checked
    // before the limits, and its error therefore comes first. The sum of the limits is not
    // compared with it.
    if (total === null || total.minor < 1) return setError(t.enterAmount);
    const read = readLimits(limits, data.currency);
    // limitProblem can return null even though readLimits refused the texts, since the two use
    // different readers. The general message covers that case.
    if (read === null) return setError(limitProblem(locale, data, limits) ?? t.enterAmount);
    setError(null);
    setSaving(true);
    // The type is the one selected in the sheet, which may differ from data.periodType, so the
    // same offset is applied to the newly chosen kind of period.
    const period = BudgetPeriodCalculator.periodFor(now(), type, { salaryDay: data.salaryDay, offsetPeriods: store.get(budgetOffsetProvider) });
    try {
      const user = store.get(currentUserProvider);
      // Thrown inside the try on purpose of the flow: the catch below shows it as an error and
      // frees the button, like a failed save.
      if (user === null) throw new Error('signed out');
      await saveBudget(store.get(databaseProvider), {
        limits: read,
        period,
        total: new Money(total.minor, data.currency),
        periodType: type,
        walletId: store.get(activeWalletIdProvider),
        userId: user.id,
      });
      // Saving stays true on success, which keeps the button busy until the sheet is gone. A sheet
      // that was dismissed during the wait is not closed a second time.
      if (shown.current) close();
    } catch (e) {
      if (!shown.current) return;
      // Frees the button for another try. The total and the limit texts are untouched, so nothing
      // has to be typed again.
      setSaving(false);
      // Only the refusal for not being the family manager has its own text here; other failures go
      // through the shared failureText.
      setError(e instanceof FinancialException && e.code === FinancialErrorCode.notFamilyManager ? t.onlyManagers : failureText(locale, e));
    }
  };

  return (
    <QelSheetFrame title={t.editLimits}>
      <div className="zv-budget-sheet" data-testid="budget-sheet">
        <ZorvikSegment values={TYPES} selected={type} labelOf={(v) => (v === 'calendarMonth' ? t.calendarMonth : t.salaryCycle)} onChanged={setType} testId="budget-type" />
        {type === 'salaryCycle' ? (
          <button
            type="button"
            className="zv-budget-sheet__salary-link"
            data-testid="budget-salary-day"
            onClick={() => {
              // The sheet closes before the settings page opens, as it would not be removed by a
              // route change. Edits made so far are not saved on this path.
              close();
              toSettings();
            }}
          >
            {t.salaryDay}: {data.salaryDay}
          </button>
        ) : null}
        <AmountInput
          label={t.limit}
          currency={data.currency}
          currencyLabel={MoneyFormat.currencyLabel(data.currency, locale)}
          initial={total}
          onChanged={setTotal}
          testId="budget-total"
        />
        <FieldLabel text={t.byCategory} top={8} />
        <div className="zv-budget-sheet__rows">
          {data.categories.map((c) => {
            const name = locale === 'ar' ? c.nameAr : c.nameEn;
            return (
              <div className="zv-budget-sheet__row" key={c.id}>
                <CategoryBadge categoryKey={c.key} iconKey={c.icon} colorKey={c.colorKey} size={34} />
                <span className="zv-budget-sheet__name qel-clamp qel-clamp-3">{name}</span>
                <input
                  className="zv-budget-sheet__limit zv-figure"
                  type="text"
                  inputMode="decimal"
                  dir="ltr"
                  placeholder="0"
                  autoComplete="off"
                  aria-label={name}
                  value={limits.get(c.id) ?? ''}
                  data-testid={`budget-limit-${c.key}`}
                  onChange={(e) => {
                    // The map is copied because React compares state by reference: changing the
                    // old map in place and setting it again would not re-render the field.
                    const next = new Map(limits);
                    next.set(c.id, e.target.value);
                    setLimits(next);
                  }}
                />
              </div>
            );
          })}
        </div>
        {error !== null ? (
          <p className="zv-budget-sheet__error" role="alert" data-testid="budget-sheet-error">
            {error}
          </p>
        ) : null}
        <ZorvikButton label={t.save} style="primary" expand busy={saving} onPressed={() => void save()} testId="budget-save" />
      </div>
    </QelSheetFrame>
  );
}
