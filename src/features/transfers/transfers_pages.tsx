// The transfer area's page.
import type { PageMap } from '../shell/feature_pages';
import { PlaceholderPage } from '../shell/placeholder_page';

function TransferPage() {
  return <PlaceholderPage title="titleTransfer" />;
}

export const pages: PageMap = {
  '/transfer': TransferPage,
};
