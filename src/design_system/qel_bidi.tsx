import { Fragment, type ReactNode } from 'react';
import { bidiPieces, FSI, withoutBidiControls } from '../core/l10n/bidi';

/**
 * A text of the app with the outside texts that `isolate` marked in it, each
 * drawn as a <bdi>: isolated the same way, while the page's text stays free
 * of the invisible marks.
 */
export function bidiNodes(text: ReactNode): ReactNode {
  if (typeof text !== 'string' || !text.includes(FSI)) return text;
  return bidiPieces(text).map((p, i) => (p.isolated ? <bdi key={i}>{p.text}</bdi> : <Fragment key={i}>{p.text}</Fragment>));
}

/** A text from a user or the server standing alone: isolated, and without directional overrides. */
export function QelBdi({ text, className, dir }: { text: string; className?: string; dir?: 'ltr' }) {
  return (
    <bdi className={className} dir={dir}>
      {withoutBidiControls(text)}
    </bdi>
  );
}

/** An accessible name or tooltip of a text that may hold isolates: read as plain text. */
export function plainLabel(text: string): string {
  return withoutBidiControls(text);
}
