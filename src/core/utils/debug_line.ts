/** A diagnostic line: the prefix and the error's type only, never its text (it may carry data). */
export function debugLine(prefix: string, error: unknown): void {
  const type = error instanceof Error ? error.name : error === null ? 'null' : typeof error;
  console.debug(prefix + type);
}
