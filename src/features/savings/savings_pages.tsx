// The savings area's screens, loaded as its own chunk.
import { Paths } from '../../core/router/routes';
import type { PageMap } from '../shell/feature_pages';
import { SavingsGoalsScreen } from './savings_goals_screen';

export const pages: PageMap = { [Paths.savings]: SavingsGoalsScreen };
