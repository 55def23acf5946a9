// The property wallet's part of the entry form: the property and unit an entry
// goes to (the one picked, an edit's own link, the screen's property, else the
// last one used), its row and picker, and the property service's road.
import { atom, useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { useTexts } from '../../../core/l10n';
import { liveLoading, type Live } from '../../../core/state/live_atom';
import { useLive } from '../../../core/state/use_live';
import { QelFormRow } from '../../../design_system/qel_form_rows';
import type { EntryPart, EntryPartContext, EntryRoad } from '../../../ledger/kinds/wallet_kind';
import { lastPropertyProvider, propertyServiceProvider, propertySnapshotProvider, retryPropertySnapshot } from '../model/property_providers';
import type { PropertySnapshot } from '../model/property_snapshot';
import * as textModule from '../model/property_texts';
import { isLockedLink } from '../model/property_values_of_rows';
import type { PropertyService } from '../service/property_service';
import { effProperty, NO_PROPERTY, pickOf, pickProperty, propertyRowText, type PropertyPick } from './property_entry';

const noLive = atom<Live<never>>(liveLoading);

/**
 * The property service's road for an entry linked to `pick`. A transfer goes to
 * the engine as anywhere else; an edit's link moves only once the form knows it.
 */
export function propertyEntryRoad(service: PropertyService, pick: PropertyPick, attribute?: PropertyPick): EntryRoad {
  return {
    recordSimple: (e) => service.recordSimple({ ...e, propertyId: pick.propertyId, unitId: pick.unitId }),
    updateSimple: (edit) => service.updateSimple({ ...edit, attribute }),
  };
}

export function useEntryPart(ctx: EntryPartContext): EntryPart | null {
  const texts = useTexts(textModule);
  const store = useStore();
  const live = useLive<PropertySnapshot | null>(ctx.active && ctx.walletId !== null ? propertySnapshotProvider(ctx.walletId) : noLive);
  const snapshot = live.value ?? null;
  const last = useAtomValue(lastPropertyProvider);
  const [picked, setPicked] = useState<PropertyPick | undefined>(undefined);
  const { isEdit, editId, opening } = ctx;
  const editLink = ctx.active && isEdit && editId !== null && snapshot !== null ? snapshot.linkOf(editId) : null;
  const locked = editLink !== null && isLockedLink(editLink);

  // An edit starts from the entry's own property and unit, once the snapshot knows them.
  useEffect(() => {
    if (!isEdit || !ctx.active || snapshot === null || picked !== undefined || opening) return;
    setPicked(editLink === null ? NO_PROPERTY : { propertyId: editLink.propertyId, unitId: editLink.unitId });
  }, [isEdit, ctx.active, snapshot, picked, opening, editLink]);

  if (!ctx.active) return null;
  const value = effProperty(snapshot, ctx.account, { picked, param: ctx.args.property ?? null, last });
  const walletId = ctx.walletId;

  const choose = async () => {
    if (snapshot === null || locked) return;
    const pick = await pickProperty(ctx.overlay, ctx.lang, snapshot, ctx.account, pickOf(value));
    if (pick === null || !ctx.shown.current) return;
    setPicked(pick);
    store.set(lastPropertyProvider, pick.propertyId);
  };

  return {
    // An entry saved before the snapshot loads would lose the property the screen was opened for.
    read: live,
    retry: () => {
      if (walletId !== null) store.set(retryPropertySnapshot, walletId);
    },
    rows:
      ctx.entryKind !== 'transfer' ? (
        <QelFormRow
          testId="add-row-property"
          icon="apartment"
          label={texts.entryProperty}
          value={propertyRowText(ctx.lang, value)}
          placeholder={texts.entryChooseProperty}
          semanticsValue={locked ? texts.entrySetByLease : null}
          onTap={locked ? null : () => void choose()}
        />
      ) : null,
    notes: locked ? (
      <p className="zv-add-form__caption qel-t-caption" data-testid="add-property-set-by-lease">
        {texts.entrySetByLease}
      </p>
    ) : null,
    addAccountPath: null,
    confirm: null,
    road: (get) => {
      const service = get(propertyServiceProvider);
      // Until the form knows the entry's own property its link is left as it is.
      const road = propertyEntryRoad(service, pickOf(value), picked !== undefined ? pickOf(value) : undefined);
      return ctx.entryKind === 'transfer' ? { updateSimple: road.updateSimple } : road;
    },
    saved: async (_get, set, s) => {
      if (!s.isEdit && ctx.entryKind !== 'transfer' && value.property) set(lastPropertyProvider, value.property.id);
    },
  };
}
