// The personal wallet as a kind of wallet: the ledger's own look, home, entry form
// and void; the session makes its wallet when it is started.
import { WalletType } from '../../domain/entities/enums';
import type { WalletKind } from '../../ledger/kinds/wallet_kind';

export const personalKind: WalletKind = {
  type: WalletType.personal,
  card: { style: 'personal' },
  start: { tile: { title: 'startPersonal', line: 'startPersonalSub' }, walletName: 'personalWalletName' },
};
