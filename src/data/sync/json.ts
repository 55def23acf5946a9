/** A decoded JSON object: what every server reply and request body is. */
export type JsonMap = Record<string, unknown>;

/** True for a plain JSON object (not a list, not null, not a class instance). */
export function isJsonObject(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}
