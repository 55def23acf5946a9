export const buildInfoFile: string;
/** The origin of a server URL, or null for an empty or unreadable one. */
export function originOf(url: unknown): string | null;
/** The API origin of the build in `root`; a build without its record falls back to the variable. */
export function apiOriginOf(root: string, env?: Record<string, string | undefined>): string | null;
export function contentSecurityPolicy(apiOrigin: string | null): string;
