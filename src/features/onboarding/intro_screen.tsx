// The one welcome page before sign-up or sign-in. Leaving it through either
// button marks the intro as seen for good; the page then moves on by itself,
// since a signed-out user may stay on any entry page.
import { useAtomValue } from 'jotai';
import { useL10n } from '../../core/l10n';
import { useNavigation } from '../../core/router/navigation';
import { Paths } from '../../core/router/routes';
import { ClampedText } from '../../core/widgets/clamped_text';
import { useShown } from '../../core/widgets/use_shown';
import { ZorvikButton } from '../../design_system/zorvik_button';
import { cssColor, withOpacity } from '../../design_system/qel_colors';
import { QelIcon, type QelIconName } from '../../design_system/qel_icon';
import { cx } from '../../design_system/qel_layout';
import { PendingInviteBanner } from '../invites/pending_invite_banner';
import { sessionControllerProvider } from '../../session/session_providers';
import { BrandLogo, BrandMark } from '../../design_system/brand/brand_art';
import './entry_page.css';
import './intro_screen.css';

type FeatureKey = 'featureAccounts' | 'featureExpenses' | 'featureGoals' | 'featureOnTime' | 'featureFamily' | 'featureSecure';

const features: readonly { icon: QelIconName; color: number; label: FeatureKey }[] = [
  { icon: 'bar_chart', color: 0xff5cb4ff, label: 'featureAccounts' },
  { icon: 'account_balance_wallet', color: 0xff3fdca8, label: 'featureExpenses' },
  { icon: 'track_changes', color: 0xffb388ff, label: 'featureGoals' },
  { icon: 'event_available', color: 0xffffb067, label: 'featureOnTime' },
  { icon: 'family_restroom', color: 0xffff8cab, label: 'featureFamily' },
  { icon: 'verified_user', color: 0xffffd25a, label: 'featureSecure' },
];

/** The language pill: Arabic, then English; a tap always reports its code. */
export function LangToggle({ isArabic, onChange }: { isArabic: boolean; onChange: (code: 'ar' | 'en') => void }) {
  const t = useL10n().t.onboarding;
  const segment = (code: 'ar' | 'en', label: string, on: boolean) => (
    <button
      type="button"
      lang={code}
      className={cx('intro__segment', on && 'intro__segment--on')}
      aria-pressed={on}
      data-testid={`lang-${code}`}
      onClick={() => onChange(code)}
    >
      {label}
    </button>
  );
  return (
    <div className="intro__toggle" role="group" aria-label={t.languageChoice}>
      {segment('ar', t.languageArabic, isArabic)}
      {segment('en', t.languageEnglish, !isArabic)}
    </div>
  );
}

export function IntroScreen() {
  const l10n = useL10n();
  const t = l10n.t.onboarding;
  const isArabic = l10n.localeName === 'ar';
  const controller = useAtomValue(sessionControllerProvider);
  const nav = useNavigation();
  const shown = useShown();

  const leave = async (target: string) => {
    // The router is taken before the wait, so the step still lands after a re-render.
    const go = nav.go;
    await controller.markIntroSeen();
    if (shown.current) go(target);
  };

  return (
    <div className="entry-deep-page" data-testid="intro-screen">
      <div className="intro__column">
        <div className="intro__lang-row">
          <LangToggle isArabic={isArabic} onChange={(code) => void controller.setLocale(code)} />
        </div>
        <div style={{ blockSize: 18 }} />
        <BrandMark size={220} />
        <div style={{ blockSize: 22 }} />
        <BrandLogo color="#ffffff" size={38} />
        <div style={{ blockSize: 22 }} />
        <h1 className="intro__title">{t.introTitle}</h1>
        <p className="intro__sub">
          {t.introSub1}
          <br />
          {t.introSub2}
        </p>
        <div className="intro__panel" role="list">
          {features.map((f) => (
            <div className="intro__tile" role="listitem" key={f.label}>
              <span className="intro__tile-icon" aria-hidden="true" style={{ background: cssColor(withOpacity(f.color, 0.16)) }}>
                <QelIcon name={f.icon} size={28} color={cssColor(f.color)} />
              </span>
              {/* Three lines: the longest Arabic label needs them on a narrow phone rather than an ellipsis. */}
              <ClampedText className="intro__tile-label" text={t[f.label]} maxLines={3} />
            </div>
          ))}
        </div>
        {/* An invitation link opened while signed out says here that it waits for the sign-up or sign-in. */}
        <PendingInviteBanner />
        <div className="intro__start">
          <ZorvikButton label={t.getStarted} style="white" expand minHeight={50} icon="arrow_forward" testId="intro-get-started" onPressed={() => void leave(Paths.signUp)} />
        </div>
        <button type="button" className="intro__link" data-testid="intro-sign-in" onClick={() => void leave(Paths.signIn)}>
          {t.haveAccountSignIn}
        </button>
        <div className="intro__trust">
          <QelIcon name="lock" size={14} />
          <span>{t.trusted}</span>
        </div>
      </div>
    </div>
  );
}
