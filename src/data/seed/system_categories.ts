// The 17 built-in categories every wallet shares. Their ids are name-based, so
// every device derives the same id for the same key.
import { derivedId } from '../../core/utils/ids';
import type { CategoryKind } from '../../domain/entities/enums';
import type { DbSession } from '../db/app_database';
import type { InsertOf } from '../db/table';
import type { transactionCategoriesTable } from '../db/tables/account_tables';

export interface SystemCategory {
  readonly key: string;
  readonly nameAr: string;
  readonly nameEn: string;
  readonly kind: CategoryKind;
  readonly icon: string;
  readonly colorKey: string;
}

const LIST: readonly SystemCategory[] = [
  { key: 'restaurants', nameAr: 'مطاعم', nameEn: 'Restaurants', kind: 'expense', icon: 'restaurants', colorKey: 'orange' },
  { key: 'groceries', nameAr: 'مشتريات', nameEn: 'Groceries', kind: 'expense', icon: 'groceries', colorKey: 'purple' },
  { key: 'shopping', nameAr: 'تسوق', nameEn: 'Shopping', kind: 'expense', icon: 'shopping', colorKey: 'purple' },
  { key: 'transport', nameAr: 'مواصلات', nameEn: 'Transport', kind: 'expense', icon: 'transport', colorKey: 'blue' },
  { key: 'car', nameAr: 'السيارة', nameEn: 'Car', kind: 'expense', icon: 'car', colorKey: 'red' },
  { key: 'housing', nameAr: 'سكن', nameEn: 'Housing', kind: 'expense', icon: 'housing', colorKey: 'orange' },
  { key: 'bills', nameAr: 'فواتير', nameEn: 'Bills', kind: 'expense', icon: 'bills', colorKey: 'blue' },
  { key: 'education', nameAr: 'تعليم', nameEn: 'Education', kind: 'expense', icon: 'education', colorKey: 'blue' },
  { key: 'health', nameAr: 'صحة', nameEn: 'Health', kind: 'expense', icon: 'health', colorKey: 'green' },
  { key: 'entertainment', nameAr: 'الترفيه', nameEn: 'Entertainment', kind: 'expense', icon: 'entertainment', colorKey: 'purple' },
  { key: 'household', nameAr: 'مواد منزلية', nameEn: 'Household', kind: 'expense', icon: 'household', colorKey: 'purple' },
  { key: 'family', nameAr: 'مساهمة للأسرة', nameEn: 'Family contribution', kind: 'expense', icon: 'family', colorKey: 'green' },
  { key: 'other_expense', nameAr: 'أخرى', nameEn: 'Other', kind: 'expense', icon: 'other', colorKey: 'gray' },
  { key: 'salary', nameAr: 'راتب', nameEn: 'Salary', kind: 'income', icon: 'salary', colorKey: 'green' },
  { key: 'freelance', nameAr: 'عمل حر', nameEn: 'Freelance', kind: 'income', icon: 'freelance', colorKey: 'blue' },
  { key: 'gift', nameAr: 'هدية', nameEn: 'Gift', kind: 'income', icon: 'gift', colorKey: 'orange' },
  { key: 'other_income', nameAr: 'أخرى', nameEn: 'Other', kind: 'income', icon: 'other', colorKey: 'gray' },
];

/** The name-based id of a key: UUID v5 (URL namespace) of "zorvik://category/" + key. */
function idFor(key: string): string {
  return derivedId(`zorvik://category/${key}`);
}

/** The id a system category had before name-based ids. */
const legacyIdOf = (key: string): string => `cat_${key}`;

export const SystemCategories = {
  /** The list in order; the position is the row's sort order. */
  list: LIST,

  idFor,

  /** Each legacy id ("cat_" + key) to the name-based id of its key, in list order. */
  legacyIdMap(): ReadonlyMap<string, string> {
    return new Map(LIST.map((c) => [legacyIdOf(c.key), idFor(c.key)]));
  },

  /**
   * Writes the 17 categories as synced rows, insert-or-ignore, in one batch:
   * a category already stored (changed by the user or the server) keeps its values.
   */
  async ensure(db: DbSession): Promise<void> {
    await db.transactionCategories.insertAll(SystemCategories.rows(), 'insertOrIgnore');
  },

  /** The 17 rows as written: synced, sort order = position, ids from `idOf`. */
  rows(idOf: (key: string) => string = idFor): InsertOf<typeof transactionCategoriesTable>[] {
    return LIST.map((c, position) => ({
      id: idOf(c.key),
      key: c.key,
      nameAr: c.nameAr,
      nameEn: c.nameEn,
      kind: c.kind,
      icon: c.icon,
      colorKey: c.colorKey,
      sortOrder: position,
      syncStatus: 'synced' as const,
    }));
  },
};
