// The support area: its pages by route pattern.
import type { PageMap } from '../../core/router/area_module';
import { NewTicketScreen } from './new_ticket_screen';
import { SupportListScreen } from './support_list_screen';
import { TicketDetailScreen } from './ticket_detail_screen';

export const pages: PageMap = {
  '/support': SupportListScreen,
  '/support/new': NewTicketScreen,
  '/support/:id': TicketDetailScreen,
};
