// Whether the session's user may record in the active wallet, kept live so that
// a screen offers no control the rule would refuse (a family viewer, a member
// whose role changed on another device). It is the wallet rights' own answer.
import { atom } from 'jotai';
import { mapLive, type Live } from '../../core/state/live_atom';
import { activeWalletRightsProvider } from './wallet_rights';

export const mayRecordHereProvider = atom((get): Live<boolean> => mapLive(get(activeWalletRightsProvider), (r) => r.mayRecord));
