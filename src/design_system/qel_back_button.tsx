// The one back control of the app: the same button on every page, an arrow
// pointing toward the start of the reading direction (left in English, right
// in Arabic), standing before the page's title.
import { QelIconButton } from './qel_button';
import { useToolkitTexts } from './use_toolkit_texts';

export function QelBackButton({ onTap, testId = 'qel-page-back' }: { onTap: () => void; testId?: string }) {
  const texts = useToolkitTexts();
  // "arrow_back" points left and turns round in right-to-left text.
  return <QelIconButton icon="arrow_back" tooltip={texts.back} onTap={onTap} testId={testId} />;
}
