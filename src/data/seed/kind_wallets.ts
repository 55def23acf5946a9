// The own categories of business and property wallets. Their ids come from
// the wallet id and the key, so every device that seeds the same wallet makes
// the same rows, and rows pulled from the server count as already there.
import { now } from '../../core/utils/clock';
import { derivedId, newId } from '../../core/utils/ids';
import { WalletType, type CategoryKind } from '../../domain/entities/enums';
import type { DbSession } from '../db/app_database';
import { transactionCategoriesTable } from '../db/tables/account_tables';
import type { SystemCategory } from './system_categories';

/** The fields of a seeded category, as the system categories have them. */
type KindCategory = SystemCategory;

const c = (key: string, nameAr: string, nameEn: string, kind: CategoryKind, icon: string, colorKey: string): KindCategory => ({ key, nameAr, nameEn, kind, icon, colorKey });

const BUSINESS: readonly KindCategory[] = [
  c('biz_sales', 'مبيعات', 'Sales', 'income', 'store', 'green'),
  c('biz_services', 'خدمات', 'Services', 'income', 'company', 'blue'),
  c('biz_suppliers', 'موردون ومشتريات', 'Suppliers & purchases', 'expense', 'purchase', 'orange'),
  c('biz_salaries', 'رواتب وأجور', 'Salaries & wages', 'expense', 'person', 'purple'),
  c('biz_rent', 'إيجار المحل', 'Premises rent', 'expense', 'rent', 'orange'),
  c('biz_marketing', 'تسويق وإعلان', 'Marketing', 'expense', 'target', 'purple'),
  c('biz_equipment', 'معدات وتجهيزات', 'Equipment', 'expense', 'store', 'blue'),
  c('biz_fees', 'رسوم وتراخيص', 'Fees & licences', 'expense', 'lock', 'red'),
];

const PROPERTY: readonly KindCategory[] = [
  c('prop_rent_income', 'إيجار مقبوض', 'Rent received', 'income', 'rent', 'green'),
  c('prop_other_income', 'دخل عقاري آخر', 'Other property income', 'income', 'home', 'blue'),
  c('prop_maintenance', 'صيانة وإصلاحات', 'Maintenance & repairs', 'expense', 'household', 'orange'),
  c('prop_service_fees', 'رسوم خدمات', 'Service charges', 'expense', 'bills', 'blue'),
  c('prop_utilities', 'مرافق', 'Utilities', 'expense', 'utility', 'blue'),
  c('prop_insurance', 'تأمين', 'Insurance', 'expense', 'lock', 'red'),
  c('prop_installment', 'قسط عقاري', 'Mortgage installment', 'expense', 'loan', 'purple'),
  c('prop_furnishing', 'تأثيث وتجهيز', 'Furnishing', 'expense', 'home', 'orange'),
  c('prop_agent', 'عمولة وسيط', 'Agent fees', 'expense', 'person', 'purple'),
];

const FIRST_SORT_ORDER = 100;
const FIRST_OUTBOX_OFFSET_MS = 5;

export const KindWallets = {
  /** UUID v5 (URL namespace) of "zorvik://wallet/<wallet id>/category/<key>". */
  categoryId(walletId: string, key: string): string {
    return derivedId(`zorvik://wallet/${walletId}/category/${key}`);
  },

  /** The seeded categories of a wallet type; none for the other types. */
  categoriesOf(type: WalletType): readonly KindCategory[] {
    return type === WalletType.business ? BUSINESS : type === WalletType.property ? PROPERTY : [];
  },

  /**
   * Inserts the type's categories that the wallet lacks (a soft-deleted one
   * counts as present), each with its outbox row, in one transaction; inside a
   * caller's transaction it is a part of it, so the caller's failure undoes it.
   */
  async seedCategories(db: DbSession, walletId: string, type: WalletType): Promise<void> {
    const entries = KindWallets.categoriesOf(type);
    if (entries.length === 0) return;
    await db.transaction(async (tx) => {
      const at = now();
      let sortOrder = FIRST_SORT_ORDER;
      let offset = FIRST_OUTBOX_OFFSET_MS;
      for (const entry of entries) {
        const id = KindWallets.categoryId(walletId, entry.key);
        if ((await tx.transactionCategories.findOne({ id })) !== undefined) continue;
        await tx.transactionCategories.insert({ ...entry, id, walletId, sortOrder, createdAt: at, updatedAt: at });
        const row = (await tx.transactionCategories.findOne({ id }))!;
        await tx.syncOperations.insert({
          id: newId(),
          entity: 'transaction_categories',
          entityId: id,
          op: 'create',
          payload: JSON.stringify(transactionCategoriesTable.toJson(row)),
          createdAt: new Date(at.getTime() + offset),
        });
        sortOrder++;
        offset++;
      }
    });
  },
};
