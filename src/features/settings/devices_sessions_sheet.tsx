// Devices and sessions: ends every sign-in of the account (with a server) or
// this device's (without one). The local sign-out always happens; a server
// call that fails is said, never passed off as done.
import { plural, useL10n, useTexts } from '../../core/l10n';
import * as settingsTexts from './settings_texts';
import { QelButton } from '../../design_system/qel_button';
import { QelCard } from '../../design_system/qel_card';
import { showQelConfirmDialog } from '../../design_system/qel_dialog';
import { QelIconTile } from '../../design_system/qel_icon_tile';
import { useQelOverlay, type QelOverlay } from '../../design_system/qel_overlay';
import { QelHintStrip } from '../../design_system/qel_scaffolds';
import { QelSheetFrame, showQelSheet } from '../../design_system/qel_sheet';
import { showAppMessage } from '../../core/state/app_messenger';
import { useSignOutServices, type SignOutServices } from '../../session/session_views';
import * as devicesTexts from './devices_texts';
import * as signOutTexts from './sign_out_texts';

export function showDevicesSessionsSheet(overlay: QelOverlay): Promise<void> {
  return showQelSheet<void>(overlay, (close) => <DevicesSessionsSheet onClose={() => close(null)} />).then(() => undefined);
}

export interface SignOutAllTexts {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  readonly cancelLabel: string;
  /** Said after the sign-out here when the server did not end the other sessions. */
  readonly othersFailed: string;
  /** Added to the message when changes of this account have not reached the server yet. */
  readonly unsentNote: (count: number) => string;
}

/**
 * Confirms, then asks the server to end every session, closes the sheet and signs out here. When
 * the server could not be reached or refused, this device is still signed out and the message says
 * that the others were not.
 */
export async function signOutOfAllDevices(
  overlay: QelOverlay,
  services: SignOutServices,
  texts: SignOutAllTexts,
  closeSheet: () => void,
  tell: (text: string) => void = showAppMessage,
): Promise<void> {
  const { othersFailed, unsentNote, ...dialog } = texts;
  const unsent = await services.unsentChanges().catch(() => 0);
  const message = unsent > 0 ? `${dialog.message} ${unsentNote(unsent)}` : dialog.message;
  const confirmed = await showQelConfirmDialog(overlay, { ...dialog, message, destructive: true });
  if (confirmed !== true) return;
  let othersSignedOut = true;
  if (services.serverConfigured) {
    try {
      await services.logoutAll();
    } catch {
      othersSignedOut = false;
    }
  }
  closeSheet();
  try {
    await services.signOut();
  } finally {
    // A clean-up here that fails must not hide that the other devices are still signed in.
    if (!othersSignedOut) tell(othersFailed);
  }
}

export function DevicesSessionsSheet({ onClose }: { onClose: () => void }) {
  const l10n = useL10n();
  const t = { ...useTexts(signOutTexts), ...useTexts(devicesTexts) };
  const settings = useTexts(settingsTexts);
  const overlay = useQelOverlay();
  const services = useSignOutServices();
  const texts: SignOutAllTexts = {
    title: settings.signOutAll,
    message: services.serverConfigured ? t.confirmSignOutAllServer : t.confirmSignOutLocal,
    confirmLabel: t.confirm,
    cancelLabel: settings.cancel,
    othersFailed: t.signOutOthersFailed,
    unsentNote: (n) => plural(n, l10n.localeName, settings.unsentKept(n)),
  };
  return (
    <QelSheetFrame title={t.devicesTitle}>
      <QelHintStrip testId="devices-intro" text={t.devicesIntro} />
      <div style={{ blockSize: 12 }} />
      <QelCard padding={16}>
        <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start' }}>
          <QelIconTile icon="devices_rounded" tone="orange" size={40} shape="rounded" />
          <p className="qel-t-body" data-testid="devices-desc" style={{ margin: 0, flex: 1 }}>
            {services.serverConfigured ? t.devicesDescServer : t.devicesDescLocal}
          </p>
        </div>
        <div style={{ blockSize: 16 }} />
        <QelButton
          testId="devices-sign-out-all"
          variant="danger"
          icon="logout"
          expand
          label={settings.signOutAll}
          onPressed={() => void signOutOfAllDevices(overlay, services, texts, onClose)}
        />
      </QelCard>
    </QelSheetFrame>
  );
}
