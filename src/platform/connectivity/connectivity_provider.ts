import { atom } from 'jotai';
import type { Connectivity } from './connectivity';
import { NavigatorConnectivity } from './navigator_connectivity';

export const connectivityProvider = atom<Connectivity>(new NavigatorConnectivity());

const onlineValue = atom<boolean | null>(null);
const onlineBridge = atom(null, (get, set) => {
  const connectivity = get(connectivityProvider);
  set(onlineValue, connectivity.online);
  return connectivity.subscribe((online) => set(onlineValue, online));
});
onlineBridge.onMount = (subscribe) => subscribe();

/** Whether the device reports a network, following its changes while watched. */
export const isOnlineProvider = atom((get) => {
  get(onlineBridge);
  return get(onlineValue) ?? get(connectivityProvider).online;
});
