// What a conflict card shows, as the user knows the record: its kind and name
// for a title, and on each side its amount as money, its dates as dates, its
// note and when it was changed, whichever form the value came in (the local
// copy has camelCase keys and epoch milliseconds, the server's row snake_case
// keys and ISO texts). A server row that is deleted says so.
import { textsOf, type SupportedLanguage } from '../../core/l10n';
import { isolateLtr, withoutBidiControls } from '../../core/l10n/bidi';
import { Money } from '../../core/money/money';
import { MoneyFormat } from '../../core/money/money_format';
import type { JsonMap } from '../../data/sync/json';
import { syncWhen } from './sync_summary_text';
import * as syncTexts from './sync_texts';

type Texts = typeof syncTexts.en;

export interface ConflictField {
  readonly label: string;
  readonly value: string;
  /** The value is a name or a note from the user, to be isolated where it is placed. */
  readonly userText: boolean;
}

export interface ConflictView {
  /** The record's kind in the user's words, then its name when it has one. */
  readonly kind: string;
  readonly name: string | null;
  readonly local: readonly ConflictField[];
  readonly server: readonly ConflictField[];
  /** The server's version is the record deleted. */
  readonly serverDeleted: boolean;
}

/** The value of the first of the keys that is present and not null (both key styles are tried by the caller). */
function first(map: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    if (value !== null && value !== undefined && value !== '') return value;
  }
  return undefined;
}

const camel = (snake: string) => snake.replace(/_([a-z])/g, (_, c: string) => c.toUpperCase());
const both = (keys: readonly string[]) => keys.flatMap((k) => [k, camel(k)]);

const NAME_KEYS = both(['name', 'title', 'tenant_name']);
const NOTE_KEYS = both(['note', 'notes']);
const CHANGED_KEYS = both(['updated_at']);
const DELETED_KEYS = both(['deleted_at']);
// The amount a record is about, in the order a person would name it first.
const MONEY_KEYS = both(['amount_minor', 'installment_amount_minor', 'rent_minor', 'target_minor', 'monthly_minor', 'opening_balance_minor', 'credit_limit_minor', 'paid_minor']);
const DATE_KEYS = both(['occurred_at', 'paid_at', 'due_date', 'start_date', 'start_on', 'target_date', 'received_on']);

/** A stored moment as a date: epoch milliseconds, or a date text the table conventions allow; null when it is neither. */
export function momentOf(value: unknown): Date | null {
  if (typeof value === 'number' && Number.isFinite(value)) return new Date(value);
  if (typeof value !== 'string') return null;
  const text = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(value) ? `${value.replace(' ', 'T')}Z` : value;
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : new Date(at);
}

function moneyText(language: SupportedLanguage, minor: unknown, currency: string | null): string | null {
  const n = typeof minor === 'string' && /^-?\d+$/.test(minor) ? Number(minor) : minor;
  if (typeof n !== 'number' || !Number.isSafeInteger(n)) return null;
  if (currency === null) return MoneyFormat.amount(new Money(n, 'XXX'), language);
  return isolateLtr(MoneyFormat.withCurrency(new Money(n, currency), language));
}

function dateText(language: SupportedLanguage, value: unknown): string | null {
  const at = momentOf(value);
  return at === null ? null : syncWhen(language, at);
}

// Rows come from the server or another device: no override in them may reorder the card.
function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = withoutBidiControls(typeof value === 'object' ? JSON.stringify(value) : String(value));
  return text === '' ? null : text;
}

function fieldsOf(t: Texts, language: SupportedLanguage, map: JsonMap, currency: string | null): ConflictField[] {
  const out: ConflictField[] = [];
  const add = (label: string, value: string | null, userText = false) => {
    if (value !== null) out.push({ label, value, userText });
  };
  add(t.fieldName, textOf(first(map, NAME_KEYS)), true);
  add(t.fieldAmount, moneyText(language, first(map, MONEY_KEYS), currency));
  add(t.fieldDate, dateText(language, first(map, DATE_KEYS)));
  add(t.fieldNote, textOf(first(map, NOTE_KEYS)), true);
  add(t.fieldChanged, dateText(language, first(map, CHANGED_KEYS)));
  return out;
}

/** The card of a conflict between the local copy `local` and the server's row `server` (null when the server sent none). */
export function conflictView(language: SupportedLanguage, entity: string, local: JsonMap, server: JsonMap | null): ConflictView {
  const t = textsOf(syncTexts, language);
  const currency = textOf(first(local, ['currency'])) ?? (server === null ? null : textOf(first(server, ['currency'])));
  const kinds = t.kinds as Readonly<Record<string, string>>;
  return {
    kind: Object.hasOwn(kinds, entity) ? kinds[entity] : t.kindOther,
    name: textOf(first(local, NAME_KEYS)) ?? (server === null ? null : textOf(first(server, NAME_KEYS))),
    local: fieldsOf(t, language, local, currency),
    server: server === null ? [] : fieldsOf(t, language, server, currency),
    serverDeleted: server !== null && first(server, DELETED_KEYS) !== undefined,
  };
}
