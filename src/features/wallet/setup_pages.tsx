// The first wallet's setup, reached once per account after signing up or in.
import type { PageMap } from '../../core/router/area_module';
import { WalletSetupScreen } from './wallet_setup_screen';

export const pages: PageMap = {
  '/setup': WalletSetupScreen,
};
