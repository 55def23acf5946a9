// A kind of wallet made up for the tests: everything it shows comes from this
// folder. Wallet types are a closed, stored vocabulary, so it takes the place of
// one (property) in the table the test installs.
import { textsOf, type SupportedLanguage } from '../../../../core/l10n';
import { Paths } from '../../../../core/router/routes';
import { WalletType } from '../../../../domain/entities/enums';
import type { WalletKind } from '../../wallet_kind';
import * as labTexts from './lab_kind_texts';

const text = (key: keyof typeof labTexts.en) => (language: SupportedLanguage) => textsOf(labTexts, language)[key];

export const labKind: WalletKind = {
  type: WalletType.property,
  look: { icon: 'savings_rounded', tone: 'red', label: (l10n) => text('label')(l10n.localeName), description: (l10n) => text('description')(l10n.localeName) },
  card: { style: 'other', note: text('note'), placeholderLine: text('line'), open: Paths.reports },
  start: {
    tile: { title: text('startTitle'), line: text('startLine') },
    offLine: text('soon'),
    placeholder: { note: text('placeholderNote'), button: text('placeholderButton'), testId: 'placeholder-add-lab' },
  },
  offer: { newWalletPath: Paths.reports },
  shell: {
    texts: labTexts,
    moreTools: [{ id: 'lab-trials', icon: 'bar_chart_rounded', tone: 'red', title: 'moreTrials', action: { kind: 'push', to: Paths.reports } }],
  },
};
