// How much room the browser still gives the app's data, from the Storage API's estimate.

/** Less room than this is no room: the database grows by pages and its journal needs a copy of them. */
export const NO_ROOM_BYTES = 1024 * 1024;

export type Estimate = () => Promise<{ usage?: number; quota?: number }>;

function browserEstimate(): Estimate | null {
  const storage = globalThis.navigator?.storage;
  return typeof storage?.estimate === 'function' ? () => storage.estimate() : null;
}

/** True when the quota is as good as used up; false when it is not, or when the browser cannot tell. */
export async function storageUsedUp(estimate: Estimate | null = browserEstimate()): Promise<boolean> {
  if (estimate === null) return false;
  const { usage, quota } = await estimate();
  if (typeof usage !== 'number' || typeof quota !== 'number' || quota <= 0) return false;
  return quota - usage < NO_ROOM_BYTES;
}
