// The family area's screens, loaded as its own chunk.
import { Paths } from '../../core/router/routes';
import type { PageMap } from '../../core/router/area_module';
import { FamilyWalletScreen } from './screens/family_wallet_screen';

export const pages: PageMap = { [Paths.family]: FamilyWalletScreen };
