// The personal wallet as a kind of wallet: the ledger's own look, home, entry form and void.
import { WalletType } from '../../domain/entities/enums';
import type { WalletKind } from '../../ledger/kinds/wallet_kind';
import { plainLook } from '../../ledger/kinds/wallet_looks';

export const personalKind: WalletKind = { type: WalletType.personal, look: plainLook, card: { style: 'personal', amount: 'recordedBalance' } };
