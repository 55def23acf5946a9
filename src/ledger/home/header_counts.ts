// The counts on the buttons of every home's header.
import { atom } from 'jotai';
import { liveAtom, valueOr } from '../../core/state/live_atom';
import { activeWalletProvider } from '../../session/session_providers';
import { queriesProvider } from '../queries_provider';

const unread = liveAtom<number>(
  'unreadNotifications',
  (get) => get(activeWalletProvider)?.id ?? '',
  (get, walletId) => get(queriesProvider).watchUnreadCount(walletId === '' ? null : walletId),
);

/** Unread notices of the active wallet and the global ones (of every wallet without one); 0 while loading. */
export const unreadNotificationsProvider = atom((get) => valueOr(get(unread.atom), 0));
