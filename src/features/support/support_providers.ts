// The support repository of the session and the server reads the screens watch.
import { atom } from 'jotai';
import { preferencesProvider } from '../../platform/preferences/preferences_provider';
import { apiClientProvider } from '../../session/api_client_provider';
import { futureAtom, futureFamily } from '../../core/state/future_atom';
import { SupportRepository } from './support_repository';

/**
 * Built anew when the API client or the preferences change, and a new repository starts with no
 * memory of unanswered tickets.
 */
export const supportRepositoryProvider = atom((get) => new SupportRepository(get(apiClientProvider), get(preferencesProvider)));

const list = futureAtom('supportList', (get) => get(supportRepositoryProvider).list());
export const supportListProvider = list.atom;
export const invalidateSupportList = list.invalidate;

const ticket = futureFamily('supportTicket', (get, id) => get(supportRepositoryProvider).show(id));
/**
 * A screen calls this on each render, so the family has to give the same atom back for the same
 * id.
 */
export const supportTicketProvider = (id: string) => ticket(id).atom;
export const invalidateSupportTicket = (id: string) => ticket(id).invalidate;
