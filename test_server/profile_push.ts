// The profile in the sync push: a device's "users" operation renames the signed-in account.
// Only the account itself can be changed this way; the name is the one field taken.
import type { PushResult } from './sync_store';
import type { UserRecord } from './state';

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Looks at the entity alone; a missing id or payload is left to pushProfile, which answers it with
 * a rejected result.
 */
export function isProfileOperation(operation: unknown): boolean {
  return isObject(operation) && operation.entity === 'users';
}

export function pushProfile(user: UserRecord, operation: Record<string, unknown>, applied: Map<string, number>, versions: Map<string, number>): PushResult {
  const opId = typeof operation.id === 'string' ? operation.id : '';
  const entityId = typeof operation.entity_id === 'string' ? operation.entity_id : '';
  const op = typeof operation.op === 'string' ? operation.op : '';
  const head = { operation_id: opId, entity: 'users', entity_id: entityId, op };
  if (opId === '' || !isObject(operation.payload)) return { ...head, status: 'rejected', error: 'invalid_operation' };
  // Only applied operations are recorded, so a rejected one may be sent again under the same id
  // and is checked afresh. A repeat of an applied one returns before the rename, so it cannot undo
  // a later name.
  const done = applied.get(opId);
  if (done !== undefined) return { ...head, status: 'duplicate', server_version: done };
  if (entityId !== user.id || op !== 'update') return { ...head, status: 'rejected', error: 'forbidden' };
  const name = operation.payload.name;
  if (typeof name !== 'string' || name.trim() === '') {
    return { ...head, status: 'rejected', error: 'invalid_operation', errors: { name: ['The name field is required.'] } };
  }
  user.name = name.trim();
  // With no version stored, the first rename gets 1 and the next 2. Resending the first operation
  // is then answered as a duplicate with version 1, not 2.
  const version = (versions.get(user.id) ?? 0) + 1;
  versions.set(user.id, version);
  applied.set(opId, version);
  return { ...head, status: 'applied', server_version: version };
}
