// The home tab of a donations wallet: record a donation, four shortcuts, and
// the giving budget, upcoming pledge dues, kinds of giving, recipients and
// latest donations; the giving-budget sheet opens from the budget card.
import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import { useLocaleCode } from '../../../core/l10n';
import { Money } from '../../../core/money/money';
import { MoneyFormat } from '../../../core/money/money_format';
import { useNavigation } from '../../../core/router/navigation';
import { Paths, Routes } from '../../../core/router/routes';
import { now } from '../../../core/utils/clock';
import { AmountInput } from '../../../design_system/amount_input';
import { CategoryIcon } from '../../../core/widgets/category_icon';
import { FieldLabel } from '../../../core/widgets/fields';
import { SectionHeader, ZorvikListRow } from '../../../design_system/list_rows';
import { ErrorState, LoadingState, SkeletonBox, ZorvikProgressBar } from '../../../design_system/states';
import { useShown } from '../../../core/widgets/use_shown';
import { WordSafeText } from '../../../design_system/word_safe_text';
import { ZorvikButton } from '../../../design_system/zorvik_button';
import { InfoCard, ZorvikCard } from '../../../design_system/zorvik_card';
import { ZorvikTag } from '../../../core/widgets/zorvik_tag';
import type { WalletRow } from '../../../data/db/tables/user_tables';
import { QelBdi } from '../../../design_system/qel_bidi';
import { QelIcon, type QelIconName } from '../../../design_system/qel_icon';
import { useQelModalClose, useQelOverlay, type QelOverlay } from '../../../design_system/qel_overlay';
import { QelContentWidth, QelTabScaffold } from '../../../design_system/qel_scaffolds';
import { showQelSheet } from '../../../design_system/qel_sheet';
import { enumFromStored } from '../../../domain/entities/domain_enum';
import { DonationKind } from '../../../domain/entities/enums';
import { DonationMath } from '../../../domain/services/donation_math';
import { hideAmountsProvider } from '../../../core/state/hide_amounts';
import { showAppMessage } from '../../../core/state/app_messenger';
import { activeWalletProvider } from '../../../session/session_providers';
import {
  donationBudgetProvider,
  donationRecipientsProvider,
  donationRecordsProvider,
  donationServiceProvider,
  donationSummaryProvider,
  donationTypesProvider,
  invalidateDonationRecords,
  payableAccountsProvider,
  valueOf,
  type DonationSummary,
} from '../model/donation_providers';
import { DonationService } from '../service/donation_service';
import { byId, DnLine, DonationTile, DonationUi, type DonationTexts } from './donation_ui';
import { useCurrentUser, useDonationTexts, useMoney } from './donations_common';
import { showDonationDetail } from './donation_history_screen';
import { HomeHeader } from '../../../ledger/home/home_header';
import { HomeWalletsSection } from '../../../ledger/home/home_wallets_section';
import { DnError, DnSheetFrame, OtherCurrencies } from './donation_chips';
import { failureText } from '../../../core/refusals/refusals';

/**
 * Waits for an active wallet before mounting DonationColumn, because the column and its sections
 * build their providers from the wallet or its id and take it as non-null.
 */
export function DonationsDashboard() {
  const wallet = useAtomValue(activeWalletProvider);
  if (wallet === null) return <LoadingState />;
  return (
    <QelTabScaffold side={<DonationColumn wallet={wallet} />} testId="donations-dashboard">
      <QelContentWidth>
        <HomeHeader />
        <HomeWalletsSection />
      </QelContentWidth>
    </QelTabScaffold>
  );
}

/**
 * The route doubles as the React key and as part of the test id, so two entries must not share
 * one. The text is stored as a key and looked up at render, which lets the labels follow the
 * language.
 */
const ACTIONS: readonly { icon: QelIconName; text: keyof DonationTexts; route: string }[] = [
  { icon: 'event_repeat', text: 'actionPledges', route: Paths.donationPledges },
  { icon: 'groups', text: 'actionRecipients', route: Paths.donationRecipients },
  { icon: 'bar_chart', text: 'actionReports', route: Paths.donationReports },
  { icon: 'history', text: 'actionHistory', route: Paths.donationHistory },
];

/**
 * Draws the record button and the shortcuts whatever the state of the summary, and swaps only the
 * sections below them between error, skeleton and content. Recording a donation therefore stays
 * reachable while the figures load or after they fail.
 */
function DonationColumn({ wallet }: { wallet: WalletRow }) {
  const t = useDonationTexts();
  const nav = useNavigation();
  const payable = useAtomValue(payableAccountsProvider);
  const summary = useAtomValue(donationSummaryProvider(wallet));
  const retry = useSetAtom(invalidateDonationRecords(wallet.id));
  const viewAll = (route: string) => <ZorvikTag text={t.viewAll} color="blue" onTap={() => nav.push(route)} />;

  let sections: ReactNode;
  const value = valueOf(summary);
  // The error page needs both a failed status and no value. If a failure still carries a value,
  // the last branch runs and the figures stay on screen. The order matters too: a failure without
  // a value would otherwise match the next test and show the skeleton.
  if (summary.status === 'error' && value === undefined) {
    sections = <ErrorState title={t.somethingWrong} retryLabel={t.retry} onRetry={() => retry()} testId="dn-error" />;
  } else if (value === undefined) {
    sections = (
      <>
        <div style={{ blockSize: 14 }} />
        <SkeletonBox height={130} radius={16} />
        <div style={{ blockSize: 12 }} />
        <SkeletonBox height={90} radius={16} />
      </>
    );
  } else {
    // The budget, pledge and latest-donation sections share this one summary, so their figures
    // agree with each other. The kinds and recipients rows read their own providers by wallet id
    // and can fill in at a different moment.
    sections = (
      <>
        <SectionHeader title={t.givingBudget} />
        <BudgetCard wallet={wallet} summary={value} />
        <SectionHeader title={t.upcomingPledges} tag={viewAll(Paths.donationPledges)} />
        <UpcomingPledges summary={value} />
        <SectionHeader title={t.typesOfGiving} />
        <KindsRow wallet={wallet} />
        <SectionHeader title={t.recipients} tag={viewAll(Paths.donationRecipients)} />
        <RecipientsRow wallet={wallet} />
        <SectionHeader title={t.latestDonations} tag={viewAll(Paths.donationHistory)} />
        <RecentList wallet={wallet} summary={value} />
        <p className="dn-muted dn-center">{t.privateLine}</p>
      </>
    );
  }

  // The notice about a missing payable account waits for the status 'data'. Testing the length
  // alone is not possible while accounts load, and treating loading as empty would flash the
  // notice at users who do have an account.
  return (
    <div className="dn-column" data-testid="dn-column">
      <ZorvikButton label={t.recordDonation} icon="volunteer_activism" expand onPressed={() => nav.push(Paths.donationNew)} testId="dn-record" />
      <div className="dn-actions">
        {ACTIONS.map((a) => (
          <button key={a.route} type="button" className="dn-action" onClick={() => nav.push(a.route)} data-testid={`dn-action-${a.route}`}>
            <span className="dn-action__square" aria-hidden="true">
              <QelIcon name={a.icon} size={24} color="var(--qel-primary)" />
            </span>
            <WordSafeText data={t[a.text]} minScale={0.7} maxLines={3} textAlign="center" className="dn-action__label" />
          </button>
        ))}
      </div>
      {payable.status === 'data' && payable.value.length === 0 ? <InfoCard text={t.noPayableAccount} testId="dn-no-account" /> : null}
      {sections}
    </div>
  );
}

/**
 * Shows the month's giving against its limit, then the year and other currencies when there is
 * something to show. The whole card is the tap target that opens the budget sheet, so the pencil
 * is only an image with a label.
 */
function BudgetCard({ wallet, summary: s }: { wallet: WalletRow; summary: DonationSummary }) {
  const t = useDonationTexts();
  const money = useMoney();
  const overlay = useQelOverlay();
  const m = (minor: number) => money(minor, s.currency);
  const month = s.monthProgress;
  // Each amount is formatted with the currency it is stored under, because nothing is converted
  // here and a sum across currencies would be meaningless.
  const others = [...s.otherCurrencies].map(([currency, minor]) => money(minor, currency));
  // A yearly limit shows the block even at zero given, and giving shows it even without a limit.
  // Only a year with neither leaves it out.
  const showYear = s.yearProgress.hasLimit || s.yearMinor > 0;
  // Bar and text colours follow different tests: at 92 percent and not over, the bar is red while
  // the remaining amount is green. When over, remainingMinor is negated because the wording
  // already says "over", so -12_500 prints as a positive 12_500 minor units.
  return (
    <ZorvikCard shadow onTap={() => void showBudgetSheet(overlay, wallet)} testId="dn-budget-card">
      <div className="dn-row">
        <span className="dn-grow dn-caption">{t.givenThisMonth}</span>
        <span title={t.setGivingBudget} aria-label={t.setGivingBudget} role="img">
          <QelIcon name="edit_rounded" size={18} color="var(--qel-text-muted)" />
        </span>
      </div>
      <div className="dn-headline" data-testid="dn-month-given">
        <bdi>{m(s.monthMinor)}</bdi>
      </div>
      {!month.hasLimit ? (
        <p className="dn-muted" data-testid="dn-no-budget">
          {t.noGivingBudget}
        </p>
      ) : (
        <>
          <div style={{ blockSize: 8 }} />
          <ZorvikProgressBar value={month.fraction} tone={DonationUi.progressTone(month)} height={9} animate testId="dn-budget-bar" />
          <div className="dn-row dn-row--wrap" style={{ marginBlockStart: 6 }}>
            <span className="dn-grow dn-muted dn-tight">{DonationUi.goalReached(t, month)}</span>
            {month.isOver ? (
              <span className="dn-strong dn-red" data-testid="dn-budget-remaining">
                {t.overBudgetBy}
                <bdi>{m(-month.remainingMinor)}</bdi>
              </span>
            ) : (
              <span className="dn-strong dn-green" data-testid="dn-budget-remaining">
                {t.remainingOfBudget}: <bdi>{m(month.remainingMinor)}</bdi>
              </span>
            )}
          </div>
        </>
      )}
      {showYear ? (
        <>
          <div className="dn-divider" />
          <DnLine label={t.givenThisYear} value={m(s.yearMinor)} testId="dn-year-given" />
          {s.yearProgress.hasLimit ? <DnLine label={t.yearlyBudget} value={m(s.yearProgress.limitMinor ?? 0)} testId="dn-yearly-budget" /> : null}
        </>
      ) : null}
      <OtherCurrencies t={t} amounts={others} testId="dn-other-currencies" />
    </ZorvikCard>
  );
}

/**
 * Lists the first three upcoming dues in the order the summary gives them. Rows are keyed by
 * pledge id, which relies on a pledge appearing at most once in that list. A tap passes both the
 * pledge id and the due date, so the payment screen knows which due is meant.
 */
function UpcomingPledges({ summary }: { summary: DonationSummary }) {
  const t = useDonationTexts();
  const locale = useLocaleCode();
  const nav = useNavigation();
  const hidden = useAtomValue(hideAmountsProvider);
  if (summary.upcoming.length === 0) return <ZorvikCard compact>{<p className="dn-body-small dn-flush">{t.noUpcomingPledges}</p>}</ZorvikCard>;
  // The clock is read once so that the rows are judged against the same moment, even if midnight
  // passes during the render.
  const today = now();
  return (
    <>
      {summary.upcoming.slice(0, 3).map(({ due, pledge }) => {
        const overdue = due.isOverdue(today);
        const day = DonationUi.dayText(locale, due.date);
        // This is what is left of the due, not its full amount, and it carries the pledge's
        // currency rather than the wallet's.
        const remaining = new Money(due.remainingMinor, pledge.currency);
        return (
          <ZorvikListRow
            key={pledge.id}
            testId={`dn-upcoming-${pledge.id}`}
            leading={<CategoryIcon icon="event_repeat" tone="gold" />}
            title={pledge.title}
            subtitle={overdue ? `${t.overdue}${t.separator}${day}` : `${t.duePrefix}${day}`}
            trailingText={hidden ? '••••' : `${MoneyFormat.amount(remaining, locale)} ${MoneyFormat.currencyLabel(pledge.currency, locale)}`}
            trailingColor={overdue ? 'var(--qel-danger)' : null}
            onTap={() => nav.push(Routes.donationPay(pledge.id, due.date))}
          />
        );
      })}
    </>
  );
}

/**
 * Totals this year's giving by kind and shows the largest as chips. The chips are plain spans with
 * no action.
 */
function KindsRow({ wallet }: { wallet: WalletRow }) {
  const t = useDonationTexts();
  const money = useMoney();
  const records = valueOf(useAtomValue(donationRecordsProvider(wallet.id))) ?? [];
  const types = byId(valueOf(useAtomValue(donationTypesProvider(wallet.id))) ?? []);
  const at = now();
  // Both year bounds come from the same clock reading, so they enclose one year even when the
  // render falls at New Year. The report is asked for in the wallet's currency because the chips
  // below print their totals with that label.
  const report = DonationMath.report(records.map(DonationService.entryOf), wallet.currency, DonationMath.yearStart(at), DonationMath.nextYearStart(at));
  if (report.byKind.size === 0) return <ZorvikCard compact>{<p className="dn-body-small dn-flush">{t.noDonationsYet}</p>}</ZorvikCard>;
  // The map is copied into an array to be sorted by amount, largest first, and equal amounts keep
  // the map's order. With totals of 300, 500 and 300, the 500 leads and the two others stay as
  // they were. Kinds after the sixth are left out.
  const totals = [...report.byKind].sort((a, b) => b[1] - a[1]).slice(0, 6);
  return (
    <div className="dn-chips">
      {totals.map(([key, minor]) => {
        // A key is either a stored kind or 'custom:' followed by a type id: 'custom:t1' gives the
        // kind custom and looks up t1. A stored value the enum does not know is drawn as 'other'.
        // The chip keeps the raw key, so two such values do not collide in React.
        const kind = key.startsWith('custom:') ? 'custom' : (enumFromStored(DonationKind, key) ?? 'other');
        const name = kind === 'custom' ? types.get(key.slice('custom:'.length))?.name : undefined;
        return (
          <span key={key} className="dn-chip dn-chip--static" data-testid={`dn-kind-${key}`}>
            <QelIcon name={DonationUi.kindIcon(kind)} size={16} className="dn-chip__icon" />
            <span className="dn-chip__label">
              <QelBdi text={DonationUi.kindLabel(t, kind, name)} />
              {t.separator}
              <bdi>{money(minor, wallet.currency)}</bdi>
            </span>
          </span>
        );
      })}
    </div>
  );
}

/**
 * Shows up to five recipients as chips. Each chip opens the recipients list rather than that one
 * recipient, which is why they share a single handler.
 */
function RecipientsRow({ wallet }: { wallet: WalletRow }) {
  const t = useDonationTexts();
  const nav = useNavigation();
  const recipients = valueOf(useAtomValue(donationRecipientsProvider(wallet.id))) ?? [];
  const open = () => nav.push(Paths.donationRecipients);
  // Here the card itself takes the tap; the tag inside it has no handler and serves as a visual
  // cue.
  if (recipients.length === 0) {
    return (
      <ZorvikCard compact onTap={open} testId="dn-recipients-empty">
        <div className="dn-row">
          <span className="dn-grow dn-body-small dn-flush">{t.noRecipientsYet}</span>
          <ZorvikTag text={t.addRecipient} color="blue" />
        </div>
      </ZorvikCard>
    );
  }
  // With eight recipients this gives five chips and a static "+3"; with exactly five the counter
  // is left out.
  return (
    <div className="dn-chips">
      {recipients.slice(0, 5).map((r) => (
        <button key={r.id} type="button" className="dn-chip" onClick={open} data-testid={`dn-recipient-${r.id}`}>
          <QelIcon name={DonationUi.recipientIcon(r.kind)} size={16} className="dn-chip__icon" />
          <span className="dn-chip__label">{r.name}</span>
        </button>
      ))}
      {recipients.length > 5 ? (
        <span className="dn-chip dn-chip--static" data-testid="dn-recipients-more">
          <bdi>+{recipients.length - 5}</bdi>
        </span>
      ) : null}
    </div>
  );
}

/**
 * Draws every record the summary holds as recent, so the length of the list is decided there and
 * not here. A tap opens the detail sheet of that record.
 */
function RecentList({ wallet, summary }: { wallet: WalletRow; summary: DonationSummary }) {
  const t = useDonationTexts();
  const overlay = useQelOverlay();
  const hidden = useAtomValue(hideAmountsProvider);
  // Types and recipients are indexed by id once for all tiles. An id that is not found is harmless
  // to the layout: the title falls back to the generic custom label and the subtitle shows the day
  // alone.
  const types = byId(valueOf(useAtomValue(donationTypesProvider(wallet.id))) ?? []);
  const recipients = byId(valueOf(useAtomValue(donationRecipientsProvider(wallet.id))) ?? []);
  if (summary.recent.length === 0) return <ZorvikCard compact>{<p className="dn-body-small dn-flush">{t.noDonationsYet}</p>}</ZorvikCard>;
  return (
    <>
      {summary.recent.map((r) => (
        <DonationTile
          key={r.id}
          record={r}
          typesById={types}
          recipientsById={recipients}
          hidden={hidden}
                    testId={`dn-recent-${r.id}`}
          onTap={() => void showDonationDetail(overlay, wallet, r)}
        />
      ))}
    </>
  );
}

/** Opens the giving-budget sheet of the wallet; completes when it closes. */
export function showBudgetSheet(overlay: QelOverlay, wallet: WalletRow): Promise<void> {
  // The sheet's own result is dropped, so callers learn that it closed but not whether anything
  // was saved. A rejection still passes through.
  return showQelSheet<void>(overlay, () => <BudgetSheet wallet={wallet} />).then(() => undefined);
}

/**
 * Edits the monthly and yearly limits as one draft held in this component. The stored row fills
 * the draft, typing changes it, and save writes both fields in a single call, so an empty field is
 * stored as no limit.
 */
function BudgetSheet({ wallet }: { wallet: WalletRow }) {
  const t = useDonationTexts();
  const locale = useLocaleCode();
  const close = useQelModalClose<void>();
  const service = useAtomValue(donationServiceProvider);
  const user = useCurrentUser();
  const shown = useShown();
  const budget = useAtomValue(donationBudgetProvider(wallet.id));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The stored limits are taken once, when they first load; later changes of the row do not overwrite what is typed.
  const [limits, setLimits] = useState<{ monthly: Money | null; yearly: Money | null } | null>(null);
  // A null draft means nothing has been taken over yet, which differs from a draft whose two
  // fields are null, meaning that no limits are set.
  const loaded = limits !== null;
  useEffect(() => {
    if (loaded || budget.status === 'loading') return;
    const row = valueOf(budget) ?? null;
    // The loose comparison catches undefined, when there is no row, as well as null, when the row
    // has no such limit. A stored 0 still becomes a Money.
    const money = (minor: number | null | undefined) => (minor == null ? null : new Money(minor, wallet.currency));
    setLimits({ monthly: money(row?.monthlyMinor), yearly: money(row?.yearlyMinor) });
  }, [loaded, budget, wallet.currency]);
  const monthly = limits?.monthly ?? null;
  const yearly = limits?.yearly ?? null;
  // Working from the previous draft keeps the other field's latest value. The computed key has to
  // come last, since it overwrites the copy of the field being edited.
  const edit = (field: 'monthly' | 'yearly', m: Money | null) => setLimits((l) => ({ monthly: l?.monthly ?? null, yearly: l?.yearly ?? null, [field]: m }));
  const label = MoneyFormat.currencyLabel(wallet.currency, locale);

  // The busy check turns away a second press while a save runs. The user is read at the moment of
  // the press, and a missing user returns before busy is set, so the button does not stay locked.
  const save = async () => {
    if (busy) return;
    const signedIn = user();
    if (signedIn === null) return setError(t.somethingWrong);
    setBusy(true);
    // Zero is saved as null, so typing 0.00 removes the limit instead of setting one that any
    // donation would exceed.
    const minorOf = (m: Money | null) => (m === null || m.minor === 0 ? null : m.minor);
    try {
      await service.setBudget({ walletId: wallet.id, userId: signedIn.id, currency: wallet.currency, monthlyMinor: minorOf(monthly), yearlyMinor: minorOf(yearly) });
      // Reached only after the service call succeeds. Busy is left set, so a further press while
      // the sheet closes does nothing.
      close(null);
      showAppMessage(t.budgetSaved);
    } catch (e) {
      // The sheet may have been closed during the wait, and then its state is left alone.
      // Otherwise busy is cleared first, so the user can try again with the typed amounts still in
      // place.
      if (!shown.current) return;
      setBusy(false);
      setError(failureText(locale, e));
    }
  };

  // The input keys change from 'budget-monthly-false' to 'budget-monthly-true', and likewise for
  // the year, once the draft is filled. React then mounts new inputs that start from the stored
  // amounts. Later typing leaves the keys alone, so the inputs keep their focus.
  return (
    <DnSheetFrame title={t.setGivingBudget} subtitle={t.budgetPlanOnly}>
      <div className="dn-sheet" data-testid="budget-sheet">
        <FieldLabel text={t.monthlyBudget} />
        <AmountInput
          key={`budget-monthly-${String(loaded)}`}
          compact
          label={t.monthlyBudget}
          currency={wallet.currency}
          currencyLabel={label}
          initial={monthly}
          onChanged={(m) => edit('monthly', m)}
          testId="budget-monthly"
        />
        <FieldLabel text={t.yearlyBudget} top={12} />
        <AmountInput
          key={`budget-yearly-${String(loaded)}`}
          compact
          label={t.yearlyBudget}
          currency={wallet.currency}
          currencyLabel={label}
          initial={yearly}
          onChanged={(m) => edit('yearly', m)}
          testId="budget-yearly"
        />
        <p className="dn-muted">{t.budgetNeverBlocks}</p>
        <DnError text={error} testId="budget-error" />
        <div className="dn-gap" />
        <ZorvikButton label={t.save} expand busy={busy} onPressed={() => void save()} testId="save-budget" />
      </div>
    </DnSheetFrame>
  );
}
