// The inputs of the property service's operations.
import type { Money } from '../../../core/money/money';
import type { UpdateSimpleTransactionArgs } from '../../../data/db/engine_client';
import type {
  PropertyLeaseRow,
  PropertyOwnerRow,
  PropertyRow,
  PropertyUnitRow,
} from '../../../data/db/tables/property_business_tables';
import type { ChequePurpose, ChequeStatus, LeaseFrequency, PropertyKind, PropertyLinkKind, ReceiptKind, TransactionType } from '../../../domain/entities/enums';

/** The rows a lease-based operation starts from. */
export interface LeaseChain {
  readonly lease: PropertyLeaseRow;
  readonly owner: PropertyOwnerRow;
  readonly property: PropertyRow;
  readonly unit: PropertyUnitRow;
}

export interface CreatePropertyArgs {
  name: string;
  kind: PropertyKind;
  currency: string;
  userId: string;
  /** The owner's name when the wallet has no owner yet. */
  userName: string;
  /** The name of the property wallet when the user has none yet. */
  walletName: string;
  addressText?: string | null;
  city?: string | null;
  acquiredOn?: Date | null;
  purchaseMinor?: number | null;
  notes?: string | null;
  firstUnitLabel?: string | null;
}

export interface UpdatePropertyArgs {
  propertyId: string;
  name: string;
  kind: PropertyKind;
  addressText?: string | null;
  city?: string | null;
  acquiredOn?: Date | null;
  purchaseMinor?: number | null;
  notes?: string | null;
  clearAcquiredOn?: boolean;
  clearPurchase?: boolean;
}

export interface AddUnitArgs {
  propertyId: string;
  label: string;
  areaSqm?: number | null;
  expectedRentMinor?: number | null;
  notes?: string | null;
}

export interface UpdateUnitArgs {
  unitId: string;
  label: string;
  areaSqm?: number | null;
  expectedRentMinor?: number | null;
  notes?: string | null;
  clearArea?: boolean;
  clearExpectedRent?: boolean;
}

export interface CreateLeaseArgs {
  unitId: string;
  tenantName: string;
  tenantContactText?: string | null;
  startOn: Date;
  endOn?: Date | null;
  rentMinor: number;
  frequency: LeaseFrequency;
  dueDay: number;
  depositMinor?: number | null;
  contractRef?: string | null;
  notes?: string | null;
}

export interface UpdateLeaseArgs {
  leaseId: string;
  tenantName: string;
  tenantContactText?: string | null;
  startOn?: Date | null;
  endOn?: Date | null;
  clearEndOn?: boolean;
  rentMinor?: number | null;
  frequency?: LeaseFrequency | null;
  dueDay?: number | null;
  depositMinor?: number | null;
  clearDeposit?: boolean;
  contractRef?: string | null;
  notes?: string | null;
}

export interface AddChequeArgs {
  amountMinor: number;
  bankName?: string | null;
  chequeNo: string;
  dueOn: Date;
  leaseId: string;
  purpose?: ChequePurpose;
  replacesChequeId?: string | null;
}

export interface ChequeMoneyArgs {
  chequeId: string;
  accountId: string;
  createdByName?: string | null;
  userId: string;
  /** The status the move was picked on; a cheque that has left it is refused. */
  from?: ChequeStatus;
}

export interface LeaseMoneyArgs {
  accountId: string;
  amountMinor: number;
  createdByName?: string | null;
  leaseId: string;
  /** Absent: now. */
  occurredAt?: Date | null;
  userId: string;
}

export interface RecordRentArgs extends LeaseMoneyArgs {
  dueOn: Date;
  note?: string | null;
}

export interface DirectReceiptArgs {
  amountMinor: number;
  kind: ReceiptKind;
  leaseId: string;
  note?: string | null;
  receivedOn: Date;
  /** Required for rent; ignored for a deposit. */
  dueOn?: Date | null;
}

export interface RecordSimpleArgs {
  accountId: string;
  amount: Money;
  attachmentId?: string | null;
  categoryId?: string | null;
  createdByName?: string | null;
  /** Chosen by the caller: a second call with it writes nothing. */
  id: string;
  note?: string | null;
  occurredAt?: Date | null;
  propertyId?: string | null;
  type: TransactionType;
  unitId?: string | null;
  userId: string;
  walletId: string;
}

export interface AttributeArgs {
  transactionId: string;
  propertyId?: string | null;
  unitId?: string | null;
}

/** A correction of an income or expense of a property wallet, and where it now belongs. */
export interface UpdateSimpleArgs extends UpdateSimpleTransactionArgs {
  /** The property and unit chosen on the form; absent leaves the link alone. A locked link is always left alone. */
  attribute?: { propertyId: string | null; unitId: string | null };
}

export interface LinkArgs {
  kind: PropertyLinkKind;
  ownerId: string;
  propertyId: string | null;
  transactionId: string;
  unitId: string | null;
  walletId: string;
  chequeId?: string | null;
  dueOn?: Date | null;
  leaseId?: string | null;
}
