// Mixed-direction cases for e2e/bidi.spec.ts, drawn by the app's own rows and
// texts: names of the other direction, override characters in outside text,
// amounts inside Arabic. Query: ?lang=ar|en
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { isolate, isolateLtr } from '../../src/core/l10n/bidi';
import { L10nScope } from '../../src/core/l10n';
import { MoneyFormat } from '../../src/core/money/money_format';
import { Money } from '../../src/core/money/money';
import type { FinancialAccountRow } from '../../src/data/db/tables/account_tables';
import type { TransactionRow } from '../../src/data/db/tables/transaction_tables';
import { bidiNodes } from '../../src/design_system/qel_bidi';
import { QelKeyValueRow } from '../../src/design_system/qel_list_rows';
import { QelInlineName, QelLongText } from '../../src/design_system/qel_long_text';
import { QelSheetFrame } from '../../src/design_system/qel_sheet';
import { QelThemeProvider } from '../../src/design_system/qel_theme_provider';
import * as commitmentsTexts from '../../src/ledger/commitments/commitments_texts';
import { OfferText, offerText } from '../../src/features/settings/ownership_requests_screen';
import * as settingsTexts from '../../src/features/settings/settings_texts';
import { TransactionTile } from '../../src/ledger/transactions/transaction_tile';
import { TeamNote } from '../../src/features/company_services/screens/company_service_detail_screen';
import { MemberCell } from '../../src/features/family/screens/family_wallet_screen';
import type { WalletMemberRow } from '../../src/data/db/tables/user_tables';

/**
 * The name mixes brackets, Latin and Arabic in one string. The cast hides the fields left out, so
 * a component that starts reading another one gets undefined here without a type error.
 */
const member = { id: 'm1', userId: 'u1', displayName: '(Work) Sara سارة', role: 'member', status: 'active', avatarEmoji: null, inviteCode: null } as unknown as WalletMemberRow;

/**
 * Anything but "en" gives Arabic, a missing query included.
 */
const lang: 'ar' | 'en' = new URLSearchParams(location.search).get('lang') === 'en' ? 'en' : 'ar';

/**
 * Only the fields listed are filled in; the double cast covers the rest of the row type.
 */
const account = (id: string, name: string) => ({ id, name, type: 'bank', currency: 'AED', cachedBalanceMinor: 0, icon: null }) as unknown as FinancialAccountRow;
/**
 * Keyed by id, because the transactions below name their accounts by id: "latin" leads to Emirates
 * Bank, "naqd" to نقد.
 */
const accounts = new Map(
  [account('latin', 'Emirates Bank'), account('cash', 'Cash'), account('arabic', 'بنك الإمارات'), account('naqd', 'نقد')].map((a) => [a.id, a]),
);
/**
 * The extra fields are spread last and so win over the defaults: case "d" turns the transfer into
 * an expense with a note. The date is 5 January 2026, 09:30 local time, as months count from 0.
 */
const tx = (id: string, extra: Partial<TransactionRow>): TransactionRow =>
  ({
    id,
    type: 'transfer',
    amountMinor: 50_000,
    currency: 'AED',
    occurredAt: new Date(2026, 0, 5, 9, 30),
    sourceAccountId: null,
    destinationAccountId: null,
    categoryId: null,
    note: null,
    savingsGoalId: null,
    targetWalletId: null,
    createdByName: null,
    ...extra,
  }) as TransactionRow;

/**
 * Draws the app's real tile with fixed surroundings, so the cases differ only in their
 * transaction.
 */
function Tile({ t }: { t: TransactionRow }) {
  return <TransactionTile tx={t} category={null} accounts={accounts} targetNames={new Map()} onTap={() => {}} hideAmounts={false} grouped={false} />;
}

/**
 * data-case is the handle for finding one case. The wrapper sets no direction of its own, so what
 * is drawn inside follows the page and the component.
 */
function Case({ id, children }: { id: string; children: React.ReactNode }) {
  return (
    <div data-case={id} style={{ marginBlock: 8 }}>
      {children}
    </div>
  );
}

function Cases() {
  // The two offer cases take the same offer along two paths: offerText builds one string that
  // bidiNodes turns into nodes, while OfferText draws it as a component. A change to the wording
  // or isolation of one needs a look at the other.
  const st = settingsTexts[lang];
  // The reminder title is filled once with a Latin name and once with an Arabic one, so in either
  // language one of them runs against the sentence. "Car (new)" also ends in a bracket, a neutral
  // character that can jump to the wrong side when the name is not isolated.
  const ct = commitmentsTexts[lang];
  // The transfers cover two Latin names, two Arabic names and one of each, since the order of
  // source and destination must not depend on the script of the names. The "long-text-own" case
  // uses a text that starts in the language the page is not in. The amount is isolated left to
  // right: 3,010,000 minor units are 30,100 AED.
  return (
    <main style={{ maxWidth: 480, padding: 16 }}>
      <Case id="transfer-latin">
        <Tile t={tx('a', { sourceAccountId: 'latin', destinationAccountId: 'cash' })} />
      </Case>
      <Case id="transfer-arabic">
        <Tile t={tx('b', { sourceAccountId: 'arabic', destinationAccountId: 'naqd' })} />
      </Case>
      <Case id="transfer-mixed">
        <Tile t={tx('c', { sourceAccountId: 'latin', destinationAccountId: 'naqd' })} />
      </Case>
      <Case id="note-override">
        <Tile t={tx('d', { type: 'expense', sourceAccountId: 'cash', note: '\u202Egnp.exe' })} />
      </Case>
      <Case id="offer-override">
        <p className="qel-t-body">{bidiNodes(offerText(st, { id: 'o', walletId: 'w', walletName: '\u202Eemoh', fromName: '\u202Eaxas', fromDeleted: false, isIncoming: true, toName: null }))}</p>
      </Case>
      <Case id="offer-inline">
        <p className="qel-t-body">
          <OfferText t={st} offer={{ id: 'o', walletId: 'w', walletName: '\u202Eemoh', fromName: '\u202Eaxas', fromDeleted: false, isIncoming: true, toName: null }} />
        </p>
      </Case>
      <Case id="inline-name">
        <p className="qel-t-body">
          {st.offerSentBefore}
          <QelInlineName name="Sara (home)" />
          {st.offerSentAfter}
        </p>
      </Case>
      <Case id="long-text-override">
        <QelLongText text={'\u202Emoc.evil'} lines={2} />
      </Case>
      <Case id="long-text-own">
        <QelLongText text={lang === 'ar' ? 'Garden 2.0 is out: تحديث' : 'تحديث متاح: Garden 2.0'} lines={2} />
      </Case>
      <Case id="notice-override">
        <QelKeyValueRow label={lang === 'ar' ? 'المصدر' : 'From'} value={isolate('\u202Emoc.evil')} />
      </Case>
      <Case id="latin-title">
        <p className="qel-t-body">{bidiNodes(ct.reminderTitle('Car (new)'))}</p>
      </Case>
      <Case id="arabic-title">
        <p className="qel-t-body">{bidiNodes(ct.reminderTitle('إيجار الشقة'))}</p>
      </Case>
      <Case id="sheet-title">
        <QelSheetFrame title={ct.payTitle('\u202EraC')}>
          <span />
        </QelSheetFrame>
      </Case>
      <Case id="member-chip">
        {/* As narrow as a cell of the members grid: the name wraps. */}
        <div style={{ inlineSize: 96 }}>
          <MemberCell member={member} name={member.displayName} mayManage={false} onTap={null} />
        </div>
      </Case>
      <Case id="team-note">
        <TeamNote note="Please send the signed lease again, the copy was cut off." />
      </Case>
      <Case id="amount">
        <QelKeyValueRow label={lang === 'ar' ? 'الرصيد' : 'Balance'} value={isolateLtr(MoneyFormat.withCurrency(new Money(3_010_000, 'AED'), lang))} />
      </Case>
    </main>
  );
}

// The language goes to both the theme provider and the text scope; the two must agree, or the
// layout and the wording would follow different languages.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <QelThemeProvider locale={lang} mode="light">
      <L10nScope locale={lang}>
        <Cases />
      </L10nScope>
    </QelThemeProvider>
  </StrictMode>,
);
// React draws after render returns, so this mark says that the script ran to its end; a case to be
// measured still needs its own wait. It sits on the html element, outside the root that React
// fills.
document.documentElement.dataset.ready = 'true';
