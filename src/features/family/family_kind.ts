// The family wallet as a kind of wallet: it shows the personal home and records
// through the engine, so it adds nothing of its own yet.
import { WalletType } from '../../domain/entities/enums';
import type { WalletKind } from '../../ledger/kinds/wallet_kind';

export const familyKind: WalletKind = Object.freeze({ type: WalletType.family });
