// The personal wallet as a kind of wallet: the ledger's own look, home, entry form
// and void; the session makes its wallet when it is started.
import { WalletType } from '../../domain/entities/enums';
import { homeText } from '../../ledger/home/card_texts';
import type { WalletKind } from '../../ledger/kinds/wallet_kind';
import { plainLook } from '../../ledger/kinds/wallet_looks';

export const personalKind: WalletKind = {
  type: WalletType.personal,
  look: plainLook,
  card: { style: 'personal', amount: 'recordedBalance' },
  start: {
    tile: { title: homeText('startPersonal'), line: homeText('startPersonalSub') },
    walletName: homeText('personalWalletName'),
  },
};
