/*
 * Covers the flag set from parsing to refreshing. The first group feeds raw replies and cache
 * texts to FeatureFlags, the second sorts request errors into disabled, offline and other, and the
 * last runs the repository and controller against a test server, counting the requests that reach
 * /feature-flags. Controller time in that last group is a plain number moved by hand, so the
 * five-second throttle is checked without waiting.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { lookupAppLocalizations } from '../../core/l10n';
import { FixedClock, setClock } from '../../core/utils/clock';
import { StateError } from '../../core/utils/errors';
import { ApiClient, ApiFailure, type ApiFailureKind } from '../../data/sync/api_client';
import { InMemoryPreferences } from '../../platform/preferences/in_memory_preferences';
import type { TestServer } from '../../../test_server/server';
import { withTestServer } from '../../../test_server/test_server_hooks';
import { NO_CLIENT_RUN, SyncStatusInfo } from '../../data/sync/sync_coordinator';
import { SyncCoordinatorHolder, type SyncCoordinator } from '../sync_coordinator_holder';
import { apiErrorMessage, featureDisabledKey, isOfflineError } from '../api_errors';
import { FeatureFlags } from './feature_flags';
import { FeatureFlagsController } from './feature_flags_controller';
import { FeatureFlagsRepository, flagsCacheKey } from './feature_flags_repository';

describe('parsing', () => {
  test.each([
    [true, true],
    [1, true],
    ['true', true],
    ['1', false],
    ['yes', false],
    [false, false],
    [null, false],
    [0, false],
  ])('a server value %j is %s', (value, on) => {
    // The number 1 is on but the text '1' is off: the only text that counts is 'true'.
    expect(FeatureFlags.fromServer({ data: { k: value } }).isEnabled('k')).toBe(on);
  });

  test('keys the server leaves out are off, not defaulted', () => {
    const flags = FeatureFlags.fromServer({ data: { family_wallets: true } });
    // The reply carries one key, so support_tickets is absent and reads as off, although the
    // defaults have it on.
    expect(flags.isEnabled('support_tickets')).toBe(false);
    expect(FeatureFlags.defaults().isEnabled('support_tickets')).toBe(true);
  });

  // meta.version wins over server_time and is turned into text, so the number 7 becomes '7'. A
  // meta that is not an object gives no version.
  test.each([
    [{ meta: { version: 7, server_time: 'st' } }, '7'],
    [{ meta: { server_time: '2025-01-01T00:00:00Z' } }, '2025-01-01T00:00:00Z'],
    [{ meta: 'x' }, null],
    [{}, null],
  ])('version of %j is %j', (reply, version) => {
    expect(FeatureFlags.fromServer(reply).version).toBe(version);
  });

  test('fetched_at is read; an unreadable one becomes the current time', () => {
    const now = new Date('2026-01-02T03:04:05Z');
    expect(FeatureFlags.fromServer({ meta: { fetched_at: '2025-05-01T10:00:00Z' } }, () => now).fetchedAt?.toISOString()).toBe(
      '2025-05-01T10:00:00.000Z',
    );
    // 'soon' does not parse as a date, so the clock passed as second argument fills in.
    expect(FeatureFlags.fromServer({ meta: { fetched_at: 'soon' } }, () => now).fetchedAt).toEqual(now);
    // With no clock argument fromServer falls back to the app-wide one. It is swapped here and put
    // back in `finally`, or later tests would run with the fixed time.
    const previous = setClock(new FixedClock(now));
    try {
      expect(FeatureFlags.fromServer({ data: {} }).fetchedAt).toEqual(now);
    } finally {
      setClock(previous);
    }
  });

  test.each([null, '', 'not json', '[]', '{"flags": 1}', '{"version": "1"}'])('an unusable cache %j gives none', (text) => {
    expect(FeatureFlags.fromCache(text)).toBeNull();
  });

  test('the cache round-trips; in the cache only the boolean true is on', () => {
    const flags = new FeatureFlags({ a: true, b: false }, 'v3', new Date('2025-05-01T10:00:00Z'));
    const back = FeatureFlags.fromCache(JSON.stringify(flags.toJson()))!;
    expect(back).toEqual(flags);
    // Stricter than the server rule: toJson() writes real booleans, so 1 and "true" in a cached
    // set read as off.
    expect(FeatureFlags.fromCache('{"flags": {"a": 1, "b": "true", "c": true}}')!.flags).toEqual({ a: false, b: false, c: true });
  });
});

describe('failure classification', () => {
  // Without a status the failure has no response, as when no reply arrived.
  const failure = (kind: ApiFailureKind, status?: number, body?: unknown) =>
    new ApiFailure({ kind, method: 'GET', path: '/x', response: status === undefined ? null : { status, body: body ?? null } });

  test.each([
    ['403 feature_disabled with a key', failure('badResponse', 403, { error: { code: 'feature_disabled', key: 'family_wallets' } }), 'family_wallets'],
    ['403 feature_disabled without a key', failure('badResponse', 403, { error: { code: 'feature_disabled' } }), ''],
    ['403 of another kind', failure('badResponse', 403, { message: 'beta_closed' }), null],
    ['404 marked disabled', failure('badResponse', 404, { error: { code: 'feature_disabled' } }), null],
    ['not a request failure', new Error('x'), null],
  ])('featureDisabledKey: %s', (_name, error, key) => {
    // An empty string means disabled with no key named, while null means some other failure, so
    // callers must not treat the two alike. The status counts too: the same code under 404 gives
    // null.
    expect(featureDisabledKey(error)).toBe(key);
  });

  test.each([
    ['connectionError', true],
    ['connectionTimeout', true],
    ['sendTimeout', true],
    ['receiveTimeout', true],
    ['badResponse', false],
    ['cancelled', false],
    ['other', false],
  ] as const)('isOfflineError(%s) is %s', (kind, offline) => {
    expect(isOfflineError(failure(kind))).toBe(offline);
  });

  test.each([
    [failure('badResponse', 403, { error: { code: 'feature_disabled' } }), 'This feature is currently unavailable', 'هذه الميزة غير متاحة حاليًا'],
    [failure('connectionTimeout'), 'No internet connection. Please try again.', 'لا يوجد اتصال بالإنترنت. يُرجى المحاولة مرة أخرى.'],
    [new StateError('no server'), 'This version works on this device only, with no server, so this is not available', 'هذه النسخة تعمل على هذا الجهاز فقط دون خادم، لذا هذا غير متاح'],
    [failure('badResponse', 500), 'Something went wrong', 'حدث خطأ ما'],
  ])('apiErrorMessage %#', (error, en, ar) => {
    expect(apiErrorMessage(lookupAppLocalizations('en'), error)).toBe(en);
    expect(apiErrorMessage(lookupAppLocalizations('ar'), error)).toBe(ar);
  });
});

describe('refresh against the test server', () => {
  let server: TestServer;
  let prefs: InMemoryPreferences;
  let clock: number;
  let repository: FeatureFlagsRepository;

  withTestServer((s) => (server = s));
  // Each test gets empty preferences and a reset clock, so neither a cached set nor a throttle
  // carries over.
  beforeEach(() => {
    prefs = new InMemoryPreferences();
    clock = 1_000_000;
    repository = new FeatureFlagsRepository(new ApiClient({ serverUrl: server.url, tokenGetter: () => null }), prefs);
  });

  const fetches = () => server.state.requests.filter((r) => r.path === '/feature-flags').length;
  // The arrow function reads `clock` at each call, so raising the variable moves the time of a
  // controller that already exists.
  const controllerWith = (holder: SyncCoordinatorHolder | null = null) => new FeatureFlagsController(repository, holder, () => clock);

  test('three refreshes in a row make one request; one 2 s later none; after clear the next one fetches', async () => {
    const c = controllerWith();
    server.state.setFlags({ family_wallets: false }, { merge: true });
    // All three calls are made before the first fetch settles, so the second and third get the
    // promise in flight and the results are one and the same object.
    const results = await Promise.all([c.refresh(), c.refresh(), c.refresh()]);
    expect(fetches()).toBe(1);
    expect(results.every((r) => r === results[0])).toBe(true);
    expect(c.state.isEnabled('family_wallets')).toBe(false);
    // 2,000 ms after completion is below the 5,000 ms limit, so the answer comes from memory.
    clock += 2_000;
    await c.refresh();
    expect(fetches()).toBe(1);
    // Clearing also drops the completion time, so the next refresh fetches although the clock has
    // not moved. In between the defaults apply, which have family_wallets on.
    await c.clear();
    expect(c.state.isEnabled('family_wallets')).toBe(true);
    await c.refresh();
    expect(fetches()).toBe(2);
  });

  test('a refresh 5 s after the last completed one fetches again', async () => {
    const c = controllerWith();
    await c.refresh();
    // Exactly 5,000 ms: the throttle compares with a strict less-than, so it no longer holds.
    clock += 5_000;
    await c.refresh();
    expect(fetches()).toBe(2);
  });

  test('a failed fetch falls back to the set cached earlier, and without a cache to the defaults', async () => {
    // This flag is off in the defaults, so finding it on after the 503 proves that the set came
    // from the cache.
    server.state.setFlags({ custom_installments: true });
    await repository.load();
    expect(prefs.values.has(flagsCacheKey)).toBe(true);
    server.faults.add({ path: '/feature-flags', status: 503 });
    expect((await repository.load()).isEnabled('custom_installments')).toBe(true);
    // With the cache emptied and the connection dropped, only the defaults are left to answer
    // with.
    prefs.values.clear();
    server.faults.add({ path: '/feature-flags', drop: true });
    expect(await repository.load()).toEqual(FeatureFlags.defaults());
  });

  test('a cache that cannot be written does not fail the fetch', async () => {
    prefs.failWrites = true;
    server.state.setFlags({ company_services: true });
    expect((await repository.load()).isEnabled('company_services')).toBe(true);
  });

  test('the end of a sync run refreshes; a coordinator that was idle when attached does not until it has run', async () => {
    const listeners = new Set<() => void>();
    // The mapped type strips `readonly`, so that the test can replace the status of its hand-made
    // coordinator.
    const coordinator: { -readonly [K in keyof SyncCoordinator]: SyncCoordinator[K] } = {
      userId: 'u1',
      status: SyncStatusInfo.initial(true),
      subscribe: (l) => (listeners.add(l), () => listeners.delete(l)),
      run: async () => NO_CLIENT_RUN,
      schedule: () => {},
      dispose: async () => {},
    };
    // The status is replaced before the listeners are told, because the controller reads it from
    // the coordinator inside its listener.
    const setRunning = (running: boolean) => {
      coordinator.status = coordinator.status.copyWith({ running });
      listeners.forEach((l) => l());
    };
    const holder = new SyncCoordinatorHolder(() => coordinator);
    controllerWith(holder);
    holder.attach('u1');
    // Idle to idle is not the end of a run, so this notification must not fetch.
    setRunning(false);
    // The controller does not hand out the promise of a refresh started by a sync run, so the test
    // waits a moment for a request to reach the server.
    await new Promise((r) => setTimeout(r, 20));
    expect(fetches()).toBe(0);
    // Going from running to idle is the change that starts a refresh; the first of these two calls
    // only records that a run began.
    setRunning(true);
    setRunning(false);
    await new Promise((r) => setTimeout(r, 50));
    expect(fetches()).toBe(1);
  });

  test('a change of the push flag asks the session to re-apply its push policy', async () => {
    const c = controllerWith();
    let applied = 0;
    c.onPushFlagChanged = async () => {
      applied += 1;
    };
    // The defaults have push on, so the first fetch is a change from on to off. The second, 10 s
    // later and past the throttle, brings off again and must not call the hook.
    server.state.setFlags({ push_notifications: false }, { merge: true });
    await c.refresh();
    clock += 10_000;
    await c.refresh();
    expect(applied).toBe(1);
  });

  test('without a server the defaults, and no request', async () => {
    // A null API client makes load() return the defaults before any request or cache read.
    const local = new FeatureFlagsController(new FeatureFlagsRepository(null, prefs), null, () => clock);
    expect(await local.refresh()).toEqual(FeatureFlags.defaults());
    expect(fetches()).toBe(0);
  });
});
