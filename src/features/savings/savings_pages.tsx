// The savings area's screens, loaded as its own chunk.
import { Paths } from '../../core/router/routes';
import type { PageMap } from '../../core/router/area_module';
import { SavingsGoalsScreen } from './savings_goals_screen';

export const pages: PageMap = { [Paths.savings]: SavingsGoalsScreen };
