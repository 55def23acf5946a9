import type { ReactNode } from 'react';
import { QelIcon } from './qel_icon';
import { useQelModalParts, useQelModalClose, type QelOverlay } from './qel_overlay_context';
import './qel_common.css';
import './qel_picker_sheet.css';
import { bidiNodes } from './qel_bidi';

export interface QelPickerOption<T> {
  /** Unique within one picker; the row's test key is "picker-" + id. */
  id: string;
  value: T;
  title: string;
  subtitle?: string | null;
  leading?: ReactNode;
  /** When given the option cannot be chosen, and the reason replaces the subtitle. */
  disabledReason?: string | null;
}

export interface QelPickerSheetProps<T> {
  title: string;
  options: QelPickerOption<T>[];
  selected?: T | null;
  emptyText?: string | null;
  /** Called with the chosen value; inside a sheet opened by showQelPickerSheet it closes the sheet. */
  onChosen?: (value: T) => void;
}

export function QelPickerSheet<T>({ title, options, selected = null, emptyText = null, onChosen }: QelPickerSheetProps<T>) {
  const close = useQelModalClose<T>();
  const { Title } = useQelModalParts();
  const choose = onChosen ?? close;
  return (
    <div className="qel-picker" data-testid="qel-picker-sheet">
      <Title className="qel-picker__title qel-t-section-title">{bidiNodes(title)}</Title>
      {options.length === 0 ? (
        <p className="qel-picker__empty qel-t-caption">{emptyText ?? ''}</p>
      ) : (
        <div className="qel-picker__list" role="list">
          {options.map((o) => (
            <PickerRow
              key={o.id}
              option={o}
              selected={selected !== null && sameValue(o.value, selected)}
              onTap={o.disabledReason == null ? () => choose(o.value) : undefined}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/** Values compare as the toolkit's equality would: dates by their instant, the rest by identity. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return Object.is(a, b);
}

function PickerRow<T>({ option, selected, onTap }: { option: QelPickerOption<T>; selected: boolean; onTap?: () => void }) {
  const second = option.disabledReason ?? option.subtitle ?? null;
  const cls = ['qel-picker-row', 'qel-card-button', selected && 'qel-picker-row--selected', !onTap && 'qel-picker-row--disabled'].filter(Boolean).join(' ');
  return (
    <div role="listitem" className="qel-picker__item">
      <button
        type="button"
        className={cls}
        data-testid={`picker-${option.id}`}
        aria-pressed={selected}
        aria-disabled={onTap ? undefined : true}
        onClick={onTap}
      >
        <span className="qel-picker-row__inner">
          {option.leading != null ? <span className="qel-picker-row__leading">{option.leading}</span> : null}
          <span className="qel-picker-row__texts qel-texts">
            <span className="qel-picker-row__title qel-t-card-title qel-clamp qel-clamp-3">
              {bidiNodes(option.title)}
              {second ? <span className="qel-sr-sep">, </span> : null}
            </span>
            {second ? <span className="qel-picker-row__second qel-t-caption qel-clamp qel-clamp-3">{bidiNodes(second)}</span> : null}
          </span>
          {selected ? <QelIcon name="check_circle" size={22} fill className="qel-picker-row__check" /> : null}
        </span>
      </button>
    </div>
  );
}

export interface QelPickerSheetOptions<T> {
  options: QelPickerOption<T>[];
  title: string;
  emptyText?: string | null;
  selected?: T | null;
}

/**
 * Lets the user choose one option; resolves with its value, or null when the
 * sheet is dismissed. Opens on the caller's own layer (a tab page keeps its bottom bar).
 */
export function showQelPickerSheet<T>(overlay: QelOverlay, { options, title, emptyText = null, selected = null }: QelPickerSheetOptions<T>): Promise<T | null> {
  return overlay.open<T>('sheet', () => <QelPickerSheet title={title} options={options} selected={selected} emptyText={emptyText} />);
}
