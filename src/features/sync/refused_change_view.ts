// What the card of a change refused for the role shows: its title names the
// kind of record in the user's words, "What you entered" lists the fields of
// that kind as the outbox carries them (one table of kinds below), and the
// reason fits her case. The names of the records it refers to come from the
// names kept with the change and what the device still holds.
import { textsOf, type SupportedLanguage } from '../../core/l10n';
import { isolateLtr, withoutBidiControls } from '../../core/l10n/bidi';
import { Money } from '../../core/money/money';
import { MoneyFormat } from '../../core/money/money_format';
import type { JsonMap } from '../../data/sync/json';
import { formatDueDate, formatInstant } from '../../ledger/commitments/commitment_format';
import { conflictView, momentOf, type ConflictField } from './sync_conflict_view';
import * as syncTexts from './sync_texts';

type Texts = typeof syncTexts.en;

const DAY_MS = 86_400_000;

/**
 * Why the role refused it, as this device knows the user's place in the wallet now: no longer a
 * member (or the wallet left the device), a role that only views, a part only managers set, or else.
 */
export type RoleCase = 'removed' | 'viewOnly' | 'managersOnly' | 'other';

/** The kinds of record only a family's managers write. */
export const MANAGED_KINDS: ReadonlySet<string> = new Set(['budgets', 'budget_categories']);

export function roleRefusalText(t: Texts, roleCase: RoleCase): string {
  switch (roleCase) {
    case 'removed':
      return t.roleRefusedRemoved;
    case 'viewOnly':
      return t.roleRefused;
    case 'managersOnly':
      return t.roleRefusedManagers;
    case 'other':
      return t.roleRefusedOther;
  }
}

/** The payload fields that name another record whose name the card shows. */
export const NAMED_FIELDS = ['accountId', 'sourceAccountId', 'destinationAccountId', 'goalId', 'commitmentId', 'categoryId'] as const;

/** The ids of the records a payload names, for their names to be read. */
export function namedIds(payload: JsonMap): string[] {
  const ids: string[] = NAMED_FIELDS.map((f) => payload[f]).filter((v): v is string => typeof v === 'string');
  const lines = payload.categories;
  if (Array.isArray(lines)) for (const l of lines) if (l !== null && typeof l === 'object' && typeof (l as JsonMap).categoryId === 'string') ids.push((l as JsonMap).categoryId as string);
  return [...new Set(ids)];
}

// Rows come from another device or an earlier version: no override in them may reorder the card.
const clean = (value: unknown): string | null => {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const text = withoutBidiControls(String(value));
  return text === '' ? null : text;
};

class Fields {
  readonly out: ConflictField[] = [];
  constructor(
    private readonly language: SupportedLanguage,
    private readonly payload: JsonMap,
    private readonly names: ReadonlyMap<string, string>,
  ) {}

  private get currency(): string | null {
    return clean(this.payload.currency);
  }

  private add(label: string, value: string | null, userText = false): this {
    if (value !== null) this.out.push({ label, value, userText });
    return this;
  }

  money(label: string, key: string, value: unknown = this.payload[key]): this {
    const currency = this.currency;
    if (typeof value !== 'number' || !Number.isSafeInteger(value) || currency === null) return this;
    return this.add(label, isolateLtr(MoneyFormat.withCurrency(new Money(value, currency), this.language)));
  }

  /** A moment, as its local calendar day. */
  moment(label: string, key: string): this {
    const at = momentOf(this.payload[key]);
    return this.add(label, at === null ? null : formatInstant(at, this.language));
  }

  /** A calendar date, the same day in every zone. */
  day(label: string, key: string): this {
    const at = momentOf(this.payload[key]);
    return this.add(label, at === null ? null : formatDueDate(at, this.language));
  }

  /** A period whose end is the next one's start, as its first and last days. */
  period(label: string, startKey: string, endKey: string): this {
    const start = momentOf(this.payload[startKey]);
    const end = momentOf(this.payload[endKey]);
    if (start === null || end === null) return this;
    return this.add(label, `${formatDueDate(start, this.language)} – ${formatDueDate(new Date(end.getTime() - DAY_MS), this.language)}`);
  }

  text(label: string, key: string): this {
    return this.add(label, clean(this.payload[key]), true);
  }

  count(label: string, key: string): this {
    const n = this.payload[key];
    return this.add(label, typeof n === 'number' && Number.isSafeInteger(n) ? String(n) : null);
  }

  /** The name of the record the field names, when the device knows it. */
  named(label: string, key: string): this {
    const id = this.payload[key];
    return this.add(label, typeof id === 'string' ? (this.names.get(id) ?? null) : null, true);
  }

  /** A budget's lines: each category's limit, under the category's name. */
  lines(fallback: string): this {
    const lines = this.payload.categories;
    if (!Array.isArray(lines)) return this;
    for (const line of lines) {
      if (line === null || typeof line !== 'object') continue;
      const l = line as JsonMap;
      const name = typeof l.categoryId === 'string' ? this.names.get(l.categoryId) : undefined;
      this.money(name ?? fallback, 'limitMinor', l.limitMinor);
    }
    return this;
  }
}

/** What the user entered, by kind: the table every kind the outbox carries is read by. */
const KINDS: Readonly<Record<string, (f: Fields, t: Texts, payload: JsonMap) => Fields>> = {
  transactions: (f, t, p) =>
    p.type === 'transfer'
      ? f.money(t.fieldAmount, 'amountMinor').moment(t.fieldDate, 'occurredAt').named(t.fieldFrom, 'sourceAccountId').named(t.fieldTo, 'destinationAccountId').text(t.fieldNote, 'note')
      : f
          .money(t.fieldAmount, 'amountMinor')
          .moment(t.fieldDate, 'occurredAt')
          .named(t.fieldAccount, typeof p.sourceAccountId === 'string' ? 'sourceAccountId' : 'destinationAccountId')
          .named(t.fieldCategory, 'categoryId')
          .text(t.fieldNote, 'note'),
  financial_accounts: (f, t) => f.text(t.fieldName, 'name').money(t.fieldOpeningBalance, 'openingBalanceMinor'),
  commitments: (f, t) =>
    f
      .text(t.fieldName, 'title')
      .money(t.fieldInstallment, 'installmentAmountMinor')
      .count(t.fieldInstallments, 'installmentCount')
      .money(t.fieldTotal, 'originalAmountMinor')
      .day(t.fieldStart, 'startDate')
      .text(t.fieldNote, 'notes'),
  payments: (f, t) => f.named(t.fieldCommitment, 'commitmentId').money(t.fieldAmount, 'amountMinor').moment(t.fieldDate, 'paidAt').named(t.fieldAccount, 'accountId'),
  savings_goals: (f, t) => f.text(t.fieldName, 'name').money(t.fieldTarget, 'targetMinor').day(t.fieldTargetDate, 'targetDate').money(t.fieldMonthlyPlan, 'monthlyPlanMinor'),
  savings_allocations: (f, t) => f.named(t.fieldGoal, 'goalId').money(t.fieldAmount, 'amountMinor').moment(t.fieldDate, 'allocatedAt').text(t.fieldNote, 'note'),
  budgets: (f, t) => f.money(t.fieldTotal, 'totalLimitMinor').period(t.fieldPeriod, 'periodStart', 'periodEnd').lines(t.fieldCategory),
};

/** The fields of a change as the user entered them; a kind without a row of its own shows what any record shows. */
export function enteredFieldsOf(language: SupportedLanguage, entity: string, payload: JsonMap, names: ReadonlyMap<string, string>): ConflictField[] {
  const t = textsOf(syncTexts, language);
  const kind = Object.hasOwn(KINDS, entity) ? KINDS[entity] : null;
  if (kind === null) return [...conflictView(language, entity, payload, null).local];
  return kind(new Fields(language, payload, names), t, payload).out;
}

/** The card's title: the kind of record in the user's words, then its name (or the record it belongs to) when known. */
export function refusedTitle(language: SupportedLanguage, entity: string, payload: JsonMap, names: ReadonlyMap<string, string>): { kind: string; name: string | null } {
  const t = textsOf(syncTexts, language);
  const entryKind = entity === 'transactions' && typeof payload.type === 'string' && Object.hasOwn(t.entryKinds, payload.type) ? t.entryKinds[payload.type] : null;
  const kind = entryKind ?? (Object.hasOwn(t.kinds, entity) ? t.kinds[entity] : t.kindOther);
  const own = clean(payload.name) ?? clean(payload.title);
  const parent = [payload.commitmentId, payload.goalId].find((id): id is string => typeof id === 'string');
  return { kind, name: own ?? (parent === undefined ? null : (names.get(parent) ?? null)) };
}
