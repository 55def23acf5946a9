// The company-service repository of the session, the three server reads the
// screens watch, and the user's companies a request can be for.
import { atom } from 'jotai';
import { preferencesProvider } from '../../../platform/preferences/preferences_provider';
import { businessSnapshotOfUserProvider } from '../../business/model/business_providers';
import { apiClientProvider } from '../../../session/api_client_provider';
import { futureAtom, futureFamily } from '../../../core/state/future_atom';
import { liveData, type Live } from '../../../core/state/live_atom';
import { CompanyServicesRepository } from '../service/company_services_repository';

export const companyServicesRepositoryProvider = atom((get) => new CompanyServicesRepository(get(apiClientProvider), get(preferencesProvider)));

const catalog = futureAtom('serviceCatalog', (get) => get(companyServicesRepositoryProvider).catalog());
export const serviceCatalogProvider = catalog.atom;
export const invalidateServiceCatalog = catalog.invalidate;

const requests = futureAtom('serviceRequests', (get) => get(companyServicesRepositoryProvider).list());
export const serviceRequestsProvider = requests.atom;
export const invalidateServiceRequests = requests.invalidate;

const request = futureFamily('serviceRequest', (get, id) => get(companyServicesRepositoryProvider).show(id));
export const serviceRequestProvider = (id: string) => request(id).atom;
export const invalidateServiceRequest = (id: string) => request(id).invalidate;

/** A business entity of the user that a request can name. */
export interface OwnCompany {
  readonly id: string;
  readonly name: string;
}

/** The active companies and activities of the user's business wallet, in its order; none without one. */
export const ownCompaniesProvider = atom((get): Live<readonly OwnCompany[]> => {
  const snapshot = get(businessSnapshotOfUserProvider);
  if (snapshot.status !== 'data') return snapshot;
  if (snapshot.value === null) return liveData([]);
  return liveData(snapshot.value.active.map((e) => ({ id: e.id, name: e.name })));
});
