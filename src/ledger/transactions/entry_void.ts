// The details sheet's Delete. Which road voids an entry belongs to the areas above this floor,
// so the shell installs it, loaded on first use, as it installs the areas.
import type { Getter } from 'jotai';

export type EntryVoid = (store: { get: Getter }, id: string) => Promise<void>;

let installed: EntryVoid | null = null;

export function installEntryVoid(road: EntryVoid): void {
  installed = road;
}

/** Voids the entry through the installed road; without one nothing is voided and the caller is told. */
export function voidEntry(store: { get: Getter }, id: string): Promise<void> {
  if (installed === null) return Promise.reject(new Error('No road to void an entry is installed'));
  return installed(store, id);
}
