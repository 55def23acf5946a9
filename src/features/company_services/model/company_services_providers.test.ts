/*
 * Follows the list of companies a request can name through one session: before sign-up, after
 * sign-up without a business wallet, with two entities created, and with one of them archived. The
 * value arrives asynchronously, so each stage waits with until() before it compares. The order
 * matters, because creating an entity needs the user id that signing up provides.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { businessServiceProvider } from '../../business/model/business_providers';
import { startSession, until } from '../../../session/testing/session_harness';
import { ownCompaniesProvider } from './company_services_providers';

beforeEach(() => vi.stubEnv('VITE_ZORVIK_API_URL', ''));
afterEach(() => vi.unstubAllEnvs());

test('the companies a request can be for: none without a business wallet, then the active ones in order, never an archived one', async () => {
  const h = await startSession();
  // The subscription keeps the atom mounted between reads, so that changes reach it while the test
  // waits. stop() at the end releases it.
  const stop = h.store.sub(ownCompaniesProvider, () => {});
  const value = () => h.store.get(ownCompaniesProvider);
  await until(() => value().status === 'data', 'a first value');
  expect(value()).toEqual({ status: 'data', value: [] });

  await h.controller.signUp('Sara', 'sara@example.com', 'password1');
  const userId = h.controller.state.user!.id;
  await until(() => value().status === 'data', 'the signed-in value');
  expect(value()).toEqual({ status: 'data', value: [] });

  const service = h.store.get(businessServiceProvider);
  const alpha = await service.createEntity({ name: 'Alpha', kind: 'company', currency: 'AED', userId, walletName: 'Business Wallet' });
  // An activity is listed beside a company: the provider selects by being active, not by kind.
  const bakery = await service.createEntity({ name: 'Bakery', kind: 'activity', currency: 'AED', userId, walletName: 'x' });
  // Gives the joined names once there is data and the bare status before that, so until() can poll
  // it while a value is still on its way.
  const names = () => {
    const v = value();
    return v.status === 'data' ? v.value.map((c) => c.name).join(',') : v.status;
  };
  await until(() => names() === 'Alpha,Bakery', 'both companies');
  expect(value()).toEqual({ status: 'data', value: [{ id: alpha.id, name: 'Alpha' }, { id: bakery.id, name: 'Bakery' }] });
  await service.archiveEntity(alpha.id);
  await until(() => names() === 'Bakery', 'the archived one gone');
  stop();
});
