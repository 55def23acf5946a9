/**
 * Types for the plain JavaScript that measures a build's first load, so TypeScript callers are
 * checked.
 */
export const FIRST_LOAD_JS_LIMIT: number;
export function gzSize(dist: string, file: string): number;
export function firstLoadFiles(dist: string): { js: string[]; css: string[] };
export function largestModules(dist: string, files: readonly string[], count: number): { source: string; gz: number }[];
export function kb(n: number): string;
