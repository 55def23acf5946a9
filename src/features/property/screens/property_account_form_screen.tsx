// Adds an account to the property wallet, in the wallet's currency or in that
// of one of its properties: where rent comes in and expenses go out.
import { useStore } from 'jotai';
import { useState } from 'react';
import { useLocaleCode } from '../../../core/l10n';
import { Money } from '../../../core/money/money';
import { MoneyFormat } from '../../../core/money/money_format';
import { engineProvider } from '../../../data/db/db_providers';
import { QelAmountField } from '../../../design_system/qel_amount_field';
import { QelChipGroup } from '../../../design_system/qel_selectors';
import { QelFieldLabel, QelTextField } from '../../../design_system/qel_text_field';
import type { AccountType } from '../../../domain/entities/enums';
import { AccountUi } from '../../../ledger/accounts/account_ui';
import { currentUserProvider } from '../../../session/session_providers';
import { FormError, FormUnavailable, PropertyPage, SaveButton, useFormSave, usePropTexts, useUserSnapshot } from './property_components';
import type { PropertySnapshot } from '../model/property_snapshot';

/**
 * The chips appear in this order, and only these types can be chosen here.
 */
const TYPES: readonly AccountType[] = ['bank', 'cash', 'wallet', 'savings'];

/** The wallet's currency first, then each property's, every code once. */
export function offeredCurrencies(snapshot: PropertySnapshot): string[] {
  // A Set keeps the order of first insertion, so the wallet's currency stays in front: a wallet in
  // USD with properties in EUR, USD and EUR gives USD, EUR.
  return [...new Set([snapshot.wallet.currency, ...snapshot.properties.map((p) => p.currency)])];
}

export function PropertyAccountFormScreen() {
  const t = usePropTexts();
  const { live, snapshot } = useUserSnapshot();
  // The form mounts only once there is a snapshot, so it can read the wallet and its properties
  // without null checks.
  if (snapshot === null) return <FormUnavailable title={t.addAccount} live={live} testId="pw-account-form" />;
  return <AccountForm snapshot={snapshot} />;
}

/**
 * Keeps the user's choices in state and derives the currencies from the snapshot on each render,
 * so a property added meanwhile extends the list.
 */
function AccountForm({ snapshot }: { snapshot: PropertySnapshot }) {
  const t = usePropTexts();
  const lang = useLocaleCode();
  const store = useStore();
  const [name, setName] = useState('');
  const [type, setType] = useState<AccountType>('bank');
  // Null until a chip is tapped; until then the wallet's currency applies.
  const [chosen, setChosen] = useState<string | null>(null);
  // Null is an empty field and is saved as a balance of zero.
  const [opening, setOpening] = useState<Money | null>(null);
  // An unreadable opening balance is refused (its field says why), never saved as zero.
  const [openingUnreadable, setOpeningUnreadable] = useState(false);
  // Any failure of the ledger reads the same: its kind means nothing to the user here.
  const form = useFormSave(() => t.errorGeneric);
  const currencies = offeredCurrencies(snapshot);
  // The one currency used by the chips, the amount field and the saved balance, so the three can't
  // disagree.
  const currency = chosen ?? snapshot.wallet.currency;

  // The user is read at the moment of saving, because the account is written under that user's id;
  // with nobody signed in nothing is sent. A name of spaces alone fails the check, and the name is
  // trimmed again when it is sent.
  const save = () => {
    const user = store.get(currentUserProvider);
    if (user === null) return;
    void form.save(
      () => name.trim() !== '' && !openingUnreadable,
      async () => {
        // The account's currency is that of its opening balance, so a zero balance still carries the chosen one.
        await store.get(engineProvider).addAccount({
          walletId: snapshot.wallet.id,
          name: name.trim(),
          type,
          openingBalance: new Money(opening?.minor ?? 0, currency),
          userId: user.id,
        });
        return t.saved;
      },
    );
  };

  // The currency chips appear only when there are at least two to choose from; with one, the
  // wallet's currency is used without asking.
  return (
    <PropertyPage
      title={t.addAccount}
      testId="pw-account-form"
      bottom={<SaveButton form={form} onPressed={save} testId="pw-account-save" />}
      body={
        <div className="pw-form">
          <p className="qel-t-caption pw-note">{t.accountNote}</p>
          <QelTextField
            label={t.accountName}
            value={name}
            onChanged={setName}
            textCapitalization="words"
            errorText={form.submitted && name.trim() === '' ? t.required : null}
            testId="pw-account-name"
          />
          <QelFieldLabel text={t.accountType} top={14} />
          <QelChipGroup<AccountType> keyPrefix="pw-account-type" values={[...TYPES]} selected={new Set([type])} labelOf={(a) => AccountUi.typeLabel(lang, a)} onTap={setType} aria-label={t.accountType} />
          {currencies.length >= 2 ? (
            <>
              <QelFieldLabel text={t.currency} top={14} />
              <QelChipGroup<string>
                keyPrefix="pw-account-currency"
                values={currencies}
                selected={new Set([currency])}
                labelOf={(c) => `${c} · ${MoneyFormat.currencyLabel(c, lang)}`}
                onTap={(c) => {
                  setChosen(c);
                  // The amount goes with the old currency, since its minor units mean something
                  // else in the new one: 1500 is 15.00 with two decimals but 1.500 with three. The
                  // field's key holds the currency, so it mounts anew and takes this null as its
                  // initial value.
                  setOpening(null);
                }}
                aria-label={t.currency}
              />
            </>
          ) : null}
          <QelFieldLabel text={t.openingBalance} top={14} />
          <QelAmountField
            key={`pw-account-opening-${currency}`}
            label={t.openingBalance}
            currency={currency}
            currencyLabel={MoneyFormat.currencyLabel(currency, lang)}
            initial={opening}
            onChanged={(m, unreadable) => {
              // The amount alone can't tell an empty field from one that can't be read, so the
              // flag is stored beside it on every change: empty may be saved as zero, unreadable
              // blocks the save.
              setOpening(m);
              setOpeningUnreadable(unreadable);
            }}
            testId={`pw-account-opening-${currency}`}
          />
          <FormError form={form} />
        </div>
      }
    />
  );
}
