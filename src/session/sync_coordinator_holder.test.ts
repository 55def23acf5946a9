/*
 * Checks how the holder settles an attach that overlaps with a detach, another user's attach, a
 * repeated attach or a failed load. Each test starts attaching first and only then settles the
 * factory's promise by hand, so the order of events is fixed without timers. Between them the
 * tests compare what listeners heard, what `state` holds and whether a late coordinator was
 * disposed.
 */
import { expect, test } from 'vitest';
import { SyncStatusInfo } from '../data/sync/sync_coordinator';
import { SyncCoordinatorHolder, type SyncCoordinator } from './sync_coordinator_holder';

function coordinatorOf(userId: string) {
  const c = {
    userId,
    status: SyncStatusInfo.initial(true),
    disposed: false,
    subscribe: () => () => {},
    run: () => Promise.reject(new Error('not run here')),
    schedule: () => {},
    // The flag is set before the returned promise settles, so a test sees it although the holder
    // does not await this call.
    dispose: async () => {
      c.disposed = true;
    },
  };
  return c satisfies SyncCoordinator;
}

/** A factory whose coordinators arrive when the test says, as when the sync engine is still loading. */
function slowFactory() {
  // Filled synchronously: the promise executor runs inside `attach`, so the entry exists once that
  // returns. A second call for the same user replaces the entry.
  const waiting = new Map<string, { arrive: () => void; fail: (e: Error) => void; made: ReturnType<typeof coordinatorOf> }>();
  const factory = (userId: string) =>
    new Promise<SyncCoordinator>((resolve, reject) => {
      const made = coordinatorOf(userId);
      waiting.set(userId, { arrive: () => resolve(made), fail: reject, made });
    });
  return { factory, waiting };
}

test('a sign-out while the engine loads: the late coordinator is disposed and never published', async () => {
  const { factory, waiting } = slowFactory();
  const holder = new SyncCoordinatorHolder(factory);
  const published: (string | null)[] = [];
  holder.subscribe((c) => published.push(c?.userId ?? null));
  const attached = holder.attach('u1');
  // Nothing is current yet, so this only forgets the pending attach and emits no null, which keeps
  // `published` empty.
  holder.detach();
  waiting.get('u1')!.arrive();
  expect(await attached).toBeNull();
  expect(holder.state).toBeNull();
  expect(waiting.get('u1')!.made.disposed).toBe(true);
  expect(published).toEqual([]);
});

test("another user's attach while the first user's coordinator is made: only the second is ever published", async () => {
  const { factory, waiting } = slowFactory();
  const holder = new SyncCoordinatorHolder(factory);
  const published: (string | null)[] = [];
  holder.subscribe((c) => published.push(c?.userId ?? null));
  const first = holder.attach('u1');
  const second = holder.attach('u2');
  waiting.get('u2')!.arrive();
  // u1's attach is no longer the one the holder is making, so its coordinator is disposed and its
  // promise gives null.
  waiting.get('u1')!.arrive();
  expect((await second)?.userId).toBe('u2');
  expect(await first).toBeNull();
  expect(waiting.get('u1')!.made.disposed).toBe(true);
  expect(holder.state?.userId).toBe('u2');
  expect(published).toEqual(['u2']);
});

test('attaching the same user twice while loading makes one coordinator, and a run asked for meanwhile waits for it', async () => {
  let made = 0;
  const { factory, waiting } = slowFactory();
  const holder = new SyncCoordinatorHolder((userId) => {
    made++;
    return factory(userId);
  });
  const a = holder.attach('u1');
  const b = holder.attach('u1');
  // Asked during the load, this waits on the pending attach instead of returning the null held
  // now.
  const forRun = holder.attached();
  waiting.get('u1')!.arrive();
  expect(await forRun).toBe(await a);
  expect(await b).toBe(await a);
  expect(made).toBe(1);
});

test('an engine that fails to load leaves nothing held, and the next attach tries again', async () => {
  const { factory, waiting } = slowFactory();
  const holder = new SyncCoordinatorHolder(factory);
  const failed = holder.attach('u1');
  waiting.get('u1')!.fail(new Error('chunk not fetched'));
  await expect(failed).rejects.toThrow('chunk not fetched');
  expect(holder.state).toBeNull();
  expect(await holder.attached()).toBeNull();
  // The failure cleared the pending attach, so the factory runs again and `waiting` now holds the
  // new promise's entry.
  const again = holder.attach('u1');
  waiting.get('u1')!.arrive();
  expect((await again)?.userId).toBe('u1');
  expect(holder.state?.userId).toBe('u1');
});
