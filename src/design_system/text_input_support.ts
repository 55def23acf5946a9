import type { HTMLAttributes } from 'react';

/** The keyboards screens ask for. */
export type QelKeyboardType = 'text' | 'email' | 'url' | 'number' | 'decimal' | 'phone' | 'multiline';
/** What the keyboard's action key does. */
export type QelTextInputAction = 'next' | 'done' | 'newline' | 'go' | 'search' | 'send';
export type QelTextCapitalization = 'none' | 'words' | 'sentences' | 'characters';
/** Rewrites the text after each edit (the previous text is given for comparison). */
export type QelInputFormatter = (next: string, previous: string) => string;

export function inputModeFor(kind: QelKeyboardType | undefined): HTMLAttributes<HTMLElement>['inputMode'] {
  switch (kind) {
    case 'email':
      return 'email';
    case 'url':
      return 'url';
    case 'number':
      return 'numeric';
    case 'decimal':
      return 'decimal';
    case 'phone':
      return 'tel';
    default:
      return undefined;
  }
}

export function enterKeyHintFor(action: QelTextInputAction | undefined): HTMLAttributes<HTMLElement>['enterKeyHint'] {
  return action === 'newline' ? 'enter' : action;
}

export function applyFormatters(formatters: readonly QelInputFormatter[] | null | undefined, next: string, previous: string): string {
  let text = next;
  for (const f of formatters ?? []) text = f(text, previous);
  return text;
}

/** The browser's names for the autofill hints screens pass. */
export function autoCompleteFor(hints: readonly string[] | null | undefined): string | undefined {
  if (!hints || hints.length === 0) return undefined;
  const map: Record<string, string> = {
    email: 'email',
    password: 'current-password',
    newPassword: 'new-password',
    oneTimeCode: 'one-time-code',
    name: 'name',
  };
  return hints.map((h) => map[h] ?? h).join(' ');
}
