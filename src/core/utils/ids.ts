// Record ids are text UUIDs chosen on the device before the write: random (version 4) for new
// records, name-based (version 5, URL namespace) for records every device must derive alike.
import { v4 as uuidv4, v5 as uuidv5 } from 'uuid';
import { ArgumentError } from './errors';

const derivedPrefix = 'zorvik://';

/** A new random version-4 UUID. */
export function newId(): string {
  return uuidv4();
}

/** The version-5 UUID of a "zorvik://…" name; the same name gives the same id on every device. */
export function derivedId(name: string): string {
  if (!name.startsWith(derivedPrefix)) throw new ArgumentError(`A derived id needs a name beginning "${derivedPrefix}"`);
  return uuidv5(name, uuidv5.URL);
}

const PLAIN_ID = /^[A-Za-z0-9_-]+$/;

/** True for an id made only of ASCII letters, digits, "-" and "_": safe as a path segment or query value. */
export function isPlainId(id: string): boolean {
  return PLAIN_ID.test(id);
}

/** The id itself when it is plain (see `isPlainId`); any other text is refused before it reaches a URL. */
export function plainId(id: string): string {
  if (!PLAIN_ID.test(id)) throw new RangeError('Not a usable id');
  return id;
}
