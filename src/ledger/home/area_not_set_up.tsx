// What an area's page shows when it is opened (by address, a bookmark) before
// the wallet it belongs to exists: that it is not set up yet, and the same way
// to start it that Home's placeholder card offers.
import { useTexts } from '../../core/l10n';
import { QelIcon } from '../../design_system/qel_icon';
import type { WalletInterest } from '../../domain/entities/wallet_prefs';
import * as dashboardTexts from './dashboard_texts';
import { PlaceholderBody } from './no_wallet_home';
import './home.css';

export function AreaNotSetUp({ kind }: { kind: Exclude<WalletInterest, 'personal' | 'family'> }) {
  const t = useTexts(dashboardTexts);
  return (
    <div className="hm-area-missing" data-testid="area-not-set-up">
      <div className="hm-area-missing__head">
        <QelIcon name="info_outline" size={22} color="var(--qel-primary)" />
        <h2 className="qel-t-section-title">{t.areaNotSetUpTitle}</h2>
      </div>
      <p className="qel-t-body hm-area-missing__text">{t.areaNotSetUpMessage}</p>
      <PlaceholderBody kind={kind} />
    </div>
  );
}
