// The session snapshot that the router and nearly every screen watch.
import { defineEnum, type EnumMember } from '../domain/entities/domain_enum';
import type { SupportedLanguage } from '../core/l10n';
import type { UserSettingsRow } from '../data/db/tables/settings_tables';
import type { UserRow, WalletRow } from '../data/db/tables/user_tables';

/** The router compares statuses by position, so the order is part of the contract. */
export const SessionStatus = defineEnum('SessionStatus', ['loading', 'signedOut', 'needsSetup', 'noWallet', 'ready']);
export type SessionStatus = EnumMember<typeof SessionStatus>;

/** Settings of a signed-out session: built in memory, never stored. */
export function guestSettings(locale: string): UserSettingsRow {
  return {
    userId: '',
    locale,
    currency: 'AED',
    salaryDay: 1,
    appLockEnabled: false,
    notificationsEnabled: true,
    reminderDaysBefore: '7,3,1,0',
    remindAfterDue: true,
    activeWalletId: null,
    onboardingDone: false,
    lastPullAt: null,
  };
}

export type SessionStateFields = Pick<SessionState, 'introSeen' | 'status' | 'user' | 'settings' | 'activeWallet' | 'locked' | 'sessionEnded'>;

export interface SessionStateChanges {
  activeWallet?: WalletRow | null;
  clearWallet?: boolean;
  introSeen?: boolean;
  locked?: boolean;
  settings?: UserSettingsRow | null;
  status?: SessionStatus;
  user?: UserRow | null;
}

export class SessionState {
  readonly introSeen: boolean;
  readonly status: SessionStatus;
  readonly user: UserRow | null;
  readonly settings: UserSettingsRow | null;
  readonly activeWallet: WalletRow | null;
  readonly locked: boolean;
  /** Signed out because the server no longer took the session's token; the sign-in page says so. */
  readonly sessionEnded: boolean;

  constructor(fields: Partial<SessionStateFields> = {}) {
    this.introSeen = fields.introSeen ?? false;
    this.status = fields.status ?? SessionStatus.loading;
    this.user = fields.user ?? null;
    this.settings = fields.settings ?? null;
    this.activeWallet = fields.activeWallet ?? null;
    this.locked = fields.locked ?? false;
    this.sessionEnded = fields.sessionEnded ?? false;
    Object.freeze(this);
  }

  /** The state before the restore: loading, nothing known. */
  static initial(): SessionState {
    return new SessionState();
  }

  /**
   * An absent (or null) argument keeps the current value, so this sets but never removes user,
   * settings or wallet; `clearWallet` removes the wallet whatever `activeWallet` says.
   */
  copyWith(changes: SessionStateChanges): SessionState {
    return new SessionState({
      introSeen: changes.introSeen ?? this.introSeen,
      status: changes.status ?? this.status,
      user: changes.user ?? this.user,
      settings: changes.settings ?? this.settings,
      activeWallet: changes.clearWallet ? null : (changes.activeWallet ?? this.activeWallet),
      locked: changes.locked ?? this.locked,
      sessionEnded: this.sessionEnded,
    });
  }

  /** The UI language: the settings' locale, "ar" without settings. */
  get locale(): SupportedLanguage {
    return this.settings?.locale === 'en' ? 'en' : 'ar';
  }
}
