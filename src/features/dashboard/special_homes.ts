// The homes of the donations, property and business wallets come with their
// own areas, which build on the home's header and wallet cards. The shell
// installs their loaders here, so that the home never imports those areas.
import type { ComponentType } from 'react';

export type HomeLoader = () => Promise<ComponentType>;

let installed: Readonly<Partial<Record<string, HomeLoader>>> = {};

/** The shell's table of homes: wallet type → the loader of its area's home. */
export function installSpecialHomes(table: Readonly<Partial<Record<string, HomeLoader>>>): void {
  installed = table;
}

/** The loader of the home of a wallet type; undefined shows the personal home. */
export function specialHomeLoaderOf(type: string): HomeLoader | undefined {
  return installed[type];
}
