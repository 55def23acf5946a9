// Creates a company or activity (the first one creates the business wallet
// and makes it active), or edits one. A refused or failed save keeps the form
// open with what was typed and says why.
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import { MoneyFormat } from '../../../core/money/money_format';
import { useRouteArgs } from '../../../core/router/navigation';
import { QelButton } from '../../../design_system/qel_button';
import { QelPageScaffold } from '../../../design_system/qel_scaffolds';
import { QelChipGroup } from '../../../design_system/qel_selectors';
import { QelFieldLabel, QelTextField } from '../../../design_system/qel_text_field';
import { BusinessEntityKind, enumMembers } from '../../../domain/entities/enums';
import { sessionControllerProvider, sessionProvider } from '../../../session/session_providers';
import { walletCurrency } from '../../../session/wallet_currency';
import { businessServiceProvider, businessSnapshotOfUserProvider } from '../model/business_providers';
import { ENTITY_CURRENCIES, saveEntityForm, type EntityFields } from '../service/business_entity_save';
import { BizUi } from '../model/business_ui';
import { BizLoading, BizUnavailable, useBizForm, useBizMoney, useBizTexts } from './business_widgets';
import { FormRefusal } from '../../../core/refusals/form_refusal';

const KINDS = enumMembers(BusinessEntityKind);

/** A currency choice: its code, and its word where the language has one other than the code. */
export function currencyChipLabel(code: string, lang: string): string {
  // When `currencyLabel` gives back the code itself, the language has no word of its own for it,
  // so the code stands alone rather than being shown twice around the dot.
  const word = MoneyFormat.currencyLabel(code, lang);
  return word === code ? code : `${code} · ${word}`;
}
/**
 * `currency: null` means nobody has chosen yet, which is kept apart from a real choice so that the
 * default can still change underneath it.
 */
const emptyFields: EntityFields = { name: '', kind: 'company', tradeName: '', notes: '', currency: null };

/**
 * The route's id decides the mode. Without one the form starts from `emptyFields` and is ready at
 * once; with one it waits for the snapshot to hold that entity, copies its row into local state,
 * and from then on works only on that copy. Saving hands the copy to `saveEntityForm` through
 * `form.save`, which also supplies the `busy`, `submitted` and `error` values the screen shows.
 */
export function BusinessEntityFormScreen() {
  const { id } = useRouteArgs();
  const editId = id ?? null;
  const t = useBizTexts();
  const { lang } = useBizMoney();
  const store = useStore();
  const form = useBizForm();
  const session = useAtomValue(sessionProvider);
  const snapshot = useAtomValue(businessSnapshotOfUserProvider);
  // The business wallet's currency; the settings' one only while there is no wallet (the first entity creates it).
  const defaultCurrency = walletCurrency(snapshot.status === 'data' ? snapshot.value?.wallet : null, session.settings);

  const [fields, setFields] = useState<EntityFields>(emptyFields);
  // Set only from a stored entity. Once it is non-null the currency is plain text instead of
  // chips, so editing offers no way to change it.
  const [fixedCurrency, setFixedCurrency] = useState<string | null>(null);
  // Gates both the fields and the save button. Creating starts as loaded because there is nothing
  // to wait for.
  const [loaded, setLoaded] = useState(editId === null);

  // Null while the snapshot has no data and also when it holds no entity with this id; in both
  // cases the body falls back to `BizUnavailable`.
  const editing = editId !== null && snapshot.status === 'data' ? (snapshot.value?.entity(editId) ?? null) : null;
  // The stored values are copied once; later snapshots never overwrite what is typed.
  useEffect(() => {
    if (loaded || editing === null) return;
    // The optional columns turn from null into empty strings because the text fields work on
    // strings.
    setFields({ name: editing.name, kind: editing.kind, tradeName: editing.tradeName ?? '', notes: editing.notes ?? '', currency: editing.currency });
    setFixedCurrency(editing.currency);
    setLoaded(true);
  }, [loaded, editing]);

  // Merges into the latest state rather than the rendered one, so two changes made before the next
  // render are both kept.
  const set = (patch: Partial<EntityFields>) => setFields((f) => ({ ...f, ...patch }));
  const title = editId === null ? t.newEntity : t.editEntity;

  // A name of blanks only counts as empty here, by the same trimmed test that puts the required
  // error under the name field.
  const save = () =>
    form.save(fields.name.trim() !== '', async (userId) => {
      // The controller is read when the save runs, so `activeWalletId` is the wallet active at
      // that moment and not the one at the last render.
      const controller = store.get(sessionControllerProvider);
      await saveEntityForm(
        { service: store.get(businessServiceProvider), activate: (w) => controller.setActiveWallet(w) },
        { userId, id: editId, fields, defaultCurrency, walletName: t.businessWalletName, activeWalletId: controller.state.activeWallet?.id ?? null },
      );
    });

  let body: ReactNode;
  // The effect copies the row only after a render, so there is one pass where the entity is found
  // but not yet loaded; that pass shows the loading bar.
  if (!loaded) body = editing === null ? <BizUnavailable live={snapshot} /> : <BizLoading bars={1} />;
  else {
    // An untouched choice follows the default: if the settings say USD and a wallet in EUR then
    // arrives, the selected chip moves to EUR. After a tap, `fields.currency` wins.
    const chosen = fields.currency ?? defaultCurrency;
    body = (
      <form
        className="bz-form"
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would reload the page and lose what was
          // typed.
          e.preventDefault();
          void save();
        }}
      >
        <QelTextField
          label={t.name}
          value={fields.name}
          onChanged={(v) => set({ name: v })}
          maxLength={120}
          textCapitalization="words"
          textInputAction="next"
          errorText={form.submitted && fields.name.trim() === '' ? t.required : null}
          testId="biz-form-name"
        />
        <div>
          <QelFieldLabel text={t.type} />
          <QelChipGroup
            values={[...KINDS]}
            selected={new Set([fields.kind])}
            labelOf={(k) => BizUi.kindLabel(lang, k)}
            onTap={(k) => set({ kind: k })}
            keyPrefix="biz-kind"
            aria-label={t.type}
          />
        </div>
        <QelTextField label={t.tradeName} value={fields.tradeName} onChanged={(v) => set({ tradeName: v })} maxLength={120} textCapitalization="words" testId="biz-form-trade" />
        <div>
          <QelFieldLabel text={t.currency} />
          {fixedCurrency !== null ? (
            <p className="bz-form__fixed" data-testid="biz-form-currency">
              <bdi dir="ltr">{fixedCurrency}</bdi>
            </p>
          ) : (
            <QelChipGroup
              values={[...ENTITY_CURRENCIES]}
              selected={new Set([chosen])}
              labelOf={(c) => currencyChipLabel(c, lang)}
              onTap={(c) => set({ currency: c })}
              keyPrefix="biz-currency"
              aria-label={t.currency}
            />
          )}
          <p className="bz-caption" style={{ marginBlockStart: 8 }}>
            {t.currencyNote}
          </p>
        </div>
        <QelTextField label={t.notes} value={fields.notes} onChanged={(v) => set({ notes: v })} maxLength={2000} maxLines={3} minLines={2} testId="biz-form-notes" />
        <FormRefusal text={form.error} />
      </form>
    );
  }

  // The button appears only once loaded, so an edit cannot write the initial empty fields over the
  // stored ones.
  return (
    <QelPageScaffold
      title={title}
      actions={[]}
      scrollable
      body={body}
      bottom={loaded ? <QelButton label={t.save} expand busy={form.busy} onPressed={form.busy ? undefined : () => void save()} testId="biz-form-save" /> : undefined}
      testId="biz-entity-form"
    />
  );
}
