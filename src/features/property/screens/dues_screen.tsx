// The rent the tenants still owe, up to 60 days ahead: overdue dues first,
// then those coming soon, then the later ones. Overdue and coming soon count
// what the receivables count, so the card that opens this list agrees with it.
// A due opens the rent receipt screen for it.
import type { ReactNode } from 'react';
import { useNavigation } from '../../../core/router/navigation';
import { Routes } from '../../../core/router/routes';
import { QelSectionHeader } from '../../../design_system/qel_list_rows';
import { QelEmptyState } from '../../../design_system/qel_states';
import { PDate } from '../../../domain/services/property_math';
import { DueRow, NoSnapshotBody, PropertyPage, useHidden, usePropTexts, useUserSnapshot } from './property_components';
import type { DueItem, PropertySnapshot } from '../model/property_snapshot';

const DUES_DAYS = 60;

/** The open dues of the next 60 days, split at today (before it overdue) and at the receivables' horizon (coming soon, then later). */
export function duesGroups(snapshot: PropertySnapshot): { overdue: DueItem[]; soon: DueItem[]; later: DueItem[] } {
  const today = PDate.today().getTime();
  const items = snapshot.dueItems({ withinDays: DUES_DAYS });
  // The receivables' own horizon decides what is coming soon, through the same reading of the dues.
  const key = (i: DueItem) => `${i.lease.id}|${i.due.date.getTime()}`;
  const near = new Set(snapshot.dueItems().map(key));
  return {
    overdue: items.filter((i) => i.due.date.getTime() < today),
    soon: items.filter((i) => i.due.date.getTime() >= today && near.has(key(i))),
    later: items.filter((i) => i.due.date.getTime() >= today && !near.has(key(i))),
  };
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
  const { overdue, soon, later } = duesGroups(snapshot);
  const section = (items: DueItem[], title: string, testId: string): ReactNode =>
    items.length === 0 ? null : (
      <section data-testid={testId}>
        <QelSectionHeader title={title} />
        {items.map((item) => (
          <DueRow key={`${item.lease.id}-${item.due.date.getTime()}`} item={item} hidden={hidden} showLease onTap={() => nav.push(Routes.propertyRent(item.lease.id, item.due.date))} />
        ))}
      </section>
    );
  return (
    <>
      <p className="qel-t-caption pw-note">{t.duesNote}</p>
      {overdue.length + soon.length + later.length === 0 ? <QelEmptyState title={t.nothingDue} message={t.duesEmptyMessage} icon="event" testId="pw-dues-empty" /> : null}
      {section(overdue, t.recOverdue, 'pw-dues-overdue')}
      {section(soon, t.recComingSoon, 'pw-dues-soon')}
      {section(later, t.duesLater, 'pw-dues-later')}
    </>
  );
}
