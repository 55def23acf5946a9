// The family wallet page: without a family, create one or join one; with one, the month's pool,
// the members and what each contributed, pending invitations, the shared log and whatever the
// user's role allows (invite, manage members, set the budget, add a family expense).
import { QelBdi } from '../../../design_system/qel_bidi';
import { withoutBidiControls } from '../../../core/l10n/bidi';
import { useAtomValue, useSetAtom, useStore, type Getter } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import { textsOf, useL10n, useLocaleCode, useTexts } from '../../../core/l10n';
import type { Money } from '../../../core/money/money';
import { MoneyFormat } from '../../../core/money/money_format';
import { useNavigation } from '../../../core/router/navigation';
import { BalanceCard } from '../../../core/widgets/balance_card';
import { ErrorState } from '../../../design_system/states';
import { WordSafeText } from '../../../design_system/word_safe_text';
import { useShown } from '../../../core/widgets/use_shown';
import { ZorvikTag } from '../../../core/widgets/zorvik_tag';
import { databaseProvider, engineProvider } from '../../../data/db/db_providers';
import type { WalletMemberRow, WalletRow } from '../../../data/db/tables/user_tables';
import type { MemberRole } from '../../../domain/entities/enums';
import { QelButton, QelIconButton, QelPillButton } from '../../../design_system/qel_button';
import { QelCard } from '../../../design_system/qel_card';
import { QelDialog, showQelConfirmDialog, showQelDialog } from '../../../design_system/qel_dialog';
import { QelIcon } from '../../../design_system/qel_icon';
import { cx, QelFitWidth } from '../../../design_system/qel_layout';
import { QelSectionHeader } from '../../../design_system/qel_list_rows';
import { QelNavRow } from '../../../design_system/qel_nav_rows';
import { useQelModalClose, useQelOverlay, type QelOverlay } from '../../../design_system/qel_overlay';
import { QelContentWidth, QelHintStrip, QelScreenHeader, QelTabScaffold } from '../../../design_system/qel_scaffolds';
import { QelChipGroup } from '../../../design_system/qel_selectors';
import { QelSheetFrame, showQelSheet } from '../../../design_system/qel_sheet';
import { QelEmptyState, QelProgressBar, QelSkeleton } from '../../../design_system/qel_states';
import { QelTextField } from '../../../design_system/qel_text_field';
import { QelTextScale, useTextScale } from '../../../design_system/qel_theme';
import { hideAmountsProvider } from '../../../core/state/hide_amounts';
import { showAppMessage } from '../../../core/state/app_messenger';
import { familyErrorMessage } from '../model/family_error_message';
import { useServerConfigured } from '../../../session/session_views';
import { activeWalletProvider, currentUserProvider, sessionControllerProvider } from '../../../session/session_providers';
import { TransactionUi } from '../../../ledger/transactions/transaction_ui';
import { showFamilyBudgetSheet } from './family_budget_sheet';
import { FamilyLogSection } from './family_log_section';
import { familyPoolProvider, type FamilyPool, type MemberPoolLine } from '../../../ledger/family/family_pool';
import { createFamilyWallet, familyDataProvider, familyWalletProvider, type FamilyData } from '../model/family_providers';
import { retryFamily } from '../../../ledger/family/family_generation';
import { familyRemoteServiceProvider } from '../service/family_remote_service';
import { budgetProgress, familyRights, opensMemberSheet } from '../model/family_rules';
import { refreshFamily, refreshFamilyMembers, syncFamily } from '../service/family_sync';
import * as familyTexts from '../model/family_texts';
import { assignableRoles, roleLabel, showFamilyInviteSheet, showJoinFamilySheet } from './join_family_sheet';
import './family.css';
import { failureText } from '../../../core/refusals/refusals';
import { newWalletCurrency } from '../../../session/wallet_currency';

/**
 * One mask for every figure on the page, whatever its size.
 */
const masked = '••••';

// ---- creating a family

function NameDialog({ onDone }: { onDone: (name: string | null) => void }) {
  // Reports once through its callback: a trimmed name that is not empty, or null for cancel. The
  // name is kept untrimmed while typing, so spaces between words can be entered.
  const t = useTexts(familyTexts);
  const [name, setName] = useState('');
  const [error, setError] = useState<string | null>(null);
  const confirm = () => {
    const trimmed = name.trim();
    // A name of blanks alone trims to nothing and keeps the dialog open with an error; " Home " is
    // passed on as "Home".
    if (trimmed === '') setError(t.required);
    else onDone(trimmed);
  };
  return (
    <QelDialog
      title={t.createFamily}
      content={
        <QelTextField
          label={t.familyName}
          value={name}
          errorText={error}
          textCapitalization="words"
          autocorrect
          textInputAction="done"
          onChanged={(v) => {
            setName(v);
            // The error goes with the next keystroke and returns only on another confirm.
            setError(null);
          }}
          onSubmitted={confirm}
          testId="family-name-field"
        />
      }
      actions={[
        { label: t.cancel, variant: 'secondary', onPressed: () => onDone(null), key: 'family-name-cancel' },
        { label: t.confirm, variant: 'primary', onPressed: confirm, key: 'family-name-confirm' },
      ]}
    />
  );
}

/** Asks for the family's name and creates the family wallet, the user its owner; the screens find it through their providers. */
export async function promptCreate(overlay: QelOverlay, store: { get: Getter }): Promise<void> {
  // The dialog's result is awaited before anything else is read, so the session state below is the
  // one that holds after the user has answered.
  const name = await showQelDialog<string>(overlay, (close) => <NameDialog onDone={(n) => close(n)} />);
  const { user, settings, locale } = store.get(sessionControllerProvider).state;
  // Without a name there is nothing to create, and without a user there is nobody to own the
  // wallet; either way this ends without a message.
  if (name === null || user === null) return;
  try {
    // The wallet's currency is derived from the user's settings, not asked for in the dialog.
    await createFamilyWallet(store.get(databaseProvider), store.get(engineProvider), newWalletCurrency(settings), name, user);
  } catch (error) {
    // A failed creation is told in an app message, as the dialog has closed by then.
    showAppMessage(failureText(locale, error));
  }
}

// ---- adding a family expense

/** The wallet to make active again once the expense page opened from here has closed. */
let restoreAfterExpense: WalletRow | null = null;

// ---- the page

export function FamilyWalletScreen() {
  const t = useTexts(familyTexts);
  const overlay = useQelOverlay();
  const store = useStore();
  const location = useLocation();
  const live = useAtomValue(familyWalletProvider.atom);
  const server = useServerConfigured();
  const refreshWallet = useSetAtom(familyWalletProvider.refresh);
  // A value stays on screen over a later error.
  const [last, setLast] = useState<{ wallet: WalletRow | null } | null>(null);
  // The wrapper object separates "not known yet" (null) from "known to have no family" (an object
  // holding null). On the first answer the left side is undefined, so even a null wallet is
  // stored; afterwards the same value sets nothing, which keeps this state change during render
  // from repeating.
  if (live.status === 'data' && last?.wallet !== live.value) setLast({ wallet: live.value });
  // Live data wins, and the last known value fills in while the wallet reloads or has failed.
  const shown = live.status === 'data' ? { wallet: live.value } : last;

  // Shown: one sync cycle, which also brings a family made or joined elsewhere.
  useEffect(() => {
    void syncFamily(store);
  }, [store]);
  useEffect(() => {
    // Set by the expense button below when it had to switch wallets. It is held outside the
    // component, so it survives if the screen is unmounted in between.
    const previous = restoreAfterExpense;
    if (previous === null) return;
    // Cleared before the switch starts, so that another run of this effect does not restore the
    // same wallet twice.
    restoreAfterExpense = null;
    // A failed switch back is ignored: the family wallet just stays the active one.
    void store.get(sessionControllerProvider).setActiveWallet(previous).catch(() => undefined);
  }, [location.key, store]);

  let body;
  // The order of the cases matters: a known wallet, then a known absence, then the error, and the
  // skeleton last. An error is therefore shown just when no answer ever came.
  if (shown !== null && shown.wallet !== null) body = <FamilyBody wallet={shown.wallet} />;
  else if (shown !== null) {
    // Creating works without a server, joining does not, so the join row gives way to a hint when
    // none is configured.
    body = (
      <div className="fw-stack">
        <QelEmptyState icon="family_restroom" title={t.emptyTitle} message={t.emptyMessage} actionLabel={t.createFamily} onAction={() => void promptCreate(overlay, store)} testId="family-empty" />
        {server ? <JoinRow onTap={() => void showJoinFamilySheet(overlay)} /> : <QelHintStrip icon="cloud_off" text={t.inviteNeedsServer} testId="family-no-server" />}
      </div>
    );
  } else if (live.status === 'error') body = <ErrorState title={t.somethingWrong} retryLabel={t.retry} onRetry={() => refreshWallet()} testId="family-error" />;
  else body = <FamilySkeleton />;

  // Pulling down refreshes the family that is on screen, or passes null when there is none.
  return (
    <QelTabScaffold insets={{ start: 21, top: 12, end: 21, bottom: 134 }} onRefresh={() => refreshFamily(store, shown?.wallet?.id ?? null)} testId="family-screen">
      <QelContentWidth>
        <QelScreenHeader title={t.title} actions={[]} closeEnabled />
        <div className="fw-body">{body}</div>
      </QelContentWidth>
    </QelTabScaffold>
  );
}

/**
 * Used for both waits, first for the wallet and then for its data, so passing from one to the
 * other does not change the picture.
 */
function FamilySkeleton() {
  return (
    <div className="fw-stack fw-stack--tight" data-testid="family-skeleton">
      {[150, 120, 110, 66, 66].map((h, i) => (
        <QelSkeleton key={i} height={h} />
      ))}
    </div>
  );
}

/**
 * Both callers draw this row just when a server is configured, so it makes no check of its own.
 */
function JoinRow({ onTap }: { onTap: () => void }) {
  const t = useTexts(familyTexts);
  return (
    <div className="fw-join">
      <QelNavRow icon="key" tone="blue" title={t.joinWithCode} subtitle={t.joinSubtitle} onTap={onTap} testId="family-join-row" />
    </div>
  );
}

function FamilyBody({ wallet }: { wallet: WalletRow }) {
  const t = useTexts(familyTexts);
  const store = useStore();
  // One retry serves both sources read below, so the error state need not know which of them
  // failed.
  const retry = useSetAtom(retryFamily);
  // Shown, and shown for another wallet: the member list from the server.
  useEffect(() => {
    // Runs again when the wallet's id changes, not when another field of the row does, such as its
    // name.
    void refreshFamilyMembers(store, wallet.id);
  }, [store, wallet.id]);
  const data = useAtomValue(familyDataProvider(wallet));
  const pool = useAtomValue(familyPoolProvider(wallet.id));
  // The content needs both values, so an error in either one replaces the whole page body, even if
  // the other has loaded.
  if (data.status === 'error' || pool.status === 'error') return <ErrorState title={t.somethingWrong} retryLabel={t.retry} onRetry={() => retry()} testId="family-error" />;
  // Past this line both hold data, and the content component can take plain values without loading
  // cases.
  if (data.status !== 'data' || pool.status !== 'data') return <FamilySkeleton />;
  return <FamilyContent data={data.value} pool={pool.value} />;
}

/**
 * Gives the page's components one way to print money, so the choice to hide amounts is honored in
 * one place. A figure formatted without this hook would stay visible.
 */
function useMoneyText() {
  const locale = useLocaleCode();
  const hidden = useAtomValue(hideAmountsProvider);
  // The flag is returned too, because a currency label standing apart from its amount has to be
  // left out by the caller.
  return {
    hidden,
    amount: (m: Money) => (hidden ? masked : MoneyFormat.amount(m, locale)),
    withCurrency: (m: Money) => (hidden ? masked : MoneyFormat.withCurrency(m, locale)),
  };
}

export function FamilyContent({ data, pool }: { data: FamilyData; pool: FamilyPool }) {
  const t = useTexts(familyTexts);
  const locale = useLocaleCode();
  const overlay = useQelOverlay();
  const store = useStore();
  const nav = useNavigation();
  const user = useAtomValue(currentUserProvider);
  const large = useTextScale() >= QelTextScale.stack;
  const money = useMoneyText();
  const { wallet } = data;
  // Everything below works on this list, including the log. An entry of a removed member therefore
  // shows its author just when the name was stored with the entry.
  const members = data.members.filter((m) => m.status !== 'removed');
  // Worked out from the member rows on each render, so a change of the user's own role takes
  // effect here without reopening the page.
  const rights = familyRights(wallet, members, user?.id ?? null);
  // An invitation made without a server could never be accepted, nor could the code of one.
  const server = useServerConfigured();
  const mayInvite = rights.mayManage && server;
  // Invited members appear twice: as cells among the members and as rows after the contributions,
  // which have no figures for them.
  const pending = members.filter((m) => m.status === 'invited');
  // Rows without a user, such as open invitations, are left out, which is what allows the
  // assertion. Should a user have several rows, the last one wins, as it does in the rights.
  const byUser = new Map(members.filter((m) => m.userId !== null).map((m) => [m.userId!, m]));
  // The user's own name comes from the session and not from the member row, so a new name shows
  // without waiting for the row to change.
  const nameOf = (m: WalletMemberRow) => (user !== null && m.userId === user.id ? user.name : m.displayName);
  // The sheet gets the row as it is at the tap and closes itself through the overlay, so the close
  // callback is not needed.
  const openMember = (m: WalletMemberRow) => void showQelSheet<null>(overlay, () => <MemberSheet member={m} />);
  const openInvite = () => void showFamilyInviteSheet(overlay, wallet.id);
  // Exactly zero left still counts as within the budget; the danger color starts one minor unit
  // below.
  const remainingColor = pool.remaining.minor >= 0 ? 'var(--qel-success)' : 'var(--qel-danger)';
  // For example, 15000 spent of 20000 gives 75 percent, a bar value of 0.75 and the blue tone.
  // Spending without a budget gives 101 percent and a full red bar.
  const progress = budgetProgress(pool.spent, pool.budget);

  // The expense page is opened by path and is not told the wallet, so the family has to be the
  // active wallet by then. The previous one is remembered for the effect of the screen above.
  const addExpense = async () => {
    const controller = store.get(sessionControllerProvider);
    // Read before the switch, since afterwards it would be the family itself. It may be null, and
    // then there is nothing to go back to.
    const active = store.get(activeWalletProvider);
    // If the family is active already, nothing is switched and nothing is remembered, so closing
    // the expense page changes no wallet.
    if (active?.id !== wallet.id) {
      // Awaited, so the page opens with the family active. If the switch fails, the lines below do
      // not run: no wallet is kept for later and no page opens.
      await controller.setActiveWallet(wallet);
      restoreAfterExpense = active;
    }
    nav.push('/transactions/new?type=expense');
  };

  // Says where the figures come from: worked out on this device, or kept from the server with the
  // time they were fetched, a dash standing in for an unknown time. Any other source gets no note.
  const sourceNote =
    pool.source === 'local' ? t.calculatedHere : pool.source === 'cached' ? t.fromServer + (pool.fetchedAt === null ? '—' : TransactionUi.time(pool.fetchedAt)) : null;

  // Some parts hang on conditions that are easy to miss. The lock beside the cash appears when
  // cash and budget differ, as with 800 against 1000. The budget sheet is given the current figure
  // just when it comes from a set budget; a sum derived from allocations is not offered as if
  // someone had chosen it as the limit. Managing rights alone show the budget button, while
  // inviting needs a server too.
  return (
    <div className="fw-stack" data-testid="family-content">
      <BalanceCard
        // The family's own name ("Our home"); the page's title already says what kind of wallet it is.
        title={data.wallet.name.trim() !== '' ? data.wallet.name : t.title}
        amount={money.amount(pool.budget)}
        currency={money.hidden ? '' : MoneyFormat.currencyLabel(pool.currency, locale)}
        caption={t.balanceCaption}
        icon={<QelIcon name="family_restroom" size={26} />}
        gradient={{ colors: [0xff63c9ff, 0xff2e93e8] }}
        testId="family-balance"
      />

      {large ? (
        <QelCard testId="family-stats">
          <StatRow label={t.monthlyBudget} value={money.amount(pool.budget)} color="var(--qel-ink)" divider />
          <StatRow label={t.spent} value={money.amount(pool.spent)} color="var(--qel-danger)" divider />
          <StatRow label={t.remaining} value={money.amount(pool.remaining)} color={remainingColor} />
        </QelCard>
      ) : (
        <div className="fw-stats" data-testid="family-stats">
          <StatTile label={t.monthlyBudget} value={money.amount(pool.budget)} color="var(--qel-ink)" testId="family-stat-budget" />
          <StatTile label={t.spent} value={money.amount(pool.spent)} color="var(--qel-danger)" testId="family-stat-spent" />
          <StatTile label={t.remaining} value={money.amount(pool.remaining)} color={remainingColor} testId="family-stat-remaining" />
        </div>
      )}

      <div className="fw-cash" data-testid="family-cash">
        {pool.cash.minor !== pool.budget.minor ? <QelIcon name="lock" size={14} color="var(--qel-text-muted)" /> : null}
        <span className="fw-cash__label">{t.familyCash}:</span>
        <span className="fw-cash__amount fw-figure" dir="ltr">
          {money.withCurrency(pool.cash)}
        </span>
      </div>
      {sourceNote !== null ? (
        <p className="fw-source qel-t-caption" data-testid="family-source">
          {sourceNote}
        </p>
      ) : null}

      <SectionTitle
        title={t.members}
        large={large}
        trailing={
          <>
            <ZorvikTag text={String(pool.membersActive)} color="blue" icon="group" testId="family-member-count" />
            {mayInvite ? <QelPillButton label={t.invitePill} onTap={openInvite} testId="family-invite-pill" /> : null}
          </>
        }
      />
      <QelCard testId="family-members">
        <div className="fw-cells">
          {members.map((m) => (
            <MemberCell key={m.id} member={m} name={nameOf(m)} mayManage={mayInvite} onTap={opensMemberSheet(rights.mayManage, m.role) ? () => openMember(m) : null} />
          ))}
          {mayInvite ? <InviteCell onTap={openInvite} /> : null}
        </div>
      </QelCard>
      {rights.mayManage && !server ? <QelHintStrip icon="cloud_off" text={t.inviteNeedsServer} testId="family-no-server" /> : null}

      <SectionTitle
        title={t.budgetSection}
        large={large}
        trailing={rights.mayManage ? <QelPillButton label={t.setBudget} onTap={() => void showFamilyBudgetSheet(overlay, pool.budgetSource === 'budget' ? pool.budget : null, wallet)} testId="family-budget-pill" /> : null}
      />
      <QelCard testId="family-budget">
        <div className={cx('fw-budget__line', large && 'fw-budget__line--stacked')}>
          <span className="fw-budget__spent">
            {t.spentPrefix}
            <span className="fw-figure" dir="ltr">
              {money.withCurrency(pool.spent)}
            </span>
          </span>
          <span className="fw-budget__of">
            {t.ofPrefix}
            <span className="fw-figure" dir="ltr">
              {money.withCurrency(pool.budget)}
            </span>
          </span>
        </div>
        <div className="fw-budget__bar">
          <QelProgressBar value={progress.value} tone={progress.tone} semanticsLabel={`${progress.percent}%`} testId="family-budget-bar" />
        </div>
        <p className="fw-budget__remaining" style={{ color: pool.remaining.minor < 0 ? 'var(--qel-danger)' : undefined }} data-testid="family-budget-remaining">
          {t.remainingPrefix}
          <span className="fw-figure" dir="ltr">
            {money.withCurrency(pool.remaining)}
          </span>
        </p>
        {pool.budgetSource === 'allocations' ? <p className="fw-budget__note qel-t-caption">{t.allocationsNote}</p> : null}
      </QelCard>

      <QelSectionHeader title={t.contributions} />
      <QelCard padding={0} testId="family-contributions">
        {pool.byMember.map((line, i) => {
          // Null when the pool still has figures for someone without a row in the filtered list.
          // The line is then drawn from the pool's own name and role, without an emoji, and cannot
          // be tapped.
          const member = byUser.get(line.userId) ?? null;
          // The divider looks past the end of this list: with three lines and one invitation the
          // third line still gets one, because the pending rows continue the same card. The role
          // checked for opening the sheet is the pool line's, not the member row's.
          return (
            <MemberPoolRow
              key={line.userId}
              line={line}
              member={member}
              name={user !== null && line.userId === user.id ? user.name : line.name}
              divider={i < pool.byMember.length - 1 || pending.length > 0}
              onTap={member !== null && opensMemberSheet(rights.mayManage, line.role) ? () => openMember(member) : null}
            />
          );
        })}
        {pending.map((m, i) => (
          <PendingRow key={m.id} member={m} mayManage={mayInvite} divider={i < pending.length - 1} />
        ))}
      </QelCard>

      <FamilyLogSection
        familyId={wallet.id}
        categories={data.categories}
        accounts={data.accounts}
        members={members}
        userId={user?.id ?? null}
        mayManage={rights.mayManage}
        mayRecord={rights.mayRecord}
      />

      {rights.mayRecord ? <QelButton label={t.addExpense} expand onPressed={() => void addExpense()} testId="family-add-expense" /> : null}
      <QelHintStrip icon="lock" text={t.privacyHint} />
      {server ? <JoinRow onTap={() => void showJoinFamilySheet(overlay)} /> : null}
    </div>
  );
}

function SectionTitle({ title, trailing, large }: { title: string; trailing: ReactNode; large: boolean }) {
  // At normal text size the trailing part sits beside the title; at large sizes it gets a line of
  // its own below, so tags and buttons do not squeeze the title.
  if (!large) return <QelSectionHeader title={title} trailing={<div className="fw-trailing">{trailing}</div>} />;
  return (
    <div>
      <QelSectionHeader title={title} bottom={6} />
      <div className="fw-trailing fw-trailing--own-line">{trailing}</div>
    </div>
  );
}

/**
 * One of three narrow tiles in a row, used below the large text scale. Value and label are each
 * wrapped to fit the width, so a long amount does not push its neighbours aside.
 */
function StatTile({ label, value, color, testId }: { label: string; value: string; color: string; testId: string }) {
  return (
    <QelCard padding={12}>
      <div className="fw-stat">
        <QelFitWidth align="center">
          <span className="fw-stat__value fw-figure" dir="ltr" style={{ color }} data-testid={testId}>
            {value}
          </span>
        </QelFitWidth>
        <QelFitWidth align="center">
          <span className="fw-stat__label">{label}</span>
        </QelFitWidth>
      </div>
    </QelCard>
  );
}

/**
 * The same figure as a full line, for large text. The caller switches the divider off for the last
 * line by leaving it out.
 */
function StatRow({ label, value, color, divider = false }: { label: string; value: string; color: string; divider?: boolean }) {
  return (
    <div className={cx('fw-stat-row', divider && 'fw-stat-row--divider')}>
      <span className="fw-stat-row__label">{label}</span>
      <span className="fw-stat-row__value fw-figure" dir="ltr" style={{ color }}>
        {value}
      </span>
    </div>
  );
}

export function Avatar({ emoji, name, size }: { emoji: string | null; name: string; size: number }) {
  // Trimmed first, so that a leading blank does not become the letter shown.
  const trimmed = name.trim();
  // An emoji wins, then the first letter of the name, then a question mark for a blank name: "ana"
  // gives "A". Array.from splits by code point, so a first character outside the basic plane is
  // not cut in half as indexing the string would do.
  const face = emoji !== null && emoji !== '' ? emoji : trimmed === '' ? '?' : Array.from(trimmed)[0]!.toUpperCase();
  // The same test as for the face above; the two must agree, because it sets the font size. At
  // size 46 an emoji is drawn at 23 pixels and a letter at 18.4.
  const isEmoji = emoji !== null && emoji !== '';
  return (
    <span className="fw-avatar" style={{ inlineSize: size, blockSize: size, fontSize: size * (isEmoji ? 0.5 : 0.4) }} aria-hidden="true">
      {face}
    </span>
  );
}

/**
 * Just the owner stands out in green; admins share the gray of all other roles.
 */
function roleTagColor(role: MemberRole): 'green' | 'gray' {
  return role === 'owner' ? 'green' : 'gray';
}

/**
 * The managing flag decides about the invitation code and not about tapping. The page passes its
 * right to invite here, so codes also stay hidden without a server, while the tap handler follows
 * the right to manage.
 */
export function MemberCell({ member, name, mayManage, onTap }: { member: WalletMemberRow; name: string; mayManage: boolean; onTap: (() => void) | null }) {
  const t = useTexts(familyTexts);
  // For an open invitation the pending tag takes the place of the role, so the role it was made
  // for is not visible in the cell.
  const invited = member.status === 'invited';
  const content = (
    <>
      <Avatar emoji={member.avatarEmoji} name={name} size={46} />
      {/* A long name shrinks before it breaks inside a word. */}
      <WordSafeText data={withoutBidiControls(name)} dir="auto" minScale={0.7} maxLines={3} textAlign="center" className="fw-cell__name" />
      <QelFitWidth align="center" className="fw-cell__tag">
        <ZorvikTag text={invited ? t.pending : roleLabel(t, member.role)} color={invited ? 'gray' : roleTagColor(member.role)} />
      </QelFitWidth>
      {invited && mayManage && (member.inviteCode ?? '') !== '' ? (
        <span className="fw-cell__code fw-figure" dir="ltr">
          {member.inviteCode}
        </span>
      ) : null}
    </>
  );
  // Without a handler the cell is a plain block and not a disabled button, so it takes no keyboard
  // focus. Both forms carry the same test id.
  return onTap !== null ? (
    <button type="button" className="fw-cell fw-cell--tap" onClick={onTap} data-testid={`family-member-${member.id}`}>
      {content}
    </button>
  ) : (
    <div className="fw-cell" data-testid={`family-member-${member.id}`}>
      {content}
    </div>
  );
}

/**
 * Shaped like a member cell and placed after the last one, so it flows along in the same grid.
 */
function InviteCell({ onTap }: { onTap: () => void }) {
  const t = useTexts(familyTexts);
  return (
    <button type="button" className="fw-cell fw-cell--tap" onClick={onTap} data-testid="family-invite-cell">
      <span className="fw-invite-circle" aria-hidden="true">
        <QelIcon name="add" size={26} color="var(--qel-primary)" />
      </span>
      <WordSafeText data={t.invite} minScale={0.7} maxLines={3} textAlign="center" className="fw-cell__name" />
    </button>
  );
}

/**
 * The figures, role and user id come from the pool line; the member row adds just the emoji and
 * may be missing.
 */
function MemberPoolRow({ line, member, name, divider, onTap }: { line: MemberPoolLine; member: WalletMemberRow | null; name: string; divider: boolean; onTap: (() => void) | null }) {
  const t = useTexts(familyTexts);
  const large = useTextScale() >= QelTextScale.stack;
  const money = useMoneyText();
  // The fallback is chosen before the avatar is drawn, so its letter comes from the fallback text
  // and no question mark appears for a nameless line.
  const shownName = name === '' ? t.memberFallback : name;
  // The label is also the React key of its figure, so the three texts must differ in every
  // language. The amounts go through the money hook and are masked with the rest.
  const figures = [
    { label: t.allocated, value: money.amount(line.allocated), color: 'var(--qel-success)' },
    { label: t.funded, value: money.amount(line.funded), color: 'var(--qel-primary)' },
    { label: t.spent, value: money.amount(line.spent), color: 'var(--qel-danger)' },
  ];
  // Built once and wrapped below in either a button or a plain block. The chevron follows the same
  // handler, so it appears just on rows that open something.
  const inner = (
    <>
      <div className="fw-pool-row__head">
        <Avatar emoji={member?.avatarEmoji ?? null} name={shownName} size={38} />
        <div className={cx('fw-pool-row__who', large && 'fw-pool-row__who--stacked')}>
          <span className="fw-pool-row__name">
            <QelBdi text={shownName} />
          </span>
          <ZorvikTag text={roleLabel(t, line.role)} color={roleTagColor(line.role)} />
        </div>
        {onTap !== null ? <QelIcon name="chevron_right" size={20} color="var(--qel-text-muted)" /> : null}
      </div>
      <div className={cx('fw-pool-row__figures', large && 'fw-pool-row__figures--rows')}>
        {figures.map((f) => (
          <div key={f.label} className="fw-pool-figure">
            <span className="fw-pool-figure__label">{f.label}</span>
            <span className="fw-pool-figure__value fw-figure" style={{ color: f.color }}>
              <bdi dir="ltr">{f.value}</bdi>
            </span>
          </div>
        ))}
      </div>
    </>
  );
  // The tap style hangs on the handler as well; with the element and the chevron, three things
  // change together when a row becomes tappable.
  const className = cx('fw-pool-row', divider && 'fw-pool-row--divider', onTap !== null && 'fw-pool-row--tap');
  return onTap !== null ? (
    <button type="button" className={className} onClick={onTap} data-testid={`family-contribution-${line.userId}`}>
      {inner}
    </button>
  ) : (
    <div className={className} data-testid={`family-contribution-${line.userId}`}>
      {inner}
    </div>
  );
}

/**
 * An invitation has no figures yet, so the row holds a name, a tag and, for those who may invite,
 * the code. It opens nothing itself; the member's cell further up is the way to the sheet.
 */
function PendingRow({ member, mayManage, divider }: { member: WalletMemberRow; mayManage: boolean; divider: boolean }) {
  const t = useTexts(familyTexts);
  const large = useTextScale() >= QelTextScale.stack;
  // A missing code and an empty one are treated alike, and neither leaves an empty line.
  const code = member.inviteCode ?? '';
  return (
    <div className={cx('fw-pool-row', divider && 'fw-pool-row--divider')} data-testid={`family-pending-${member.id}`}>
      <div className={cx('fw-pool-row__head', large && 'fw-pool-row__head--stacked')}>
        <Avatar emoji={member.avatarEmoji} name={member.displayName} size={38} />
        <div className="fw-pending__texts">
          <QelBdi className="fw-pool-row__name" text={member.displayName} />
          {mayManage && code !== '' ? (
            <span className="fw-pending__code fw-figure" dir="ltr">
              {code}
            </span>
          ) : null}
        </div>
        <ZorvikTag text={t.pending} color="gray" />
      </div>
    </div>
  );
}

// ---- the member sheet

function MemberSheet({ member }: { member: WalletMemberRow }) {
  const t = useTexts(familyTexts);
  // Failures of the server calls are worded with the session's texts, not the family's.
  const session = useL10n().t.session;
  const store = useStore();
  const overlay = useQelOverlay();
  const close = useQelModalClose();
  // Tells whether the sheet is still on screen. Both server calls can outlast it, so it is asked
  // after each wait before the sheet is touched.
  const shown = useShown();
  // Taken from the row once, at opening. From then on the chips follow this state, not later
  // changes to the row.
  const [role, setRole] = useState<MemberRole>(member.role);
  const [removing, setRemoving] = useState(false);
  // The state above draws the busy button, but a handler sees it only after the next render. The
  // ref changes at once, so a second tap in between is stopped too.
  const removingRef = useRef(false);

  const changeRole = async (next: MemberRole) => {
    const before = role;
    // The chip moves before the server has answered, so the choice shows at once; the earlier role
    // is kept for the way back.
    setRole(next);
    try {
      // The role in the member row passed here is still the one from opening; the new one travels
      // as its own argument.
      await store.get(familyRemoteServiceProvider).changeRole(member.walletId, member, next);
    } catch (e) {
      // On failure the chip returns to the role it had before this tap. The message is shown even
      // if the sheet is gone, since the user would otherwise take the change as made.
      if (shown.current) setRole(before);
      showAppMessage(familyErrorMessage(session, e));
    }
  };

  const remove = async () => {
    if (removingRef.current) return;
    const ok = await showQelConfirmDialog(overlay, { title: t.removeMember, message: member.displayName, confirmLabel: t.removeMember, cancelLabel: t.cancel, destructive: true });
    // Anything but a clear yes stops here, dismissing the dialog included. The sheet may also have
    // been closed while the question was open, and then nothing is removed.
    if (ok !== true || !shown.current) return;
    // Set after the confirmation and not before, so a cancelled question leaves the button usable
    // without any reset.
    removingRef.current = true;
    setRemoving(true);
    try {
      await store.get(familyRemoteServiceProvider).remove(member.walletId, member);
      // A removal that ends after the sheet was dismissed closes nothing else.
      if (shown.current) close(null);
    } catch (e) {
      // Told in an app message, so it also reaches a user who has left the sheet in the meantime.
      showAppMessage(familyErrorMessage(session, e));
      if (shown.current) {
        // Both marks are taken back together, or the button would look ready and still ignore
        // taps. After a success they stay set, because the sheet is closing and the member must
        // not be removed a second time.
        removingRef.current = false;
        setRemoving(false);
      }
    }
  };

  // A tap on a role chip applies at once; there is no save button. The single selected role is
  // wrapped in a set because the chip group takes one, and the roles offered are those that can be
  // assigned.
  return (
    <QelSheetFrame title={member.displayName} leading={<Avatar emoji={member.avatarEmoji} name={member.displayName} size={46} />}>
      <div className="fw-sheet" data-testid="family-member-sheet">
        {member.email !== null && member.email !== '' ? (
          <p className="fw-member__email qel-t-caption">
            <span dir="ltr">{member.email}</span>
          </p>
        ) : null}
        {member.status === 'invited' ? (
          <>
            <div>
              <ZorvikTag text={t.pending} color="gray" />
            </div>
            {(member.inviteCode ?? '') !== '' ? <QelHintStrip icon="key" text={t.inviteCreated + member.inviteCode} /> : null}
          </>
        ) : null}
        <p className="fw-member__label qel-t-label">{t.role}</p>
        <QelChipGroup values={assignableRoles} selected={new Set([role])} labelOf={(r) => roleLabel(t, r)} onTap={(r) => void changeRole(r)} keyPrefix="member-role" aria-label={t.role} />
        <QelButton label={t.removeMember} variant="danger" icon="person_remove" expand busy={removing} onPressed={() => void remove()} testId="member-remove" />
      </div>
    </QelSheetFrame>
  );
}

