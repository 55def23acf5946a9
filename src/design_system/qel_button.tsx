/*
 * The design system's buttons, from labelled ones to icon, floating and logo buttons, plus a row
 * that arranges them. `QelButton` only translates its variant and hands the work to
 * `ZorvikButton`, while the others draw their own button element. Those take their accessible name
 * from the label or tooltip, so icons and images inside add nothing to it. Only the logo button
 * keeps state, to remember that its image failed.
 */
import { useState, type ReactNode } from 'react';
import splashLogoUrl from './brand/splash_logo.svg';
import { ZorvikButton, type ZorvikButtonStyle } from './zorvik_button';
import { QelIcon, type QelIconName } from './qel_icon';
import { cx } from './qel_layout';
import { QelTextScale, useQelMotion, useTextScale } from './qel_theme';
import './qel_button.css';

export type QelButtonVariant = 'primary' | 'secondary' | 'soft' | 'danger';

/**
 * Translates the variant names into those `ZorvikButton` knows; only `soft` changes its name, to
 * `muted`. The mapped type makes a new variant without an entry here a compile error.
 */
const variantStyle: { readonly [V in QelButtonVariant]: ZorvikButtonStyle } = {
  primary: 'primary',
  secondary: 'secondary',
  soft: 'muted',
  danger: 'danger',
};

export interface QelButtonProps {
  label: string;
  /** Absent means disabled. */
  onPressed?: () => void;
  variant?: QelButtonVariant;
  icon?: QelIconName;
  busy?: boolean;
  expand?: boolean;
  testId?: string;
}

export function QelButton({ label, onPressed, variant = 'primary', icon, busy = false, expand = false, testId }: QelButtonProps) {
  return (
    <ZorvikButton
      label={label}
      onPressed={onPressed}
      style={variantStyle[variant]}
      icon={icon}
      busy={busy}
      expand={expand}
      minHeight={50}
      testId={testId}
    />
  );
}

export interface QelPillButtonProps {
  label: string;
  onTap?: () => void;
  icon?: QelIconName;
  trailingIcon?: QelIconName;
  testId?: string;
}

/**
 * The `aria-label` names the button and the drawn content is hidden, so the visible label is not
 * announced a second time.
 */
export function QelPillButton({ label, onTap, icon, trailingIcon, testId }: QelPillButtonProps) {
  return (
    <button type="button" className="qel-pill" aria-label={label} data-testid={testId} onClick={onTap}>
      <span className="qel-pill__content" aria-hidden="true">
        {icon ? <QelIcon name={icon} size={17} className="qel-pill__icon" /> : null}
        <span className="qel-pill__label qel-t-label">{label}</span>
        {trailingIcon ? <QelIcon name={trailingIcon} size={16} className="qel-pill__trailing" /> : null}
      </span>
    </button>
  );
}

/** Buttons side by side in equal shares, stacked at full width from text scale 1.3 or when alone. */
export function QelButtonRow({ buttons, testId }: { buttons: readonly ReactNode[]; testId?: string }) {
  const scale = useTextScale();
  // Two buttons stand side by side at scale 1 and stack at 1.3; a single button stacks at any
  // scale. The length counts every entry, so a null in the list still takes a cell: leave unwanted
  // buttons out of the array instead.
  const stacked = scale >= QelTextScale.stack || buttons.length === 1;
  return (
    <div className={cx('qel-button-row', stacked && 'qel-button-row--stacked')} data-testid={testId}>
      {buttons.map((b, i) => (
        <div className="qel-button-row__cell" key={i}>
          {b}
        </div>
      ))}
    </div>
  );
}

export interface QelIconButtonProps {
  icon: QelIconName;
  /** Tooltip and accessible name. */
  tooltip: string;
  /** Absent means disabled (same look). */
  onTap?: () => void;
  selected?: boolean;
  /**
   * No badge is drawn for an absent, zero or negative count, and a fraction is cut off, so 2.7
   * shows as 2. The badge is hidden from assistive technology, so a count that should be heard
   * belongs in `tooltip`.
   */
  count?: number;
  testId?: string;
}

/**
 * `aria-pressed` is left out when not selected, rather than set to false, so a button that is no
 * toggle is not announced as one.
 */
export function QelIconButton({ icon, tooltip, onTap, selected = false, count, testId }: QelIconButtonProps) {
  const duration = useQelMotion(180);
  // The badge stands beside the button, not in it: the button's name is the tooltip alone.
  return (
    <span className="qel-icon-button-wrap">
      <button
        type="button"
        className={cx('qel-icon-button', selected && 'qel-icon-button--selected')}
        title={tooltip}
        aria-label={tooltip}
        aria-pressed={selected || undefined}
        disabled={!onTap}
        data-testid={testId}
        onClick={onTap}
      >
        <span className="qel-icon-button__circle" aria-hidden="true" style={{ transitionDuration: `${duration}ms` }}>
          <QelIcon name={icon} size={20} />
        </span>
      </button>
      {count !== undefined && count > 0 ? (
        <span className="qel-icon-button__count" data-testid="icon-button-count" aria-hidden="true">
          {String(Math.trunc(count))}
        </span>
      ) : null}
    </span>
  );
}

export interface QelFabProps {
  tooltip: string;
  onTap: () => void;
  icon?: QelIconName;
  testId?: string;
}

/**
 * Has no disabled state: `onTap` is required, and a page without an action should not render the
 * button.
 */
export function QelFab({ tooltip, onTap, icon = 'add', testId }: QelFabProps) {
  return (
    <button type="button" className="qel-fab" title={tooltip} aria-label={tooltip} data-testid={testId} onClick={onTap}>
      <QelIcon name={icon} size={30} />
    </button>
  );
}

/** The brand logo of the centre button, bundled with the app. */
export const qelLogoAsset = splashLogoUrl;

export interface QelLogoButtonProps {
  onTap: () => void;
  label: string;
  /**
   * Unlike the buttons above, which turn off when their handler is absent, this one takes a flag
   * because `onTap` is required.
   */
  enabled?: boolean;
  size?: number;
  testId?: string;
}

export function QelLogoButton({ onTap, label, enabled = true, size = 68, testId }: QelLogoButtonProps) {
  // Set once the logo fails to load. The image is then removed, so no broken-image mark appears,
  // while the button keeps its size, name and action. Nothing resets it, so the image is tried
  // again only after a new mount.
  const [imageFailed, setImageFailed] = useState(false);
  return (
    <button
      type="button"
      className="qel-logo-button"
      aria-label={label}
      disabled={!enabled}
      data-testid={testId}
      style={{ width: size, height: size }}
      onClick={enabled ? onTap : undefined}
    >
      {imageFailed ? null : (
        <img
          className="qel-logo-button__image"
          src={qelLogoAsset}
          alt=""
          draggable={false}
          onError={() => setImageFailed(true)}
        />
      )}
    </button>
  );
}
