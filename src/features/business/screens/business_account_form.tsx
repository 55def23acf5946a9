// Adds an account to the business wallet: an entity's account in the
// entity's currency, or a general one in the wallet's currency.
import { QelBdi } from '../../../design_system/qel_bidi';
import { useAtomValue, useStore } from 'jotai';
import { useRef, useState, type ReactNode } from 'react';
import type { Money } from '../../../core/money/money';
import { MoneyFormat } from '../../../core/money/money_format';
import { useRouteArgs } from '../../../core/router/navigation';
import { QelAmountField } from '../../../design_system/qel_amount_field';
import { QelButton } from '../../../design_system/qel_button';
import { QelPageScaffold } from '../../../design_system/qel_scaffolds';
import { QelChipGroup } from '../../../design_system/qel_selectors';
import { QelFieldLabel, QelTextField } from '../../../design_system/qel_text_field';
import type { AccountType } from '../../../domain/entities/enums';
import { AccountUi } from '../../../ledger/accounts/account_ui';
import { businessServiceProvider, businessSnapshotOfUserProvider } from '../model/business_providers';
import { BizUnavailable, useBizForm, useBizMoney, useBizTexts } from './business_widgets';
import { FormRefusal } from '../../../core/refusals/form_refusal';

/** The order the chips offer the types in. */
const TYPES: readonly AccountType[] = ['bank', 'cash', 'wallet', 'savings', 'creditCard'];

/**
 * Takes the entity id from the route, where none means a general account, and builds the fields
 * only when the snapshot is there and that entity is still in it. Saving goes through the shared
 * form helper, which supplies the user id, the busy state and the refusal text shown under the
 * fields.
 */
export function BusinessAccountFormScreen() {
  const { entity: entityArg } = useRouteArgs();
  const entityId = entityArg ?? null;
  const t = useBizTexts();
  const { lang } = useBizMoney();
  const store = useStore();
  const form = useBizForm();
  const live = useAtomValue(businessSnapshotOfUserProvider);
  // Null while the snapshot loads, after it failed, or when there is none; the unavailable body
  // then receives the live state itself.
  const snapshot = live.status === 'data' ? live.value : null;

  const [name, setName] = useState('');
  const [type, setType] = useState<AccountType>('bank');
  // A ref rather than state, because the amount is read only on saving and typing it need not
  // redraw the screen. Left untouched it stays null and is saved as 0.
  const opening = useRef<Money | null>(null);
  // An unreadable opening balance is refused (its field says why), never saved as zero.
  const openingUnreadable = useRef(false);

  let body: ReactNode;
  let bottom: ReactNode;
  // Null both for a general account and for an id that was not found. The check below tells them
  // apart by entityId, so that test must stay.
  const entity = snapshot?.entity(entityId) ?? null;
  // An account for a company that is not here would land in General.
  if (snapshot === null || (entityId !== null && (entity === null || entity.deletedAt !== null))) body = <BizUnavailable live={live} />;
  else {
    const currency = entity?.currency ?? snapshot.wallet.currency;
    // The first argument is the condition for saving: a name of spaces alone counts as empty, and
    // so does not pass. The name is trimmed again when sent, so " Till " is stored as "Till".
    const save = () =>
      form.save(name.trim() !== '' && !openingUnreadable.current, async (userId) => {
        // The service is fetched from the store at the moment of saving, so the screen does not
        // subscribe to it.
        await store.get(businessServiceProvider).addAccount({
          currency: snapshot.wallet.currency,
          entityId,
          name: name.trim(),
          openingMinor: opening.current?.minor ?? 0,
          type,
          userId,
          walletId: snapshot.wallet.id,
        });
      });

    body = (
      <form
        className="bz-form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          void save();
        }}
      >
        <p className="bz-caption" data-testid="biz-account-caption">
          {entity === null ? (
            t.generalAccountCaption
          ) : (
            <>
              {t.entityAccountBefore}
              <QelBdi text={entity.name} />
              {t.entityAccountAfter}
            </>
          )}
        </p>
        <QelTextField
          label={t.accountName}
          value={name}
          onChanged={setName}
          textCapitalization="words"
          errorText={form.submitted && name.trim() === '' ? t.required : null}
          testId="biz-account-name"
        />
        <div>
          <QelFieldLabel text={t.accountType} />
          <QelChipGroup values={[...TYPES]} selected={new Set([type])} labelOf={(v) => AccountUi.typeLabel(lang, v)} onTap={setType} keyPrefix="biz-account-type" aria-label={t.accountType} />
        </div>
        <div>
          <QelFieldLabel text={t.openingBalance} />
          <QelAmountField
            key={currency}
            label={t.openingBalance}
            currency={currency}
            currencyLabel={MoneyFormat.currencyLabel(currency, lang)}
            onChanged={(m, unreadable) => {
              // Both values are replaced on each change. The flag is what stops an unreadable
              // entry, as its missing amount would otherwise pass as the 0 used for an empty
              // field.
              opening.current = m;
              openingUnreadable.current = unreadable;
            }}
            testId="biz-account-opening"
          />
        </div>
        <FormRefusal text={form.error} />
      </form>
    );
    // The button sits outside the form element, so it calls save itself. It has no handler while a
    // save is running, which prevents a second tap from adding the account twice. It is set only
    // in this branch, so an unavailable entity leaves nothing to press.
    bottom = <QelButton label={t.save} expand busy={form.busy} onPressed={form.busy ? undefined : () => void save()} testId="biz-account-save" />;
  }

  return <QelPageScaffold title={t.newAccount} actions={[]} scrollable body={body} bottom={bottom} testId="biz-account-form" />;
}
