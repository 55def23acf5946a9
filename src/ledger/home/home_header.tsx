// The header of every home (personal, family, donations, business, property):
// the brand and three buttons, then the avatar, the greeting and today's date.
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useLocaleCode, useTexts } from '../../core/l10n';
import { useNavigation } from '../../core/router/navigation';
import { Paths } from '../../core/router/routes';
import { themeModeProvider } from '../../core/theme/theme_mode_controller';
import { now } from '../../core/utils/clock';
import { fmtDate } from '../../core/utils/date_format';
import { WordSafeText } from '../../design_system/word_safe_text';
import { QelIconButton } from '../../design_system/qel_button';
import { QelIcon } from '../../design_system/qel_icon';
import { profileInitial } from '../../design_system/qel_nav_rows';
import { useQel } from '../../design_system/qel_theme';
import { WalletArt } from '../../design_system/brand/brand_art';
import { sessionProvider } from '../../session/session_providers';
import { syncConflictCountProvider } from '../../session/sync_status_providers';
import * as dashboardTexts from './dashboard_texts';
import { unreadNotificationsProvider } from './header_counts';
import { hideAmountsControllerProvider, hideAmountsProvider } from '../../core/state/hide_amounts';
import { firstNameOf, greetingText } from './home_texts';
import './home.css';

/**
 * The lockup is exposed as one image labelled with the brand name, and both inner spans are hidden
 * from assistive technology so that the name isn't read out a second time. The fixed ltr direction
 * keeps the art before the name in Arabic too.
 */
function BrandLockup() {
  const t = useTexts(dashboardTexts);
  return (
    <div className="hm-brand" data-testid="home-brand" role="img" aria-label={t.brandName} dir="ltr">
      <span aria-hidden="true" className="hm-brand__art">
        <WalletArt scale={44 / 150} />
      </span>
      <span aria-hidden="true" className="hm-brand__name">
        {t.brandName}
      </span>
    </div>
  );
}

/**
 * The top row is fixed to ltr, so the brand and the button group keep their sides in both
 * languages; only the inside of the button group turns to rtl, and only for 'ar'. Values read with
 * useAtomValue redraw the header when they change.
 */
export function HomeHeader() {
  const t = useTexts(dashboardTexts);
  const language = useLocaleCode();
  const nav = useNavigation();
  // The hide-amounts controller is fetched from the store at the moment of the tap, so the header
  // subscribes only to the resulting flag and not to the controller.
  const store = useStore();
  const session = useAtomValue(sessionProvider);
  const unread = useAtomValue(unreadNotificationsProvider);
  // Sync conflicts share the bell's dot with unread notifications: 0 unread and 1 conflict still
  // shows it. The dot carries no count and is hidden from assistive technology.
  const conflicts = useAtomValue(syncConflictCountProvider);
  const hidden = useAtomValue(hideAmountsProvider);
  const setTheme = useSetAtom(themeModeProvider);
  // Taken from the colours in use, not from the value of themeModeProvider, so the button offers
  // and sets the opposite of what is on screen.
  const dark = useQel().colors.isDark;
  // Without a user this is empty, and greetingText then drops the separator after the greeting as
  // well. When profileInitial gives null, the avatar shows the person icon instead.
  const first = firstNameOf(session.user?.name);
  const initial = profileInitial(first);
  // Read once per render so that the greeting's hour and the date come from the same instant; both
  // move on only when the header renders again.
  const today = now();

  return (
    <header className="hm-header" data-testid="home-header">
      <div className="hm-header__top" dir="ltr">
        <BrandLockup />
        <div className="hm-header__actions" data-testid="home-header-actions" dir={language === 'ar' ? 'rtl' : 'ltr'}>
          <span className="hm-bell">
            <QelIconButton icon="notifications_outlined" tooltip={t.notifications} onTap={() => nav.push(Paths.notifications)} testId="home-notifications" />
            {unread > 0 || conflicts > 0 ? <span className="hm-bell__dot" data-testid="home-notifications-dot" aria-hidden="true" /> : null}
          </span>
          <QelIconButton
            icon={dark ? 'light_mode' : 'dark_mode'}
            tooltip={dark ? t.themeLight : t.themeDark}
            onTap={() => setTheme(dark ? 'light' : 'dark')}
            testId="home-theme-toggle"
          />
          <QelIconButton
            icon={hidden ? 'visibility_off' : 'visibility'}
            tooltip={hidden ? t.showAmounts : t.hideAmounts}
            onTap={() => void store.get(hideAmountsControllerProvider).toggle()}
            testId="home-amounts-toggle"
          />
        </div>
      </div>
      <div className="hm-header__who">
        <button type="button" className="hm-avatar" aria-label={t.settings} title={t.settings} onClick={() => nav.push(Paths.settings)} data-testid="home-avatar">
          {initial !== null ? <span aria-hidden="true">{initial}</span> : <QelIcon name="person" size={28} />}
        </button>
        <div className="hm-header__texts">
          <WordSafeText data={greetingText(today.getHours(), first, language)} minScale={0.7} maxLines={4} className="hm-greeting" testId="home-greeting" />
          <span className="hm-date" data-testid="home-date">
            {fmtDate(today, language, 'yMMMMEEEEd')}
          </span>
        </div>
      </div>
    </header>
  );
}
