// The budget area's screens, loaded as its own chunk.
import { Paths } from '../../core/router/routes';
import type { PageMap } from '../../core/router/area_module';
import { BudgetScreen } from './budget_screen';

export const pages: PageMap = { [Paths.budget]: BudgetScreen };
