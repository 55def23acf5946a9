// Home's texts as the kinds name them, read where Home is drawn.
import { textsOf, type AppLocalizations, type SupportedLanguage } from '../../core/l10n';
import type { WalletInterest } from '../../domain/entities/wallet_prefs';
import type { KindText } from '../kinds/wallet_kind';
import { walletKindOf } from '../kinds/wallet_kinds';
import { WalletInterestUi } from '../kinds/wallet_looks';
import * as dashboardTexts from './dashboard_texts';

type HomeTexts = typeof dashboardTexts.en;
export type HomeTextKey = { [K in keyof HomeTexts]: HomeTexts[K] extends string ? K : never }[keyof HomeTexts];

export function kindText(text: KindText, language: SupportedLanguage): string {
  return typeof text === 'function' ? text(language) : textsOf(dashboardTexts, language)[text];
}

/** The name of a wallet of the kind made at once: the one its start gives, else the kind's. */
export function newWalletName(l10n: AppLocalizations, kind: WalletInterest): string {
  const name = walletKindOf(kind).start?.walletName;
  return name === undefined ? WalletInterestUi.label(l10n, kind) : kindText(name, l10n.localeName);
}
