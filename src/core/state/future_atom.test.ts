/*
 * Drives a future atom through a jotai store with a loader whose promises the tests settle by
 * hand. Every loader call lands in `calls`, so a test can count fetches and decide when each
 * answer arrives. The state changes in a promise callback, so a resolve shows only after `settle`
 * has been awaited.
 */
import { createStore } from 'jotai';
import { expect, test } from 'vitest';
import { futureAtom } from './future_atom';
import { settle } from '../../session/testing/session_harness';

function source() {
  const calls: { resolve: (v: string) => void; reject: (e: unknown) => void }[] = [];
  const future = futureAtom('test', () => new Promise<string>((resolve, reject) => calls.push({ resolve, reject })));
  return { calls, future };
}

test('fetched when first watched; a refetch keeps the last value on screen, and so does its failure', async () => {
  const store = createStore();
  const { calls, future } = source();
  const stop = store.sub(future.atom, () => {});
  expect(store.get(future.atom)).toMatchObject({ hasValue: false, loading: true });
  calls[0].resolve('one');
  await settle();
  expect(store.get(future.atom)).toMatchObject({ value: 'one', hasValue: true, loading: false });

  // Not awaited yet: this promise settles only once `calls[1]` does, which happens two lines
  // further down.
  const refetch = store.set(future.invalidate);
  expect(store.get(future.atom)).toMatchObject({ value: 'one', loading: true });
  calls[1].reject(new Error('offline'));
  await refetch;
  expect(store.get(future.atom)).toMatchObject({ value: 'one', hasValue: true, hasError: true, loading: false });
  stop();
});

test('dropped when nothing watches: the next watcher fetches again, and a late answer of the old fetch is ignored', async () => {
  const store = createStore();
  const { calls, future } = source();
  const stop = store.sub(future.atom, () => {});
  stop();
  // Stopping the watch has raised the generation and cleared `watched`, so this answer belongs to
  // no current fetch and is dropped before it can set the state.
  calls[0].resolve('stale');
  await settle();
  const again = store.sub(future.atom, () => {});
  expect(calls).toHaveLength(2);
  expect(store.get(future.atom).hasValue).toBe(false);
  calls[1].resolve('fresh');
  await settle();
  expect(store.get(future.atom).value).toBe('fresh');
  again();
});

test('an invalidation while nothing watches fetches nothing', async () => {
  const store = createStore();
  const { calls, future } = source();
  await store.set(future.invalidate);
  expect(calls).toHaveLength(0);
});
