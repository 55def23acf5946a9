// Creates a property of the user's property wallet (the first one also
// creates the wallet and makes it active) or edits a property's descriptive
// fields. The form closes only once the property is saved: a failed save keeps
// everything typed, with the reason under the form.
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { useLocaleCode } from '../../../core/l10n';
import { Money } from '../../../core/money/money';
import { MoneyFormat } from '../../../core/money/money_format';
import { useRouteArgs } from '../../../core/router/navigation';
import { now } from '../../../core/utils/clock';
import { useShown } from '../../../core/widgets/use_shown';
import { QelAmountField } from '../../../design_system/qel_amount_field';
import { QelFormGroup, QelFormRow } from '../../../design_system/qel_form_rows';
import { useQelOverlay } from '../../../design_system/qel_overlay';
import { QelChipGroup } from '../../../design_system/qel_selectors';
import { QelFieldLabel, QelTextField } from '../../../design_system/qel_text_field';
import { enumMembers, PropertyKind } from '../../../domain/entities/enums';
import { showAppMessage } from '../../../core/state/app_messenger';
import { activeWalletProvider, currentUserProvider, sessionControllerProvider, sessionProvider } from '../../../session/session_providers';
import { walletCurrency } from '../../../session/wallet_currency';
import { FormError, FormSkeleton, FormUnavailable, pickCalendarDay, PropertyPage, SaveButton, useFormSave, usePropTexts, useUserSnapshot } from './property_components';
import { createFromDraft, firstUnitDefault, PROPERTY_CURRENCIES } from '../model/property_form';
import { propertyServiceProvider } from '../model/property_providers';
import { PropUi } from '../model/property_ui';

/**
 * The key gives each property its own form: when the route moves from one id to another, React
 * mounts a new PropertyForm with empty state and `loaded` false. Without it, the text typed for
 * the first property would stay in the fields and be saved under the second one's id.
 */
export function PropertyFormScreen() {
  const { id } = useRouteArgs();
  return id === undefined ? <PropertyForm id={null} /> : <PropertyForm key={id} id={id} />;
}

/**
 * One component serves both modes, with a null id meaning a new property. All hooks stand above
 * the early returns, since React needs the same hooks in the same order on each render, whether
 * the stored property is there yet or not.
 */
function PropertyForm({ id }: { id: string | null }) {
  const isEdit = id !== null;
  const t = usePropTexts();
  const lang = useLocaleCode();
  const store = useStore();
  const overlay = useQelOverlay();
  const shown = useShown();
  const settings = useAtomValue(sessionProvider).settings;
  const { live, snapshot } = useUserSnapshot();
  // The property wallet's currency; the settings' one only while there is no wallet (the first property creates it).
  const defaultCurrency = walletCurrency(snapshot?.wallet, settings);
  // Null in three cases: a new property, a snapshot that is not there yet, and an id the snapshot
  // does not know. The last two end in FormUnavailable below.
  const stored = isEdit ? (snapshot?.property(id) ?? null) : null;

  const [name, setName] = useState('');
  const [address, setAddress] = useState('');
  const [city, setCity] = useState('');
  const [firstUnit, setFirstUnit] = useState('');
  // Kept apart from the text because an empty `firstUnit` cannot tell a field nobody touched,
  // which shows the default, from one the user has cleared, which must stay empty.
  const [unitEdited, setUnitEdited] = useState(false);
  const [notes, setNotes] = useState('');
  const [kind, setKind] = useState<PropertyKind>('apartment');
  // Null until a chip is tapped or a stored property is copied in. Meanwhile the form follows
  // `defaultCurrency`, so a wallet currency that arrives with a later snapshot still shows.
  const [currency, setCurrency] = useState<string | null>(null);
  // The amount belongs to the currency shown beside it, so a change of currency has to drop it.
  const [purchase, setPurchase] = useState<Money | null>(null);
  const [acquired, setAcquired] = useState<Date | null>(null);
  const [loaded, setLoaded] = useState(false);
  const form = useFormSave();

  // The stored property is copied in once; later changes do not overwrite what is typed.
  useEffect(() => {
    // For an edit, `loaded` turns true in the same batch as the fields, so the first render past
    // the skeleton already has every stored value.
    if (!isEdit || loaded || stored === null) return;
    setName(stored.name);
    setAddress(stored.addressText ?? '');
    setCity(stored.city ?? '');
    setNotes(stored.notes ?? '');
    setKind(stored.kind);
    setCurrency(stored.currency);
    setAcquired(stored.acquiredOn);
    // Null means no price was recorded and stays null; a stored 0 becomes a Money of zero. The
    // stored minor units are paired with the property's own currency, not the wallet's.
    setPurchase(stored.purchaseMinor === null ? null : new Money(stored.purchaseMinor, stored.currency));
    setLoaded(true);
  }, [isEdit, loaded, stored]);

  const title = isEdit ? t.editProperty : t.newProperty;
  // Checked on each render, not just the first: if the property leaves the snapshot while the form
  // is open, the fields give way to this page. It must come before the `loaded` test, or an
  // unknown id would show the skeleton forever.
  if (isEdit && stored === null) return <FormUnavailable title={title} live={live} testId="pw-property-form" />;
  // The effect copies the values only after a render, so one render has `stored` but still empty
  // fields. The skeleton covers it, and the amount field first mounts with the stored price as its
  // `initial`.
  if (isEdit && !loaded) return <FormSkeleton title={title} testId="pw-property-form" />;

  const shownCurrency = currency ?? defaultCurrency;
  // Until the user types, the label is worked out again on each render, so picking another kind
  // can change it. The same value is shown and saved.
  const unitText = unitEdited ? firstUnit : firstUnitDefault(kind, t.mainUnit);
  // Silent until the first attempt to save. A name of spaces only counts as missing, the same test
  // that `save` makes.
  const nameError = form.submitted && name.trim() === '' ? t.required : null;

  // The latest day allowed is the end of next year: opened in 2030, the picker runs up to
  // 2031-12-31. A dismissed picker gives null and leaves the date as it was, and `shown` is read
  // after the wait because the user may have left the screen by then.
  const pickAcquired = async () => {
    const year = now().getFullYear();
    const day = await pickCalendarDay(overlay, t, { title: t.dateAcquired, initial: acquired ?? now(), min: '1950-01-01', max: `${year + 1}-12-31` });
    if (day !== null && shown.current) setAcquired(day);
  };

  // The user is read from the store at the moment of the press; with nobody signed in, the press
  // does nothing.
  const save = () => {
    const user = store.get(currentUserProvider);
    if (user === null) return;
    // The first function decides whether the form may be saved, the second does the work and
    // returns the message for success. It catches nothing itself, so a refusal by the service
    // reaches `form.save`.
    void form.save(
      () => name.trim() !== '',
      async () => {
        const service = store.get(propertyServiceProvider);
        if (isEdit) {
          // Currency and first unit are not sent, as an edit cannot change them. Each clear flag
          // tells a removed value from a zero one: no price gives `purchaseMinor` null with
          // `clearPurchase` true, while a price of 0 gives 0 with `clearPurchase` false.
          await service.updateProperty({
            propertyId: id,
            name,
            kind,
            addressText: address,
            city,
            notes,
            acquiredOn: acquired,
            clearAcquiredOn: acquired === null,
            purchaseMinor: purchase?.minor ?? null,
            clearPurchase: purchase === null,
          });
          return t.saved;
        }
        const session = store.get(sessionControllerProvider);
        // The draft takes the values on show, not the raw state: with no chip tapped, `currency`
        // is still null but `shownCurrency` holds the default, and an untouched unit field sends
        // its default label.
        const created = await createFromDraft(
          {
            service,
            userId: user.id,
            userName: user.name,
            walletName: t.propertyWalletName,
            hadActiveWallet: store.get(activeWalletProvider) !== null,
            activate: (wallet) => session.setActiveWallet(wallet),
          },
          { name, kind, addressText: address, city, notes, currency: shownCurrency, firstUnit: unitText, purchase, acquired },
        );
        // Saved all the same; only the switch to the new wallet failed.
        if (!created.activated) showAppMessage(t.errorGeneric);
        // Reached even when the switch of wallet failed. Failing here would keep the form open,
        // and a second press would create the property again.
        return t.saved;
      },
    );
  };

  const body = (
    <div className="pw-form" data-testid="pw-property-form-body">
      <QelTextField
        label={t.propertyName}
        value={name}
        onChanged={setName}
        maxLength={120}
        textCapitalization="words"
        textInputAction="next"
        errorText={nameError}
        testId="pw-form-name"
      />
      <QelFieldLabel text={t.type} top={14} />
      <QelChipGroup<PropertyKind>
        keyPrefix="pw-kind"
        values={[...enumMembers(PropertyKind)]}
        selected={new Set([kind])}
        labelOf={(k) => PropUi.kindLabel(lang, k)}
        onTap={setKind}
        aria-label={t.type}
      />
      <div className="pw-gap" />
      <QelTextField label={t.address} value={address} onChanged={setAddress} maxLength={255} textCapitalization="words" testId="pw-form-address" />
      <div className="pw-gap" />
      <QelTextField label={t.city} value={city} onChanged={setCity} maxLength={80} textCapitalization="words" testId="pw-form-city" />
      <QelFieldLabel text={t.currency} top={14} />
      {isEdit ? (
        <p className="qel-t-body-strong pw-flush" data-testid="pw-form-currency">
          {shownCurrency}
        </p>
      ) : (
        <QelChipGroup<string>
          keyPrefix="pw-currency"
          values={[...PROPERTY_CURRENCIES]}
          selected={new Set([shownCurrency])}
          labelOf={(c) => `${c} · ${MoneyFormat.currencyLabel(c, lang)}`}
          onTap={(c) => {
            // The old amount cannot be carried over, since its minor units may mean another sum:
            // 150000 is 1,500.00 with two decimals but 150.000 with three. The amount field has
            // the currency in its key, so a new currency also mounts a new, empty field.
            setCurrency(c);
            setPurchase(null);
          }}
          aria-label={t.currency}
        />
      )}
      <p className="qel-t-caption pw-note">{t.currencyOnce}</p>
      {isEdit ? null : (
        <QelTextField
          label={t.firstUnit}
          value={unitText}
          onChanged={(text) => {
            // From the first keystroke the label no longer follows the kind, even if the user
            // empties the field again.
            setUnitEdited(true);
            setFirstUnit(text);
          }}
          supportingText={t.firstUnitHelp}
          maxLength={80}
          testId="pw-form-unit"
        />
      )}
      <QelFieldLabel text={t.purchasePrice} top={14} />
      <QelAmountField
        key={`pw-form-purchase-${shownCurrency}`}
        label={t.purchasePrice}
        currency={shownCurrency}
        currencyLabel={MoneyFormat.currencyLabel(shownCurrency, lang)}
        initial={purchase}
        onChanged={setPurchase}
        testId={`pw-form-purchase-${shownCurrency}`}
      />
      <p className="qel-t-caption pw-note">{t.purchaseNote}</p>
      <QelFormGroup>
        <QelFormRow
          icon="calendar_month"
          label={t.dateAcquired}
          value={acquired === null ? null : PropUi.date(lang, acquired)}
          placeholder={t.optional}
          onTap={() => void pickAcquired()}
          testId="pw-form-acquired"
        />
      </QelFormGroup>
      <div className="pw-gap" />
      <QelTextField label={t.notes} value={notes} onChanged={setNotes} maxLines={3} minLines={2} maxLength={2000} testId="pw-form-notes" />
      <FormError form={form} />
    </div>
  );
  return (
    <PropertyPage
      title={title}
      testId="pw-property-form"
      body={body}
      bottom={<SaveButton form={form} onPressed={save} testId="pw-form-save" />}
    />
  );
}
