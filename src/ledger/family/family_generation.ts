// The generation of the family's live values, kept below the family area because the pool
// read on every home's family card opens its values under the same generations.
import { atom, type Atom } from 'jotai';
import type { Live } from '../../core/state/live_atom';

/** Moves on at every Retry of the family screen: the family's live values open afresh under new keys. */
export const familyGeneration = atom(0);
export const retryFamily = atom(null, (_get, set) => set(familyGeneration, (n) => n + 1));

/** One atom per key and generation (the generation first, then "#"). */
export function generational<T>(family: (key: string) => Atom<Live<T>>): (key: string) => Atom<Live<T>> {
  const byKey = new Map<string, Atom<Live<T>>>();
  return (key) => {
    let read = byKey.get(key);
    if (!read) {
      read = atom((get) => get(family(`${get(familyGeneration)}#${key}`)));
      byKey.set(key, read);
    }
    return read;
  };
}
