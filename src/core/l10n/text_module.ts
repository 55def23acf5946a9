// The shape every area's text module follows: `en` is written out, `ar` is typed from it, so a key
// missing from either language (or added to only one) fails to compile.

/** A language's dictionary of the same keys as `T`; literal texts widen to string. */
export type TextsOf<T> = { readonly [K in keyof T]: T[K] extends string ? string : T[K] };

/** An area module: `export const en = {…}; export const ar: TextsOf<typeof en> = {…};` */
export interface TextModule<T = Record<string, unknown>> {
  readonly en: T;
  readonly ar: TextsOf<T>;
}
