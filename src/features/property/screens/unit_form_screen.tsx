// Adds a unit to a property, or edits a unit's label, area, expected rent and
// notes.
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { useLocaleCode } from '../../../core/l10n';
import { Money } from '../../../core/money/money';
import { MoneyFormat } from '../../../core/money/money_format';
import { useRouteArgs } from '../../../core/router/navigation';
import type { PropertyRow, PropertyUnitRow } from '../../../data/db/tables/property_business_tables';
import { QelAmountField } from '../../../design_system/qel_amount_field';
import { QelFieldLabel, QelTextField } from '../../../design_system/qel_text_field';
import { FormError, FormSkeleton, FormUnavailable, PropertyPage, SaveButton, useFormSave, usePropTexts, useUserSnapshot } from './property_components';
import { propertyServiceProvider } from '../model/property_providers';

/** The area typed: a whole number, else none (and, when the text is blank, the stored area is cleared). */
export function areaOf(text: string): { areaSqm: number | null; clear: boolean } {
  const trimmed = text.trim();
  // Only blank text asks for clearing. Text that cannot be read also gives a null area but leaves
  // clear false, so the caller can tell an emptied field from a mistyped one.
  if (trimmed === '') return { areaSqm: null, clear: true };
  // "120" gives 120 and " 85 " gives 85, while "85.5", "-3" and "12a" give no area. The pattern
  // takes the digits 0 to 9 only. The safe integer test refuses numbers above 9007199254740991,
  // which Number could round to a different value without any error.
  return /^\d+$/.test(trimmed) && Number.isSafeInteger(Number(trimmed)) ? { areaSqm: Number(trimmed), clear: false } : { areaSqm: null, clear: false };
}

/**
 * An id in the route means editing and its absence means adding. Both ways end with a property
 * row, which the form needs for its name and its currency.
 */
export function UnitFormScreen() {
  const t = usePropTexts();
  const args = useRouteArgs();
  const { live, snapshot } = useUserSnapshot();
  const unitId = args.id ?? null;
  const unit = unitId === null ? null : (snapshot?.unit(unitId) ?? null);
  // When editing, the property comes from the unit itself and a property argument in the route is
  // ignored. That argument counts only for a new unit, which has no row to lead to its property.
  const property = snapshot?.property(unitId === null ? (args.property ?? null) : (unit?.propertyId ?? null)) ?? null;
  const title = unitId === null ? t.newUnit : t.editUnit;
  // A unit that is asked for but not found must stop here. Passed on as null, it would turn the
  // edit into a form that adds a new unit.
  if (property === null || (unitId !== null && unit === null)) return <FormUnavailable title={title} live={live} testId="pw-unit-form" />;
  // The key gives each unit, or each property when adding, its own form state. Without it, text
  // typed for one unit could carry over to the next.
  return <UnitForm key={unitId ?? property.id} title={title} property={property} unit={unit} />;
}

/**
 * A null unit selects adding. The fields start empty in both cases, and for an existing unit the
 * effect below fills them before the form is drawn.
 */
function UnitForm({ title, property, unit }: { title: string; property: PropertyRow; unit: PropertyUnitRow | null }) {
  const t = usePropTexts();
  const lang = useLocaleCode();
  const store = useStore();
  const [label, setLabel] = useState('');
  const [area, setArea] = useState('');
  const [notes, setNotes] = useState('');
  const [expected, setExpected] = useState<Money | null>(null);
  // True from the start for a new unit, which has nothing to copy in. For an existing one it stays
  // false until the stored values are in the state.
  const [loaded, setLoaded] = useState(unit === null);
  const form = useFormSave();

  // Copies the stored unit into the fields once. After that the loaded flag makes every run return
  // at once, so a fresh snapshot with a new unit object does not overwrite what the user is
  // typing.
  useEffect(() => {
    if (loaded || unit === null) return;
    setLabel(unit.label);
    setArea(unit.areaSqm === null ? '' : String(unit.areaSqm));
    setNotes(unit.notes ?? '');
    // Null stays null instead of becoming zero, because save reads a null amount as a request to
    // clear the expected rent.
    setExpected(unit.expectedRentMinor === null ? null : new Money(unit.expectedRentMinor, property.currency));
    setLoaded(true);
  }, [loaded, unit, property.currency]);
  // Holds the form back until the values are copied. The amount field takes its value through
  // initial, so mounting it earlier would start it without the stored rent. The return has to stay
  // below all hooks to keep their order the same on every render.
  if (!loaded) return <FormSkeleton title={title} testId="pw-unit-form" />;

  // A label that is not blank is the only condition for saving. Text in the area field that cannot
  // be read does not stop it. The label is passed on as typed, since trimming is done for the test
  // only.
  const save = () =>
    void form.save(
      () => label.trim() !== '',
      async () => {
        const service = store.get(propertyServiceProvider);
        const { areaSqm, clear } = areaOf(area);
        // A new unit has no stored values to clear, so the clear flag is dropped and null simply
        // means that no area or rent was given.
        if (unit === null) {
          await service.addUnit({ propertyId: property.id, label, areaSqm, expectedRentMinor: expected?.minor ?? null, notes });
        } else {
          // The update carries separate clear flags because a null area has two meanings. An
          // emptied area field sends null with clearArea true, while "12a" sends null with
          // clearArea false. For the rent, null always comes with its clear flag.
          await service.updateUnit({
            unitId: unit.id,
            label,
            areaSqm,
            clearArea: clear,
            expectedRentMinor: expected?.minor ?? null,
            clearExpectedRent: expected === null,
            notes,
          });
        }
        return t.saved;
      },
    );

  return (
    <PropertyPage
      title={title}
      testId="pw-unit-form"
      bottom={<SaveButton form={form} onPressed={save} testId="pw-unit-save" />}
      body={
        <div className="pw-form">
          <p className="qel-t-caption pw-note">{property.name}</p>
          <QelTextField
            label={t.unitName}
            value={label}
            onChanged={setLabel}
            maxLength={80}
            textCapitalization="words"
            errorText={form.submitted && label.trim() === '' ? t.required : null}
            testId="pw-unit-label"
          />
          <div className="pw-gap" />
          <QelTextField label={t.area} value={area} onChanged={setArea} keyboardType="number" testId="pw-unit-area" />
          <QelFieldLabel text={t.expectedRent} top={14} />
          <QelAmountField
            label={t.expectedRent}
            currency={property.currency}
            currencyLabel={MoneyFormat.currencyLabel(property.currency, lang)}
            initial={expected}
            onChanged={setExpected}
            testId="pw-unit-expected"
          />
          <p className="qel-t-caption pw-note">{t.expectedRentNote}</p>
          <QelTextField label={t.notes} value={notes} onChanged={setNotes} maxLines={3} minLines={2} maxLength={2000} testId="pw-unit-notes" />
          <FormError form={form} />
        </div>
      }
    />
  );
}
