/*
 * Draws two tappable cards, one for a navigation entry and one for a person's profile. Each builds
 * its inner markup once, then wraps it in a real button when a tap handler is given, or in a plain
 * group when it is not, so both forms look the same inside. The profile card takes its avatar
 * letter from the name through a helper that works on whole visible characters. Neither card keeps
 * state; what they show follows from their props.
 */
import type { ReactNode } from 'react';
import { insetsCss, type QelInsetsValue } from './qel_layout';
import { QelIcon, type QelIconName } from './qel_icon';
import { QelIconTile, type IconTone } from './qel_icon_tile';
import './qel_common.css';
import './qel_nav_rows.css';
import { bidiNodes, QelBdi } from './qel_bidi';

export interface QelNavRowProps {
  icon: QelIconName;
  title: string;
  /**
   * Null, undefined and an empty text all leave out the second line together with the hidden comma
   * before it.
   */
  subtitle?: string | null;
  tone: IconTone;
  /** A small tag (a ZorvikTag) before the chevron. */
  badge?: ReactNode;
  /**
   * Without it the row is a group that takes no focus or click, though it keeps the chevron.
   */
  onTap?: (() => void) | null;
  /** Space outside the card; screens pass 10 below, or none. */
  margin?: QelInsetsValue;
  testId?: string;
}

export function QelNavRow({ icon, title, subtitle, tone, badge, onTap, margin, ...rest }: QelNavRowProps) {
  const content = (
    <span className="qel-nav-row__content">
      <QelIconTile icon={icon} tone={tone} size={38} shape="rounded" />
      <span className="qel-nav-row__texts qel-texts">
        <span className="qel-nav-row__title qel-t-card-title qel-clamp qel-clamp-3">
          {bidiNodes(title)}
          {subtitle ? <span className="qel-sr-sep">, </span> : null}
        </span>
        {subtitle ? <span className="qel-nav-row__subtitle qel-t-caption">{bidiNodes(subtitle)}</span> : null}
      </span>
      {/* The row is named by its title and subtitle alone. */}
      {badge != null ? (
        <span className="qel-nav-row__badge" aria-hidden="true">
          {badge}
        </span>
      ) : null}
      <QelIcon name="chevron_right" size={24} className="qel-chevron qel-nav-row__chevron" />
    </span>
  );
  const style = insetsCss('margin', margin);
  // The hidden comma inside the content separates title and subtitle in the button's computed
  // name, which would otherwise run them together.
  return onTap ? (
    <button type="button" className="qel-row-card qel-card-button qel-nav-row" style={style} onClick={onTap} data-testid={rest.testId}>
      {content}
    </button>
  ) : (
    <div className="qel-row-card qel-card-button qel-nav-row" style={style} role="group" data-testid={rest.testId}>
      {content}
    </div>
  );
}

/** First user-perceived character of the trimmed name, upper-cased; null for a blank name. */
export function profileInitial(name: string): string | null {
  const trimmed = name.trim();
  if (trimmed === '') return null;
  // Indexing the string would cut a character built of several code units: for "e" plus a
  // combining accent, trimmed[0] is the bare "e", while the first grapheme keeps the accent.
  const first = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(trimmed)[Symbol.iterator]().next().value;
  // Upper-casing can lengthen the text, as "ß" becomes "SS", so the result is not always one
  // character. Scripts without case, such as Arabic, come back unchanged.
  return (first?.segment ?? trimmed[0]).toUpperCase();
}

export interface QelProfileCardProps {
  name: string;
  subtitle: string;
  onTap?: (() => void) | null;
  /** An icon at the end (the settings screen passes an edit icon). */
  trailing?: ReactNode;
  testId?: string;
}

export function QelProfileCard({ name, subtitle, onTap, trailing, ...rest }: QelProfileCardProps) {
  // Null here selects the person glyph instead of a letter.
  const initial = profileInitial(name);
  const content = (
    <span className="qel-profile__content">
      <span className="qel-profile__avatar" aria-hidden="true">
        {/* Drawn from an attribute so that the letter is no text of the card's name. */}
        {initial !== null ? <span className="qel-profile__initial qel-t-screen-title" data-initial={initial} /> : <QelIcon name="person" size={30} className="qel-profile__person" />}
      </span>
      <span className="qel-profile__texts qel-texts">
        {name !== '' ? (
          <span className="qel-profile__name qel-t-section-title qel-clamp qel-clamp-3">
            <QelBdi text={name} />
            {subtitle !== '' ? <span className="qel-sr-sep">, </span> : null}
          </span>
        ) : null}
        {subtitle !== '' ? (
          <>
            <span className="qel-profile__subtitle qel-t-caption qel-clamp qel-clamp-3" dir="ltr">
              {bidiNodes(subtitle)}
            </span>
          </>
        ) : null}
      </span>
      {trailing != null ? <span className="qel-profile__trailing">{trailing}</span> : null}
    </span>
  );
  // The trailing node sits inside the button, so it should be plain content such as an icon, not a
  // control of its own.
  return onTap ? (
    <button type="button" className="qel-row-card qel-card-button qel-profile" onClick={onTap} data-testid={rest.testId}>
      {content}
    </button>
  ) : (
    <div className="qel-row-card qel-card-button qel-profile" role="group" data-testid={rest.testId}>
      {content}
    </div>
  );
}

