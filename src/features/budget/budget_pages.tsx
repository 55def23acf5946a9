// The budget area's screens, loaded as its own chunk.
import { Paths } from '../../core/router/routes';
import type { PageMap } from '../shell/feature_pages';
import { BudgetScreen } from './budget_screen';

export const pages: PageMap = { [Paths.budget]: BudgetScreen };
