// Domain enums are plain frozen objects whose values are their member names, so a member is stored and
// sent as its name without any mapping, and a stored text can only come back through `enumFromStored`.

declare const memberBrand: unique symbol;

/** The member object of an enum: `{ personal: 'personal', … }`, plus any helpers attached to it. */
export type EnumObject<T extends string> = { readonly [K in T]: K } & { readonly [memberBrand]?: T };

/** The member type of an enum object. */
export type EnumMember<E> = E extends { readonly [memberBrand]?: infer T } ? Exclude<T, undefined> : never;

interface EnumInfo {
  readonly typeName: string;
  readonly members: readonly string[];
  readonly toStored: (member: string) => string;
  readonly fromStored: (text: string) => string | undefined;
}

const infos = new WeakMap<object, EnumInfo>();

export interface StoredForm<T extends string> {
  toStored(member: T): string;
  fromStored(text: string): T | undefined;
}

/**
 * Declares an enum. `members` is the declaration order; `extras` are helpers (getters of the enum)
 * that sit beside the members on the same object.
 */
export function defineEnum<const M extends readonly string[], X extends object = {}>(
  typeName: string,
  members: M,
  extras?: X,
  storedForm?: StoredForm<M[number]>,
): EnumObject<M[number]> & X {
  const object: Record<string, unknown> = {};
  for (const member of members) object[member] = member;
  if (extras) {
    for (const key of Object.keys(extras)) {
      if (key in object) throw new TypeError(`${typeName}: helper ${key} clashes with a member`);
    }
    Object.assign(object, extras);
  }
  const memberSet = new Set<string>(members);
  infos.set(object, {
    typeName,
    members: Object.freeze([...members]),
    toStored: storedForm ? (m) => storedForm.toStored(m as M[number]) : (m) => m,
    fromStored: storedForm
      ? (text) => storedForm.fromStored(text)
      : (text) => (memberSet.has(text) ? text : undefined),
  });
  return Object.freeze(object) as EnumObject<M[number]> & X;
}

function infoOf(enumObject: object): EnumInfo {
  const info = infos.get(enumObject);
  if (!info) throw new TypeError('Not a domain enum');
  return info;
}

/** The enum's type name, e.g. "WalletType". */
export function enumTypeName(enumObject: object): string {
  return infoOf(enumObject).typeName;
}

/** The members in declaration order. */
export function enumMembers<E extends object>(enumObject: E): readonly EnumMember<E>[] {
  return infoOf(enumObject).members as readonly EnumMember<E>[];
}

/** The member's position in declaration order (never stored). */
export function enumIndex<E extends object>(enumObject: E, member: EnumMember<E>): number {
  return infoOf(enumObject).members.indexOf(member as string);
}

/** True when `text` is a member name of the enum. */
export function isEnumMember<E extends object>(enumObject: E, text: unknown): text is EnumMember<E> {
  return typeof text === 'string' && infoOf(enumObject).members.includes(text);
}

/** The text stored in the database and sent to the server: the member name (a wire text for a few enums). */
export function enumToStored<E extends object>(enumObject: E, member: EnumMember<E>): string {
  return infoOf(enumObject).toStored(member as string);
}

/** The member of a stored text, or undefined when the text names no member. */
export function enumFromStored<E extends object>(enumObject: E, text: string): EnumMember<E> | undefined {
  return infoOf(enumObject).fromStored(text) as EnumMember<E> | undefined;
}

/** Diagnostic text form: the type name, "." and the member name, e.g. "WalletType.personal". */
export function enumText<E extends object>(enumObject: E, member: EnumMember<E>): string {
  return `${infoOf(enumObject).typeName}.${member}`;
}

/** What the table layer needs to store an enum column: type name, members, stored form both ways. */
export interface EnumDefinition<T extends string> {
  readonly name: string;
  readonly members: readonly T[];
  readonly toStored: (member: T) => string;
  readonly fromStored: (stored: string) => T | undefined;
}

export function enumDefinition<E extends object>(enumObject: E): EnumDefinition<EnumMember<E> & string> {
  const info = infoOf(enumObject);
  return Object.freeze({
    name: info.typeName,
    members: info.members as readonly (EnumMember<E> & string)[],
    toStored: info.toStored as (member: EnumMember<E> & string) => string,
    fromStored: info.fromStored as (stored: string) => (EnumMember<E> & string) | undefined,
  });
}
