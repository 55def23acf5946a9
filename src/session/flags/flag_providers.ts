/*
 * Wires the flag classes into jotai atoms: the repository is built from the API client and
 * preferences, and the controller from that repository and the sync coordinator holder. Per-key
 * atoms then derive a boolean from the current set for components to read.
 */
import { atom, useAtomValue, type Atom } from 'jotai';
import { preferencesProvider } from '../../platform/preferences/preferences_provider';
import { apiClientProvider } from '../api_client_provider';
import { notifierAtoms } from '../../core/state/notifier_atom';
import { syncCoordinatorHolderProvider } from '../sync_providers';
import type { FeatureFlags } from './feature_flags';
import { FeatureFlagsController } from './feature_flags_controller';
import { FeatureFlagsRepository } from './feature_flags_repository';

export const featureFlagsRepositoryProvider = atom(
  (get) => new FeatureFlagsRepository(get(apiClientProvider), get(preferencesProvider)),
);

const flags = notifierAtoms<FeatureFlags, FeatureFlagsController>(
  (get) => new FeatureFlagsController(get(featureFlagsRepositoryProvider), get(syncCoordinatorHolderProvider)),
  'featureFlags',
);

/** The controller: `refresh()`, `clear()`, `isEnabled(key)` and its current `state`. */
export const featureFlagsControllerProvider = flags.controllerAtom;
/** The current flag set. */
export const featureFlagsProvider = flags.stateAtom;

/**
 * Jotai tells atoms apart by object identity, so a key must get the same atom on each render.
 */
const enabledByKey = new Map<string, Atom<boolean>>();

/** Whether the flag is on; one atom per key. */
export function featureEnabledProvider(key: string): Atom<boolean> {
  let a = enabledByKey.get(key);
  if (a === undefined) {
    // Readers re-render only when this boolean changes, not whenever a new set is published.
    a = atom((get) => get(featureFlagsProvider).isEnabled(key));
    a.debugLabel = `featureEnabled(${key})`;
    enabledByKey.set(key, a);
  }
  return a;
}

export function useFeatureEnabled(flag: string): boolean {
  return useAtomValue(featureEnabledProvider(flag));
}
