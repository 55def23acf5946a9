// A page behind a server flag: with the flag off it shows the unavailable
// notice under the page's own title, never an error page. The flag is watched,
// so the page switches as soon as the flags change.
import type { ReactNode } from 'react';
import { useL10n, type AppLocalizations } from '../../../core/l10n';
import { closedGateFlag, gateShowsBack, type GateKey } from '../../../core/router/route_table';
import { CategoryIcon } from '../../../core/widgets/category_icon';
import { ZorvikScaffold } from '../../../design_system/zorvik_scaffold';
import { QelCard } from '../../../design_system/qel_card';
import { useFeatureEnabled } from '../../../session/flags/flag_providers';
import { useServerConfigured } from '../../../session/session_views';

export function FeatureUnavailableCard() {
  const { shell: t, session } = useL10n().t;
  // A build without a server never gets its flags: trying later would not help, so it says why.
  const server = useServerConfigured();
  return (
    <div style={{ padding: 16 }}>
      <QelCard testId="feature-unavailable">
        <div style={{ display: 'flex', gap: 14, alignItems: 'center' }}>
          <CategoryIcon icon="lock_clock_rounded" tone="orange" />
          <div style={{ flex: 1, minWidth: 0 }}>
            <p className="qel-t-card-title" style={{ margin: 0 }}>{server ? t.featureUnavailable : session.noServer}</p>
            {server ? <p className="qel-t-caption" style={{ margin: '4px 0 0' }}>{t.tryAgainLater}</p> : null}
          </div>
        </div>
      </QelCard>
    </div>
  );
}

export interface FeatureGateProps {
  /** A flag key, or "companyServices" for the pair of business and company-services flags. */
  flag: GateKey;
  title: (l10n: AppLocalizations) => string;
  children: ReactNode;
  /** Defaults to the gate's own rule (every notice but the family page's has a back button). */
  showBack?: boolean;
}

export function FeatureGate({ flag, title, children, showBack }: FeatureGateProps) {
  const l10n = useL10n();
  const business = useFeatureEnabled('business_wallet');
  const companyServices = useFeatureEnabled('company_services');
  const own = useFeatureEnabled(flag === 'companyServices' ? 'company_services' : flag);
  const values: Record<string, boolean> = { business_wallet: business, company_services: companyServices, [flag]: own };
  const closed = closedGateFlag(flag, (key) => values[key] ?? false);
  if (closed === null) return <>{children}</>;
  return (
    <ZorvikScaffold
      title={title(l10n)}
      showBack={showBack ?? gateShowsBack(flag)}
      testId="feature-gate-notice"
      body={<FeatureUnavailableCard />}
    />
  );
}
