// The card about the app that the help sheet and the support list show.
import { useTexts } from '../../core/l10n';
import { QelCard } from '../../design_system/qel_card';
import { QelIconTile } from '../../design_system/qel_icon_tile';
import { QelKeyValueRow } from '../../design_system/qel_list_rows';
import { APP_VERSION } from './app_version';
import * as supportTexts from './support_texts';
import './support.css';

/**
 * Needs no session, repository or network: the texts come from the current language and the
 * version from a constant, so a page can show the card even where there is no server. The product
 * name sits in its own left-to-right island and the version row is marked ltr, so a right-to-left
 * page does not reorder their characters.
 */
export function HelpInfoCard() {
  const t = useTexts(supportTexts);
  return (
    <QelCard padding={16} testId="help-info-card">
      <div className="sp-info">
        <QelIconTile icon="support_agent" tone="blue" size={46} />
        <div className="sp-info__texts">
          <span className="qel-t-section-title">
            <bdi dir="ltr">{t.productName}</bdi>
          </span>
          <span className="qel-t-body-strong">{t.tagline}</span>
          <span className="qel-t-caption sp-info__description">{t.appDescription}</span>
        </div>
      </div>
      <div className="sp-gap-12" />
      <QelKeyValueRow label={t.versionLabel} value={APP_VERSION} ltr testId="help-version" />
    </QelCard>
  );
}
