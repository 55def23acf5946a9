// The business wallet's part of the entry form: the company or activity an entry
// goes to (the account's own, else the one picked), its row and picker, the
// question before a transfer between two companies, and the business service's road.
import { atom, useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { useTexts } from '../../../core/l10n';
import { Routes } from '../../../core/router/routes';
import { liveLoading, type Live } from '../../../core/state/live_atom';
import { QelFormRow } from '../../../design_system/qel_form_rows';
import { QelHintStrip } from '../../../design_system/qel_scaffolds';
import type { EntryPart, EntryPartContext } from '../../../ledger/kinds/wallet_kind';
import { businessServiceProvider, businessSnapshotProvider, lastBusinessEntityProvider } from '../model/business_providers';
import type { BusinessSnapshot } from '../model/business_snapshot';
import * as textModule from '../model/business_texts';
import { confirmInterEntity, defaultAccountFor, effEntity, isInterEntity, moveEditedEntry, pickEntity, type EntityPick } from './business_entry';

const noLive = atom<Live<BusinessSnapshot>>(liveLoading);

export function useEntryPart(ctx: EntryPartContext): EntryPart | null {
  const texts = useTexts(textModule);
  const store = useStore();
  const { active, walletId, isEdit, account, offeredAccounts, pickedAccountId, pickAccount } = ctx;
  const live = useAtomValue(active && walletId !== null ? businessSnapshotProvider(walletId) : noLive);
  const snapshot = live.status === 'data' ? live.value : null;
  const last = useAtomValue(lastBusinessEntityProvider);
  const [picked, setPicked] = useState<EntityPick>(undefined);
  const defaultApplied = useRef(false);
  const param = ctx.args.entity ?? null;

  // Opened for a company: its first account, once, unless one was picked already. The
  // snapshot may not know an account just added yet, so a miss is tried again on its next load.
  useEffect(() => {
    if (defaultApplied.current || isEdit || !active || param === null || snapshot === null || offeredAccounts === undefined) return;
    if (pickedAccountId !== null) {
      defaultApplied.current = true;
      return;
    }
    const id = defaultAccountFor(snapshot, param, offeredAccounts);
    if (id === null) return;
    defaultApplied.current = true;
    pickAccount(id);
  }, [isEdit, active, param, snapshot, offeredAccounts, pickedAccountId]);

  if (!active) return null;
  const entity = effEntity(snapshot, account, { picked, param, last });
  const setByAccount = snapshot !== null && account !== null && snapshot.entityOfAccount(account.id) !== null;
  const transfer = ctx.entryKind === 'transfer';
  const interEntity = transfer && isInterEntity(snapshot, account, ctx.to);

  const choose = async () => {
    if (snapshot === null || setByAccount) return;
    const pick = await pickEntity(ctx.overlay, ctx.lang, snapshot, account, entity?.id ?? '');
    if (pick === null || !ctx.shown.current) return;
    setPicked(pick);
    store.set(lastBusinessEntityProvider, pick === '' ? null : pick);
  };

  return {
    read: null,
    retry: () => {},
    rows: !transfer ? (
      <QelFormRow
        testId="add-row-entity"
        icon="storefront"
        label={texts.entityRow}
        value={snapshot === null ? null : (entity?.name ?? texts.general)}
        placeholder={texts.chooseEntity}
        onTap={snapshot !== null && !setByAccount ? () => void choose() : null}
      />
    ) : null,
    notes: (
      <>
        {setByAccount && !transfer ? (
          <p className="zv-add-form__caption qel-t-caption" data-testid="add-entity-set-by-account">
            {texts.setByAccount}
          </p>
        ) : null}
        {interEntity ? <QelHintStrip icon="swap_horiz" text={texts.interEntityNote} testId="add-inter-entity-note" /> : null}
      </>
    ),
    // The account is made for the company the entry is for, not for General.
    addAccountPath: Routes.businessAccountNew(entity?.id ?? param),
    confirm: !isEdit && interEntity ? () => confirmInterEntity(ctx.overlay, ctx.lang) : null,
    road: (get, confirmed) => {
      const service = get(businessServiceProvider);
      return {
        recordSimple: (e) => service.recordSimple({ ...e, entityId: entity?.id ?? null }),
        recordTransfer: (e) => service.recordTransfer({ ...e, allowInterEntity: confirmed }),
      };
    },
    saved: async (get, set, s) => {
      if (s.isEdit && s.editId !== null) await moveEditedEntry(get(businessServiceProvider), snapshot, s.editId, picked);
      else if (!s.isEdit && !transfer && entity !== null) set(lastBusinessEntityProvider, entity.id);
    },
  };
}
