// The personal wallet as a kind of wallet: the ledger's own home, entry form and void.
import { WalletType } from '../../domain/entities/enums';
import type { WalletKind } from '../../ledger/kinds/wallet_kind';

export const personalKind: WalletKind = { type: WalletType.personal };
