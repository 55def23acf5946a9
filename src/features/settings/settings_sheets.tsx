// The sheets and the name dialog of the settings. The More tab opens some of
// them too, so they take what they need (the overlay, the store, navigation)
// from the caller instead of from a page.
import { useAtom, useAtomValue, useStore } from 'jotai';
import { useRef, useState, type ReactNode } from 'react';
import { plural, useL10n, useLocaleCode, useTexts } from '../../core/l10n';
import type { Navigation } from '../../core/router/navigation';
import { Paths } from '../../core/router/routes';
import { themeModeProvider, type ThemeMode } from '../../core/theme/theme_mode_controller';
import { useShown } from '../../core/widgets/use_shown';
import { databaseProvider } from '../../data/db/db_providers';
import type { UserRow, WalletRow } from '../../data/db/tables/user_tables';
import { QelButton } from '../../design_system/qel_button';
import { QelBdi } from '../../design_system/qel_bidi';
import { QelDialog, showQelDialog } from '../../design_system/qel_dialog';
import type { QelIconName } from '../../design_system/qel_icon';
import { QelNavRow } from '../../design_system/qel_nav_rows';
import type { QelOverlay } from '../../design_system/qel_overlay';
import { QelHintStrip } from '../../design_system/qel_scaffolds';
import { QelChipGroup, QelSegmentedControl } from '../../design_system/qel_selectors';
import { QelChoiceRow, QelSwitchRow } from '../../design_system/qel_settings_rows';
import { QelSheetFrame, showQelSheet } from '../../design_system/qel_sheet';
import { QelErrorLine, QelFieldLabel, QelTextField } from '../../design_system/qel_text_field';
import { deviceAuthProvider } from '../../platform/device_auth/device_auth_provider';
import { featureEnabledProvider } from '../../session/flags/flag_providers';
import { notificationsSwitchProvider } from '../../ledger/reminders/reminder_service';
import { showAppMessage } from '../../core/state/app_messenger';
import { signOutOfAllDevices } from './devices_sessions_sheet';
import { splashSoundEnabledProvider } from '../onboarding/splash_sound';
import { sessionControllerProvider, sessionProvider } from '../../session/session_providers';
import { useSignOutServices } from '../../session/session_views';
import { HelpInfoCard } from '../support/help_info_card';
import { walletLook, walletTitle } from '../../ledger/kinds/wallet_looks';
import { exportUserData } from './data_export';
import { ownershipOverviewProvider } from './ownership_service';
import { encodeReminderDays, parseReminderDays, updateUserName, userWalletsProvider } from './settings_providers';
import * as settingsTexts from './settings_texts';
import * as signOutTexts from './sign_out_texts';
import './settings.css';

type Store = ReturnType<typeof useStore>;
/**
 * Helpers outside a component cannot call useTexts, so they take the texts of their caller, typed
 * after the English ones.
 */
type Texts = typeof settingsTexts.en;

/** What a sheet opened from a page (or the More tab) needs of its opener. */
export interface SettingsContext {
  readonly overlay: QelOverlay;
  readonly store: Store;
  readonly nav: Navigation;
}

/**
 * The choices offered, in chip order. A stored currency that is not among them leaves every chip
 * unselected.
 */
export const CURRENCIES = ['AED', 'SAR', 'EGP', 'USD', 'KWD'] as const;
/**
 * The offsets that have a chip, in days before the due date. The stored text may hold others: the
 * notification sheet shows no chip for them but keeps them when it writes.
 */
export const REMINDER_OFFSETS = [7, 3, 1, 0] as const;

/** A settings write whose failure the user must hear of: it did not take. */
function write(t: Texts, pending: Promise<unknown>): Promise<void> {
  // Resolves in both cases, so callers can drop the promise with void and leave no unhandled
  // rejection. It follows that a caller cannot learn from it whether the write took; saveSalary
  // needs to know and has its own try.
  return pending.then(
    () => undefined,
    () => showAppMessage(t.somethingWrong),
  );
}

/**
 * Opens a sheet whose close takes no argument. The sheets here give no result, so the null they
 * close with is turned into a plain void.
 */
function sheet(ctx: SettingsContext, build: (close: () => void) => ReactNode): Promise<void> {
  return showQelSheet<null>(ctx.overlay, (close) => build(() => close(null))).then(() => undefined);
}

/**
 * Whatever is neither dark nor light gets the system label, so a further mode would need its own
 * case here.
 */
export function themeLabel(t: Texts, mode: ThemeMode): string {
  return mode === 'dark' ? t.themeDark : mode === 'light' ? t.themeLight : t.themeSystem;
}

/** The chip label of a reminder offset: the due date itself, or the days before it. */
export function reminderDayLabel(t: Texts, language: string, days: number): string {
  return days === 0 ? t.onDueDate : plural(days, language, t.daysBefore(days));
}

/** The salary day a field's text names, or null when it is no whole number from 1 to 31. */
export function salaryDayOf(text: string): number | null {
  // ' 05 ' is trimmed and gives 5, and '+7' gives 7. '3.5' and '' fail the pattern; '-3' passes it
  // but fails the range, as do '0' and '32'.
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const day = Number(trimmed);
  return day >= 1 && day <= 31 ? day : null;
}

/**
 * Language, theme, currency and wallet take effect at the tap and are shown from the session or
 * the theme atom, without a local copy that could differ from what is stored. Only the salary day
 * is held here as text, since a half-typed number must not be saved.
 */
function LanguageSheet() {
  const t = useTexts(settingsTexts);
  const l10n = useL10n();
  const session = useAtomValue(sessionProvider);
  const controller = useAtomValue(sessionControllerProvider);
  const [mode, setMode] = useAtom(themeModeProvider);
  const wallets = useAtomValue(userWalletsProvider);
  const settings = session.settings;
  const shown = useShown();
  // Made once per opening: a salary day changed elsewhere meanwhile does not replace what is typed.
  const [salary, setSalary] = useState(() => String(settings?.salaryDay ?? 1));
  const [salaryError, setSalaryError] = useState<string | null>(null);
  const salaryInput = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  // The fallback just marks a chip; nothing is stored until one is tapped.
  const currency = settings?.currency ?? 'AED';

  // Run by the save button and by the keyboard's done key. Text that is no valid day sets the
  // field's error and writes nothing, and what was typed stays for correction.
  const saveSalary = async () => {
    const day = salaryDayOf(salary);
    if (day === null) {
      setSalaryError(t.salaryDayError);
      return;
    }
    // Cleared before the write: the text is valid now, and a failing write is told by a message,
    // not under the field.
    setSalaryError(null);
    // write() would hide the outcome, and the steps after this block must run only when the day
    // was stored.
    try {
      await controller.updateSettings({ salaryDay: day });
    } catch {
      showAppMessage(t.somethingWrong);
      return;
    }
    // If the sheet was closed while the day was being stored, there is no field left to blur, and
    // the done message is skipped as well. The failure message above comes before this check, so a
    // failure is told even then.
    if (!shown.current) return;
    showAppMessage(t.done);
    // Giving up the focus also puts the on-screen keyboard away.
    salaryInput.current?.blur();
  };

  // Loading and failure both count as no wallets, which leaves out the wallet section, label
  // included, and keeps the rest of the sheet usable.
  const list = wallets.status === 'data' ? wallets.value : [];
  // The language control has two segments, so any session locale other than 'en' marks Arabic. The
  // chip group works with a set of selected values, hence the set of one around the currency.
  return (
    <QelSheetFrame title={t.languageTitle}>
      <div className="st-sheet" data-testid="language-sheet">
        <QelFieldLabel text={t.language} />
        <QelSegmentedControl
          segments={[
            { value: 'ar', label: 'العربية' },
            { value: 'en', label: 'English' },
          ]}
          selected={session.locale === 'en' ? 'en' : 'ar'}
          onChanged={(code) => void write(t, controller.setLocale(code))}
          aria-label={t.language}
          testId="settings-language"
        />
        <QelFieldLabel text={t.appearance} top={16} />
        <QelSegmentedControl<ThemeMode>
          segments={[
            { value: 'system', label: t.themeSystem },
            { value: 'light', label: t.themeLight },
            { value: 'dark', label: t.themeDark },
          ]}
          selected={mode}
          onChanged={setMode}
          aria-label={t.appearance}
          testId="settings-appearance"
        />
        <QelFieldLabel text={t.currency} top={16} />
        <QelChipGroup
          values={[...CURRENCIES]}
          selected={new Set<string>([currency])}
          labelOf={(c) => c}
          onTap={(c) => void write(t, controller.updateSettings({ currency: c }))}
          keyPrefix="settings-currency"
          aria-label={t.currency}
        />
        <QelFieldLabel text={t.salaryDay} top={16} />
        <div className="st-salary">
          <div className="st-salary__field">
            <QelTextField
              value={salary}
              onChanged={setSalary}
              hint={t.salaryDayHint}
              keyboardType="number"
              maxLength={2}
              forceLtr
              textInputAction="done"
              onSubmitted={() => void saveSalary()}
              errorText={salaryError}
              inputRef={salaryInput}
              aria-label={t.salaryDay}
              testId="settings-salary-day"
            />
          </div>
          <QelButton label={t.save} onPressed={() => void saveSalary()} testId="settings-salary-save" />
        </div>
        {list.length > 0 ? (
          <>
            <QelFieldLabel text={t.activeWallet} top={16} />
            <div className="st-choices">
              {list.map((w: WalletRow) => {
                const look = walletLook(w);
                // The selected wallet is found by id, as the list's row and the session's wallet
                // need not be the same object.
                return (
                  <QelChoiceRow
                    key={w.id}
                    icon={look.icon}
                    tone={look.tone}
                    title={walletTitle(l10n, w)}
                    selected={session.activeWallet?.id === w.id}
                    onTap={() => void write(t, controller.setActiveWallet(w))}
                    testId={`settings-wallet-${w.id}`}
                  />
                );
              })}
            </div>
          </>
        ) : null}
      </div>
    </QelSheetFrame>
  );
}

/**
 * Sets the same atom as the theme control on the language sheet, and the settings page reads its
 * subtitle from it, so a choice made here shows in all three places. There is no save step.
 */
function AppearanceSheet() {
  const t = useTexts(settingsTexts);
  const [mode, setMode] = useAtom(themeModeProvider);
  // The order here is the order on the sheet. The value also picks the label, through themeLabel,
  // and ends the row's test id.
  const choices: [ThemeMode, QelIconName][] = [
    ['light', 'light_mode'],
    ['dark', 'dark_mode'],
    ['system', 'smartphone'],
  ];
  return (
    <QelSheetFrame title={t.rowAppearance} subtitle={t.appearanceCaption}>
      <div className="st-choices" data-testid="appearance-sheet">
        {choices.map(([value, icon]) => (
          <QelChoiceRow key={value} icon={icon} tone="blue" title={themeLabel(t, value)} selected={mode === value} onTap={() => setMode(value)} testId={`appearance-${value}`} />
        ))}
      </div>
    </QelSheetFrame>
  );
}

/**
 * The main switch goes through its own atom, the reminder days and the after-due switch through
 * the session controller, and the start-up sound through a third atom. Apart from the sound, each
 * shows the session's settings, so a failed write leaves nothing here to roll back.
 */
function NotificationSheet({ store }: { store: Store }) {
  const t = useTexts(settingsTexts);
  const language = useLocaleCode();
  const session = useAtomValue(sessionProvider);
  const controller = useAtomValue(sessionControllerProvider);
  const [sound, setSound] = useAtom(splashSoundEnabledProvider);
  const settings = session.settings;
  const enabled = settings?.notificationsEnabled ?? true;
  // The default is for missing settings only: a stored empty text is not null and gives an empty
  // set, with no chip selected.
  const days = parseReminderDays(settings?.reminderDaysBefore ?? '7,3,1,0');
  const afterDue = settings?.remindAfterDue ?? true;

  const toggleDay = (d: number) => {
    // A copy of all the stored days, not just those with a chip, so that other offsets survive the
    // write. From '14,7', tapping 3 stores '14,7,3'; tapping 7 stores '14'.
    const next = new Set(days);
    if (next.has(d)) next.delete(d);
    else next.add(d);
    // The last selected day stays: a commitment always has a reminder day to start from.
    if (next.size === 0) return;
    void write(t, controller.updateSettings({ reminderDaysBefore: encodeReminderDays(next) }));
  };

  // With the main switch off, the day chips are disabled and the after-due switch is dimmed and
  // has no handler, but both keep showing the stored choice, which applies again once it is on.
  // The start-up sound does not depend on it.
  return (
    <QelSheetFrame title={t.rowNotifications}>
      <div className="st-sheet" data-testid="notification-sheet">
        <QelSwitchRow
          icon="notifications"
          tone="blue"
          title={t.rowNotifications}
          value={enabled}
          onChanged={(on) => void write(t, store.set(notificationsSwitchProvider, on))}
          testId="notif-enabled"
        />
        <QelFieldLabel text={t.remindBefore} top={16} />
        <QelChipGroup
          values={[...REMINDER_OFFSETS]}
          selected={new Set(REMINDER_OFFSETS.filter((d) => days.has(d)))}
          labelOf={(d) => reminderDayLabel(t, language, d)}
          onTap={toggleDay}
          enabled={enabled}
          showCheck
          keyPrefix="notif-day"
          aria-label={t.remindBefore}
        />
        <div className="st-gap-12" />
        <QelSwitchRow
          icon="event_repeat"
          tone="orange"
          title={t.remindAfterDue}
          value={afterDue}
          onChanged={enabled ? (on) => void write(t, controller.updateSettings({ remindAfterDue: on })) : null}
          dimmed={!enabled}
          testId="notif-after-due"
        />
        <div className="st-gap-12" />
        <QelSwitchRow icon="music_note" tone="purple" title={t.startupSound} subtitle={t.startupSoundSub} value={sound} onChanged={setSound} testId="notif-sound" />
        <div className="st-gap-12" />
        <QelHintStrip text={t.deliveryHint} />
      </div>
    </QelSheetFrame>
  );
}

/**
 * Turning the lock on passes two gates: the device has to support it, and setAppLock has to report
 * that it was stored. A refusal at either one is told in the same way, by refuse().
 */
function PrivacySheet({ store }: { store: Store }) {
  const t = useTexts(settingsTexts);
  const session = useAtomValue(sessionProvider);
  const shown = useShown();
  const [error, setError] = useState<string | null>(null);
  // The message appears even when the sheet has been closed meanwhile; the error line needs the
  // sheet and is set only while it is shown.
  const refuse = () => {
    showAppMessage(t.noBiometrics);
    if (shown.current) setError(t.noBiometrics);
  };
  const change = async (on: boolean) => {
    // Turning the lock off skips this check, so a device that no longer supports it can still be
    // freed of the lock.
    if (on) {
      let supported = false;
      try {
        supported = await store.get(deviceAuthProvider).isSupported();
      } catch {
        // A check that fails counts as "not supported", so the lock is refused rather than turned
        // on without knowing.
        supported = false;
      }
      if (!supported) return refuse();
    }
    // A refusal from an earlier try would otherwise stay under the switch while this one runs.
    if (shown.current) setError(null);
    // A lock the device cannot open again would shut the user out, so it is stored only once the device was prepared.
    const stored = await store.get(sessionControllerProvider).setAppLock(on);
    // False is a refusal. A thrown error is not caught here: it reaches the switch's own catch,
    // which shows the general failure message instead.
    if (!stored) refuse();
  };
  return (
    <QelSheetFrame title={t.rowPrivacy}>
      <div className="st-sheet" data-testid="privacy-sheet">
        <QelSwitchRow
          icon="lock"
          tone="blue"
          title={t.appLock}
          subtitle={t.appLockSub}
          value={session.settings?.appLockEnabled ?? false}
          onChanged={(on) => void change(on).catch(() => showAppMessage(t.somethingWrong))}
          testId="privacy-app-lock"
        />
        {error !== null ? <QelErrorLine text={error} /> : null}
      </div>
    </QelSheetFrame>
  );
}

/**
 * Its own component, so the overview is read when the security sheet opens and a late answer adds
 * this row without touching the others.
 */
function OwnershipRequestsRow({ open }: { open: () => void }) {
  const t = useTexts(settingsTexts);
  const overview = useAtomValue(ownershipOverviewProvider);
  // No row while there is no value yet, and none when nothing waits for the user.
  if (!overview.hasValue || overview.value === undefined || overview.value.isEmpty) return null;
  // Counts exactly what isEmpty looks at, so a visible row shows at least 1: one held wallet and
  // two incoming offers give 3, and the user's own offers are left out.
  const count = overview.value.heldWallets.length + overview.value.incoming.length;
  return <QelNavRow icon="key" tone="orange" title={t.ownershipRow} subtitle={String(count)} onTap={open} margin={{ bottom: 10 }} testId="security-ownership" />;
}

/**
 * Export, signing out everywhere, ownership requests and deleting the account. It is the one sheet
 * that gets close, because its rows lead away from it.
 */
function SecuritySheet({ ctx, close }: { ctx: SettingsContext; close: () => void }) {
  const t = useTexts(settingsTexts);
  const session = useAtomValue(sessionProvider);
  const services = useSignOutServices();
  const l10n = useL10n();
  const shown = useShown();
  // A ref and not state: a second tap must see the new value at once, before any render.
  const exporting = useRef(false);

  // Exports the signed-in user's data and then shows the text the export returned. Without a user,
  // or while an export is under way, a tap does nothing.
  const exportData = async () => {
    const user = session.user;
    if (user === null || exporting.current) return;
    exporting.current = true;
    try {
      const where = await exportUserData(ctx.store.get(databaseProvider), user.id);
      // With the sheet gone no dialog opens over whatever is shown now; the export itself has been
      // done, and the finally below still runs.
      if (!shown.current) return;
      // Awaited, so the export stays marked as running until this dialog is closed and a second
      // one cannot start behind it.
      await showQelDialog<null>(ctx.overlay, (closeDialog) => (
        <QelDialog
          title={t.exportRow}
          content={
            <p className="qel-t-body st-export-path" data-testid="export-path">
              <QelBdi dir="ltr" text={where} />
            </p>
          }
          actions={[{ label: t.done, variant: 'primary', onPressed: () => closeDialog(null), key: 'export-done' }]}
        />
      ));
    } catch {
      showAppMessage(t.somethingWrong);
    } finally {
      // In finally, so a failed export can be tried again from the same sheet.
      exporting.current = false;
    }
  };

  const signOut = useTexts(signOutTexts);
  // The question depends on whether a server is configured. The sheet's close is handed over along
  // with the texts, so the sign-out flow can take this sheet away itself.
  const signOutAll = () =>
    void signOutOfAllDevices(
      ctx.overlay,
      services,
      {
        title: t.signOutAll,
        message: services.serverConfigured ? signOut.confirmSignOutAllServer : signOut.confirmSignOutLocal,
        confirmLabel: signOut.confirm,
        cancelLabel: t.cancel,
        othersFailed: signOut.signOutOthersFailed,
        // The same wording as in the sign-out question of the settings page, but the count comes
        // from the sign-out flow.
        unsentNote: (n) => plural(n, l10n.localeName, t.unsentKept(n)),
      },
      close,
    );

  // A page opened from here replaces the sheet, which would otherwise cover it.
  const push = (path: string) => {
    close();
    ctx.nav.push(path);
  };

  // The ownership row gives null when it has nothing to show, so it can stand here without a
  // condition.
  return (
    <QelSheetFrame title={t.rowSecurity}>
      <div className="st-rows" data-testid="security-sheet">
        <QelNavRow icon="download" tone="green" title={t.exportRow} subtitle={t.exportRowSub} onTap={() => void exportData()} margin={{ bottom: 10 }} testId="security-export" />
        <QelNavRow icon="devices" tone="orange" title={t.signOutAll} subtitle={t.signOutAllSub} onTap={signOutAll} margin={{ bottom: 10 }} testId="security-sign-out-all" />
        <OwnershipRequestsRow open={() => push(Paths.ownershipRequests)} />
        <QelNavRow
          icon="delete"
          tone="red"
          title={t.deleteRow}
          subtitle={t.deleteRowSub}
          onTap={() => {
            // Signed out, the tap does nothing and the sheet stays open, since push() would close
            // it first.
            if (session.user !== null) push(Paths.deleteAccount);
          }}
          testId="security-delete-account"
        />
      </div>
    </QelSheetFrame>
  );
}

function HelpSheet() {
  const t = useTexts(settingsTexts);
  return (
    <QelSheetFrame title={t.rowHelp}>
      <div data-testid="help-sheet">
        <HelpInfoCard />
      </div>
    </QelSheetFrame>
  );
}

/**
 * Stores nothing itself: it closes with the trimmed name, or with null on cancel, and
 * editProfileName does the writing.
 */
function EditNameDialog({ initial, close }: { initial: string; close: (name: string | null) => void }) {
  const t = useTexts(settingsTexts);
  const [name, setName] = useState(initial);
  const [error, setError] = useState<string | null>(null);
  const save = () => {
    // 'Sara ' closes with 'Sara', while a name of spaces alone sets the error and keeps the dialog
    // open.
    const trimmed = name.trim();
    if (trimmed === '') {
      setError(t.required);
      return;
    }
    close(trimmed);
  };
  return (
    <QelDialog
      title={t.nameTitle}
      content={
        <QelTextField
          label={t.fullName}
          value={name}
          onChanged={(v) => {
            setName(v);
            // The error goes with the next keystroke and is not judged again until the user saves.
            setError(null);
          }}
          errorText={error}
          textInputAction="done"
          onSubmitted={save}
          autofillHints={['name']}
          testId="edit-name-field"
        />
      }
      actions={[
        { label: t.cancel, variant: 'secondary', onPressed: () => close(null), key: 'edit-name-cancel' },
        { label: t.save, variant: 'primary', onPressed: save, key: 'edit-name-save' },
      ]}
    />
  );
}

/**
 * The entry points for the settings page and other openers. A sheet gets the store as a prop where
 * its handlers read or write atoms that it does not subscribe to; the others manage with hooks.
 */
export const showLanguageSheet = (ctx: SettingsContext) => sheet(ctx, () => <LanguageSheet />);
export const showAppearanceSheet = (ctx: SettingsContext) => sheet(ctx, () => <AppearanceSheet />);
export const showNotificationSheet = (ctx: SettingsContext) => sheet(ctx, () => <NotificationSheet store={ctx.store} />);
export const showPrivacySheet = (ctx: SettingsContext) => sheet(ctx, () => <PrivacySheet store={ctx.store} />);
export const showSecuritySheet = (ctx: SettingsContext) => sheet(ctx, (close) => <SecuritySheet ctx={ctx} close={close} />);
export const showAboutSheet = (ctx: SettingsContext) => sheet(ctx, () => <HelpSheet />);

/** Support when its flag is on, else the about sheet. */
export function openHelpCentre(ctx: SettingsContext): Promise<void> {
  // Read once at the tap, so a flag that changes later counts from the next tap on.
  if (ctx.store.get(featureEnabledProvider('support_tickets'))) {
    ctx.nav.push(Paths.support);
    // Going to a page has nothing to wait for; the resolved promise just matches the sheet's
    // return type.
    return Promise.resolve();
  }
  return showAboutSheet(ctx);
}

/** The name dialog; a changed name is stored (and queued for the server) and the session reloads the user. */
export async function editProfileName(ctx: SettingsContext, user: UserRow): Promise<void> {
  const name = await showQelDialog<string>(ctx.overlay, (close) => <EditNameDialog initial={user.name} close={close} />);
  // The dialog trims, so adding a space at the end counts as no change. Returning here keeps an
  // unchanged name from queuing a change for the server.
  if (name === null || name === user.name) return;
  // The user is both the one renamed and the one acting. The write is awaited so that the reload
  // below comes after it.
  await updateUserName(ctx.store.get(databaseProvider), user.id, name, user.id);
  // The live row follows the users table by itself; this is for those who read the user from the
  // session.
  await ctx.store.get(sessionControllerProvider).refreshUser();
}
