// The unit tests run in the app's world: the shell's table of kinds is installed
// before any test, as the shell installs it before any page shows. A test that
// installs kinds of its own replaces it for its file.
import { installWalletKinds } from '../../../ledger/kinds/wallet_kinds';
import { walletKinds } from '../routing/wallet_kind_table';

installWalletKinds(walletKinds);
