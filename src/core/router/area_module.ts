// What a feature area hands the router: its screens by route pattern. The shell keeps the
// table of areas and installs it here, so that areas never import the shell.
import type { ComponentType } from 'react';

/** What an area module exports: its screens by route pattern. */
export type PageMap = Readonly<Record<string, ComponentType>>;
export type AreaModule = { readonly pages: PageMap };
export type AreaLoader = () => Promise<AreaModule>;

let installed: Readonly<Record<string, AreaLoader>> = {};

/** The shell's table of areas: route pattern → the loader of the area that has its screen. */
export function installAreas(table: Readonly<Record<string, AreaLoader>>): void {
  installed = table;
}

/** The loader of the area whose screen the pattern names; undefined shows its placeholder. */
export function areaLoaderOf(pattern: string): AreaLoader | undefined {
  return installed[pattern];
}
