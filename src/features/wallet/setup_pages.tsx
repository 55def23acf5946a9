// The first wallet's setup, reached once per account after signing up or in.
import type { PageMap } from '../shell/feature_pages';
import { WalletSetupScreen } from './wallet_setup_screen';

export const pages: PageMap = {
  '/setup': WalletSetupScreen,
};
