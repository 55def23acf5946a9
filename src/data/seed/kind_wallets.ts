// The categories of a business or a property wallet, besides the system ones.
// Their ids come from the wallet id and the key, so every device that seeds
// the same wallet writes the same rows and a pulled row counts as present.
import { now } from '../../core/utils/clock';
import { derivedId, newId } from '../../core/utils/ids';
import { WalletType } from '../../domain/entities/enums';
import type { DbSession } from '../db/app_database';
import type { SystemCategory } from './system_categories';

const BUSINESS: readonly SystemCategory[] = [
  { key: 'biz_sales', nameAr: 'مبيعات', nameEn: 'Sales', kind: 'income', icon: 'store', colorKey: 'green' },
  { key: 'biz_services', nameAr: 'خدمات', nameEn: 'Services', kind: 'income', icon: 'company', colorKey: 'blue' },
  { key: 'biz_suppliers', nameAr: 'موردون ومشتريات', nameEn: 'Suppliers & purchases', kind: 'expense', icon: 'purchase', colorKey: 'orange' },
  { key: 'biz_salaries', nameAr: 'رواتب وأجور', nameEn: 'Salaries & wages', kind: 'expense', icon: 'person', colorKey: 'purple' },
  { key: 'biz_rent', nameAr: 'إيجار المحل', nameEn: 'Premises rent', kind: 'expense', icon: 'rent', colorKey: 'orange' },
  { key: 'biz_marketing', nameAr: 'تسويق وإعلان', nameEn: 'Marketing', kind: 'expense', icon: 'target', colorKey: 'purple' },
  { key: 'biz_equipment', nameAr: 'معدات وتجهيزات', nameEn: 'Equipment', kind: 'expense', icon: 'store', colorKey: 'blue' },
  { key: 'biz_fees', nameAr: 'رسوم وتراخيص', nameEn: 'Fees & licences', kind: 'expense', icon: 'lock', colorKey: 'red' },
];

const PROPERTY: readonly SystemCategory[] = [
  { key: 'prop_rent_income', nameAr: 'إيجار مقبوض', nameEn: 'Rent received', kind: 'income', icon: 'rent', colorKey: 'green' },
  { key: 'prop_other_income', nameAr: 'دخل عقاري آخر', nameEn: 'Other property income', kind: 'income', icon: 'home', colorKey: 'blue' },
  { key: 'prop_maintenance', nameAr: 'صيانة وإصلاحات', nameEn: 'Maintenance & repairs', kind: 'expense', icon: 'household', colorKey: 'orange' },
  { key: 'prop_service_fees', nameAr: 'رسوم خدمات', nameEn: 'Service charges', kind: 'expense', icon: 'bills', colorKey: 'blue' },
  { key: 'prop_utilities', nameAr: 'مرافق', nameEn: 'Utilities', kind: 'expense', icon: 'utility', colorKey: 'blue' },
  { key: 'prop_insurance', nameAr: 'تأمين', nameEn: 'Insurance', kind: 'expense', icon: 'lock', colorKey: 'red' },
  { key: 'prop_installment', nameAr: 'قسط عقاري', nameEn: 'Mortgage installment', kind: 'expense', icon: 'loan', colorKey: 'purple' },
  { key: 'prop_furnishing', nameAr: 'تأثيث وتجهيز', nameEn: 'Furnishing', kind: 'expense', icon: 'home', colorKey: 'orange' },
  { key: 'prop_agent', nameAr: 'عمولة وسيط', nameEn: 'Agent fees', kind: 'expense', icon: 'person', colorKey: 'purple' },
];

const FIRST_SORT_ORDER = 100;
// The outbox rows of one call follow the wallet's own row in time order.
const FIRST_OUTBOX_OFFSET_MS = 5;

export const KindWallets = Object.freeze({
  /** The category of a wallet: the same id on every device. */
  categoryId(walletId: string, key: string): string {
    return derivedId(`zorvik://wallet/${walletId}/category/${key}`);
  },

  /**
   * Inserts whichever of the kind's categories the wallet lacks (a deleted one
   * counts as present), each with its outbox row, in one transaction; inside
   * the caller's transaction it joins it, so the caller's failure undoes them.
   */
  async seedCategories(db: DbSession, walletId: string, type: WalletType): Promise<void> {
    const list = type === WalletType.business ? BUSINESS : type === WalletType.property ? PROPERTY : [];
    if (list.length === 0) return;
    await db.transaction(async (tx) => {
      const at = now().getTime();
      let written = 0;
      for (const c of list) {
        const id = KindWallets.categoryId(walletId, c.key);
        if (await tx.transactionCategories.findOne({ id })) continue;
        await tx.transactionCategories.insert({
          id,
          walletId,
          key: c.key,
          nameAr: c.nameAr,
          nameEn: c.nameEn,
          kind: c.kind,
          icon: c.icon,
          colorKey: c.colorKey,
          sortOrder: FIRST_SORT_ORDER + written,
        });
        const row = await tx.transactionCategories.findOne({ id });
        if (!row) throw new Error(`category ${id} was not written`);
        await tx.syncOperations.insert({
          id: newId(),
          entity: 'transaction_categories',
          entityId: id,
          op: 'create',
          payload: JSON.stringify(tx.transactionCategories.table.toJson(row)),
          createdAt: new Date(at + FIRST_OUTBOX_OFFSET_MS + written),
        });
        written++;
      }
    });
  },
});
