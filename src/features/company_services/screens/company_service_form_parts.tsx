// The parts of the request form: one field of the service's form, the date
// field, a document slot card and the banner of missing documents.
import { parseServerDate } from '../../../core/files/server_date';
import { FileChip } from '../../../core/widgets/file_chip';
import { QelIcon } from '../../../design_system/qel_icon';
import { cx } from '../../../design_system/qel_layout';
import { QelChipGroup } from '../../../design_system/qel_selectors';
import { QelErrorLine, QelFieldLabel, QelTextField } from '../../../design_system/qel_text_field';
import { LocalizedText, type RequestDocument, type ServiceField } from '../model/company_services_models';
import type { PendingDoc } from '../model/company_service_form_logic';
import { CsUi } from '../model/company_services_ui';
import { CsDocChip, useCsTexts, useLanguage } from './company_services_widgets';

// What may be typed in a number field: digits of either script, separators and a minus.
const numberChars = (next: string) => next.replace(/[^0-9\u0660-\u0669.,\u066B\u066C-]/g, '');

/**
 * What the form hands to one field. The value is a string for each field type: the typed text, the
 * chosen option's value, or the picked day. `onPickDate` is used by date fields alone; the other
 * types report through `onChanged`.
 */
export interface FieldProps {
  field: ServiceField;
  value: string;
  error: string | null;
  busy: boolean;
  onChanged: (value: string) => void;
  onPickDate: () => void;
}

/**
 * Holds no state: a change goes up through `onChanged`, the form stores it, and it comes back as
 * `value`. The field type decides the control, while label, hint and error are prepared the same
 * way for all of them.
 */
export function CsField({ field, value, error, busy, onChanged, onPickDate }: FieldProps) {
  const t = useCsTexts();
  const language = useLanguage();
  // The mark is part of the label string, so it also reaches the accessible names of the chip
  // group and the date button.
  const label = `${LocalizedText.of(field.label, language)}${field.required ? t.requiredMark : ''}`;
  const hint = field.hint === null ? null : LocalizedText.of(field.hint, language);
  const testId = `cs-field-${field.key}`;
  switch (field.type) {
    case 'select':
      // A single choice expressed as a set of one. An empty value matches no chip unless the form
      // lists an empty option, so nothing looks chosen at first. The label falls back to the raw
      // value in both languages if the option can't be found.
      return (
        <div className="cs-field" data-testid={testId}>
          <QelFieldLabel text={label} />
          <QelChipGroup
            values={field.options.map((o) => o.value)}
            selected={new Set([value])}
            labelOf={(v) => LocalizedText.of(field.options.find((o) => o.value === v)?.label ?? { ar: v, en: v }, language)}
            onTap={onChanged}
            keyPrefix={`cs-option-${field.key}`}
            aria-label={label}
          />
          {hint !== null ? <span className="qel-t-caption">{hint}</span> : null}
          {error !== null ? <QelErrorLine text={error} /> : null}
        </div>
      );
    case 'date':
      return <CsDateField label={label} value={value} hint={hint} error={error} busy={busy} onTap={onPickDate} testId={testId} />;
    case 'number':
      // The keyboard type is only a hint and doesn't stop pasted text, so the formatter strips
      // other characters: "12a,5 x" becomes "12,5". It filters characters, not shape; "1-,2"
      // passes, so the result must not be taken for a valid number.
      return (
        <QelTextField
          label={label}
          hint={hint}
          value={value}
          onChanged={onChanged}
          errorText={error}
          keyboardType="decimal"
          textInputAction="next"
          textCapitalization="none"
          inputFormatters={[numberChars]}
          forceLtr
          testId={testId}
        />
      );
    case 'textarea':
      return <QelTextField label={label} hint={hint} value={value} onChanged={onChanged} errorText={error} minLines={3} maxLines={5} textCapitalization="sentences" testId={testId} />;
    // Also catches a type this code doesn't know, so a new kind of field in the catalogue gets a
    // plain text input rather than vanishing from the form.
    default:
      return <QelTextField label={label} hint={hint} value={value} onChanged={onChanged} errorText={error} textInputAction="next" textCapitalization="sentences" testId={testId} />;
  }
}

/**
 * A button that looks like a field. The day can't be typed; a tap asks the form to open its
 * picker, and the result returns as a new `value`.
 */
function CsDateField({ label, value, hint, error, busy, onTap, testId }: { label: string; value: string; hint: string | null; error: string | null; busy: boolean; onTap: () => void; testId: string }) {
  const t = useCsTexts();
  const language = useLanguage();
  // An empty value and one that can't be parsed both give null, which shows the prompt to choose a
  // date in the empty style.
  const day = value === '' ? null : parseServerDate(value);
  const shown = day === null ? t.chooseDate : CsUi.date(language, day);
  // `aria-disabled` leaves the button focusable but doesn't block clicks as `disabled` would, so
  // the handler has to be withdrawn as well. The accessible label replaces the button's text for
  // screen readers, which is why it repeats the shown date.
  return (
    <div className="cs-field">
      <QelFieldLabel text={label} />
      <button
        type="button"
        className={cx('cs-date', error !== null && 'cs-date--error')}
        onClick={busy ? undefined : onTap}
        aria-disabled={busy || undefined}
        aria-label={`${label}, ${shown}`}
        data-testid={testId}
      >
        <QelIcon name="calendar_today" size={18} className="cs-date__icon" />
        <span className={cx('cs-date__text', day === null && 'cs-date__text--empty')}>{shown}</span>
      </button>
      {hint !== null ? <span className="qel-t-caption">{hint}</span> : null}
      {error !== null ? <QelErrorLine text={error} /> : null}
    </div>
  );
}

/**
 * One card's documents come in two lists: `sent` are those the request already holds, `pending`
 * those picked but still kept as bytes on the device. `missing` is not derived from them or from
 * `required`; it is the outcome of the form's last check.
 */
export interface SlotCardProps {
  title: string;
  required: boolean;
  missing: boolean;
  sent: readonly RequestDocument[];
  pending: readonly PendingDoc[];
  busy: boolean;
  onAttach: () => void;
  onRemovePending: (doc: PendingDoc) => void;
  onRemoveSent: (doc: RequestDocument) => void;
  testId: string;
}

export function CsSlotCard({ title, required, missing, sent, pending, busy, onAttach, onRemovePending, onRemoveSent, testId }: SlotCardProps) {
  const t = useCsTexts();
  const held = sent.length + pending.length > 0;
  // The first match wins: missing, then attached, then required or optional. A slot with one sent
  // document that was reported missing still reads as missing; an optional slot with one pending
  // file reads as attached.
  const [word, tone] = missing ? [t.missing, 'danger'] : held ? [t.slotAttached, 'success'] : required ? [t.slotRequired, 'warning'] : [t.slotOptional, 'muted'];
  // The prefix and index keep the chip keys apart, since a sent document may have an empty id and
  // two pending files may share a name. A pending file has no recorded size, so its byte count is
  // used.
  return (
    <div className={cx('cs-slot', missing && 'cs-slot--missing')} data-testid={testId}>
      <div className="cs-slot__head">
        <span className="cs-slot__title qel-clamp qel-clamp-3">{title}</span>
        <span className={`cs-slot__tag cs-tone-${tone}`} data-testid={`${testId}-tag`}>
          {word}
        </span>
      </div>
      <div className="cs-chips">
        {sent.map((d, i) => (
          <CsDocChip
            key={`s${i}-${d.id}`}
            name={d.name}
            size={d.size}
            isPdf={d.mime === 'application/pdf'}
            done={d.id === ''}
            onRemove={busy ? null : () => onRemoveSent(d)}
            testId={`${testId}-sent-${i}`}
          />
        ))}
        {pending.map((d, i) => (
          <CsDocChip key={`p${i}-${d.name}`} name={d.name} size={d.bytes.length} isPdf={d.kind === 'pdf'} onRemove={busy ? null : () => onRemovePending(d)} testId={`${testId}-pending-${i}`} />
        ))}
        <FileChip label={t.attachFile} icon="attach_file" onTap={onAttach} disabled={busy} testId={`${testId}-attach`} />
      </div>
    </div>
  );
}

/**
 * The alert role makes screen readers announce the text when the banner appears. The form mounts
 * it only while a slot is marked missing, so it isn't read out on opening.
 */
export function CsBanner({ text }: { text: string }) {
  return (
    <div className="cs-banner" role="alert" data-testid="cs-missing-banner">
      <QelIcon name="error_outline" size={20} className="cs-banner__icon" />
      <span className="cs-banner__text">{text}</span>
    </div>
  );
}
