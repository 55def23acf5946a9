// The rent the tenants still owe, up to 60 days ahead: overdue dues first,
// then those coming soon. A due opens the rent receipt screen for it.
import type { ReactNode } from 'react';
import { useNavigation } from '../../../core/router/navigation';
import { Routes } from '../../../core/router/routes';
import { QelSectionHeader } from '../../../design_system/qel_list_rows';
import { QelEmptyState } from '../../../design_system/qel_states';
import { PDate } from '../../../domain/services/property_math';
import { DueRow, NoSnapshotBody, PropertyPage, useHidden, usePropTexts, useUserSnapshot } from './property_components';
import type { DueItem, PropertySnapshot } from '../model/property_snapshot';

const DUES_DAYS = 60;

/** The open dues of the next 60 days, split at today: before it overdue, from it on coming soon. */
export function duesGroups(snapshot: PropertySnapshot): { overdue: DueItem[]; soon: DueItem[] } {
  const today = PDate.today().getTime();
  const items = snapshot.dueItems({ withinDays: DUES_DAYS });
  return { overdue: items.filter((i) => i.due.date.getTime() < today), soon: items.filter((i) => i.due.date.getTime() >= today) };
}

export function DuesScreen() {
  const t = usePropTexts();
  const { live, snapshot } = useUserSnapshot();
  return <PropertyPage title={t.rentDue} testId="pw-dues-screen" body={snapshot === null ? <NoSnapshotBody live={live} /> : <Dues snapshot={snapshot} />} />;
}

function Dues({ snapshot }: { snapshot: PropertySnapshot }) {
  const t = usePropTexts();
  const nav = useNavigation();
  const hidden = useHidden();
  const { overdue, soon } = duesGroups(snapshot);
  const rows = (items: DueItem[]): ReactNode =>
    items.map((item) => (
      <DueRow key={`${item.lease.id}-${item.due.date.getTime()}`} item={item} hidden={hidden} showLease onTap={() => nav.push(Routes.propertyRent(item.lease.id, item.due.date))} />
    ));
  return (
    <>
      <p className="qel-t-caption pw-note">{t.duesNote}</p>
      {overdue.length === 0 && soon.length === 0 ? <QelEmptyState title={t.nothingDue} message={t.duesEmptyMessage} icon="event" testId="pw-dues-empty" /> : null}
      {overdue.length > 0 ? (
        <section data-testid="pw-dues-overdue">
          <QelSectionHeader title={t.recOverdue} />
          {rows(overdue)}
        </section>
      ) : null}
      {soon.length > 0 ? (
        <section data-testid="pw-dues-soon">
          <QelSectionHeader title={t.recComingSoon} />
          {rows(soon)}
        </section>
      ) : null}
    </>
  );
}
