// The pieces every business screen shares: the row of income, expense and net
// of a bucket, the kind's icon tile, the period control, the expense rows by
// category, and the hooks for texts and money with the hide-amounts rule.
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useRef, useState, type ReactNode } from 'react';
import { useLocaleCode, useTexts, type SupportedLanguage } from '../../../core/l10n';
import type { CategoryRow } from '../../../data/db/tables/account_tables';
import type { BusinessEntityRow } from '../../../data/db/tables/property_business_tables';
import type { QelAmountTone } from '../../../design_system/qel_amount_text';
import { QelIconTile } from '../../../design_system/qel_icon_tile';
import { cx, QelFitWidth } from '../../../design_system/qel_layout';
import { QelKeyValueRow } from '../../../design_system/qel_list_rows';
import { QelSegmentedControl } from '../../../design_system/qel_selectors';
import { QelSkeleton } from '../../../design_system/qel_states';
import type { BizBucket } from '../../../domain/services/business_math';
import { useNavigation } from '../../../core/router/navigation';
import { useShown } from '../../../core/widgets/use_shown';
import { hideAmountsProvider } from '../../../core/state/hide_amounts';
import { showAppMessage } from '../../../core/state/app_messenger';
import { sessionControllerProvider } from '../../../session/session_providers';
import { BusinessSnapshot } from '../model/business_snapshot';
import { BizUi, GENERAL_LOOK, type BizTexts } from '../model/business_ui';
import * as texts from '../model/business_texts';
import { retryBusinessSnapshotOfUser } from '../model/business_providers';
import { AreaNotSetUp } from '../../../ledger/home/area_not_set_up';
import { GoneState } from '../../../core/widgets/gone_state';
import { ErrorState } from '../../../design_system/states';
import { Paths } from '../../../core/router/routes';
import type { Live } from '../../../core/state/live_atom';
import './business.css';

export const useBizTexts = (): BizTexts => useTexts(texts);

export interface BizMoney {
  readonly lang: SupportedLanguage;
  readonly hidden: boolean;
  money(minor: number, currency: string): string;
  signed(minor: number, currency: string): string;
}

/** Money texts in the screen's language, masked while amounts are hidden. */
export function useBizMoney(): BizMoney {
  const lang = useLocaleCode() as SupportedLanguage;
  const hidden = useAtomValue(hideAmountsProvider);
  return {
    lang,
    hidden,
    money: (minor, currency) => BizUi.money(lang, minor, currency, hidden),
    signed: (minor, currency) => BizUi.signed(lang, minor, currency, hidden),
  };
}

const toneColor: Readonly<Record<QelAmountTone, string>> = {
  neutral: 'var(--qel-ink)',
  income: 'var(--qel-success)',
  expense: 'var(--qel-danger)',
};

/** One labelled figure: the value stays on one line, left to right, shrinking to fit its cell. */
export function BizStat({ label, value, tone, fontSize, testId }: { label: string; value: string; tone: QelAmountTone; fontSize: number; testId?: string }) {
  return (
    <div className="bz-stat" data-testid={testId}>
      <span className="bz-stat__label qel-t-caption qel-clamp qel-clamp-2">{label}</span>
      <QelFitWidth align="start">
        <span className="bz-stat__value" dir="ltr" style={{ color: toneColor[tone], fontSize: `calc(${fontSize}px * var(--qel-text-scale))` }}>
          {BizUi.ltr(value)}
        </span>
      </QelFitWidth>
    </div>
  );
}

export function netTone(net: number): QelAmountTone {
  return net > 0 ? 'income' : net < 0 ? 'expense' : 'neutral';
}

/** Income, expense and net of a bucket in its own currency. */
export function BizTotalsRow({ bucket, compact = false, testId }: { bucket: BizBucket; compact?: boolean; testId?: string }) {
  const t = useBizTexts();
  const m = useBizMoney();
  const size = compact ? 13 : 15;
  const net = bucket.income - bucket.expense;
  return (
    <div className="bz-totals" data-testid={testId}>
      <BizStat label={t.income} value={m.money(bucket.income, bucket.currency)} tone="income" fontSize={size} testId={testId && `${testId}-income`} />
      <BizStat label={t.expense} value={m.money(bucket.expense, bucket.currency)} tone="expense" fontSize={size} testId={testId && `${testId}-expense`} />
      <BizStat label={t.net} value={m.signed(net, bucket.currency)} tone={netTone(net)} fontSize={size} testId={testId && `${testId}-net`} />
    </div>
  );
}

export function EntityTile({ entity, size }: { entity: BusinessEntityRow | null; size: number }) {
  const look = entity === null ? GENERAL_LOOK : BizUi.kindLook(entity.kind);
  return <QelIconTile icon={look.icon} tone={look.tone} size={size} />;
}

export type BizPeriod = 'month' | 'year' | 'all';

/** The bounds of a period in the local calendar at `at`; the end is excluded, all time has none. */
export function periodBounds(period: BizPeriod, at?: Date): { from: Date | null; to: Date | null } {
  if (period === 'month') return { from: BusinessSnapshot.monthStart(at), to: BusinessSnapshot.monthEnd(at) };
  if (period === 'year') return { from: BusinessSnapshot.yearStart(at), to: BusinessSnapshot.yearEnd(at) };
  return { from: null, to: null };
}

export function PeriodControl({ period, onChanged, testId }: { period: BizPeriod; onChanged: (p: BizPeriod) => void; testId?: string }) {
  const t = useBizTexts();
  return (
    <QelSegmentedControl
      testId={testId}
      selected={period}
      onChanged={onChanged}
      segments={[
        { value: 'month', label: t.month },
        { value: 'year', label: t.year },
        { value: 'all', label: t.allTime },
      ]}
    />
  );
}

/** The largest `limit` expense categories, each labelled in the screen's language ("No category" when unknown). */
export function CategoryRows({
  byCategory,
  categories,
  currency,
  limit,
  dividerAfterLast,
  testId,
}: {
  byCategory: ReadonlyMap<string | null, number>;
  categories: ReadonlyMap<string, CategoryRow>;
  currency: string;
  limit: number;
  dividerAfterLast: boolean;
  testId?: string;
}) {
  const t = useBizTexts();
  const m = useBizMoney();
  const rows = [...byCategory].sort((a, b) => b[1] - a[1]).slice(0, limit);
  return (
    <div data-testid={testId}>
      {rows.map(([id, minor], i) => {
        const c = id === null ? undefined : categories.get(id);
        const label = c === undefined ? t.noCategory : m.lang === 'ar' ? c.nameAr : c.nameEn;
        return <QelKeyValueRow key={id ?? ''} label={label} value={BizUi.ltr(m.money(minor, currency))} ltr divider={dividerAfterLast || i < rows.length - 1} testId={testId && `${testId}-${id ?? 'none'}`} />;
      })}
    </div>
  );
}

/** The two skeleton bars of a loading business page. */
/**
 * The body of a business page whose records are not at hand: placeholders while the wallet is read,
 * its error with a retry, the not-set-up page before it exists, and the not-here page once it is
 * read without them (an unknown or stale id).
 */
export function BizUnavailable({ live, bars = 1 }: { live: Live<BusinessSnapshot | null>; bars?: number }) {
  const t = useBizTexts();
  const retry = useSetAtom(retryBusinessSnapshotOfUser);
  if (live.status === 'data') return live.value === null ? <AreaNotSetUp kind="business" /> : <GoneState parent={Paths.home} testId="biz-missing" />;
  if (live.status === 'error') return <ErrorState title={t.loadError} retryLabel={t.retry} onRetry={() => retry()} testId="biz-load-error" />;
  return <BizLoading bars={bars} />;
}

export function BizLoading({ bars = 2 }: { bars?: number }) {
  return (
    <div className="bz-stack" data-testid="biz-loading">
      {Array.from({ length: bars }, (_, i) => (
        <QelSkeleton key={i} height={i === 0 ? 120 : 90} />
      ))}
    </div>
  );
}

/** A vertical stack of a page's parts. */
export function BizStack({ children, className, testId }: { children: ReactNode; className?: string; testId?: string }) {
  return (
    <div className={cx('bz-stack', className)} data-testid={testId}>
      {children}
    </div>
  );
}

export interface BizForm {
  readonly busy: boolean;
  /** A save was tried: the required-field messages are on. */
  readonly submitted: boolean;
  readonly error: string | null;
  /**
   * One save at a time for the signed-in user: nothing without a user or with
   * a blank required field; on success "Saved" and the form leaves, on a
   * failure the form stays with what was typed and the reason.
   */
  save(requiredFilled: boolean, write: (userId: string) => Promise<void>): Promise<void>;
}

export function useBizForm(): BizForm {
  const t = useBizTexts();
  const { lang } = useBizMoney();
  const nav = useNavigation();
  const store = useStore();
  const shown = useShown();
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [submitted, setSubmitted] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const save = async (requiredFilled: boolean, write: (userId: string) => Promise<void>) => {
    if (busyRef.current) return;
    const user = store.get(sessionControllerProvider).state.user;
    if (user === null) return;
    setSubmitted(true);
    setError(null);
    if (!requiredFilled) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await write(user.id);
      showAppMessage(t.saved);
      if (shown.current) {
        if (nav.canPopNatively()) nav.goBack();
        else nav.go('/');
      }
    } catch (e) {
      if (shown.current) setError(BizUi.errorText(lang, e));
    } finally {
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };
  return { busy, submitted, error, save };
}
