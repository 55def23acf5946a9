// Web Push in the built app: a message that the push service delivers to the
// service worker (here through the browser's developer protocol, as DevTools
// does) is shown as a notification that carries its payload, so a tap on it is
// routed as a reminder's tap is; a data-only message shows nothing.
import { expect, test, type Page, type Worker } from '@playwright/test';
import { pastSplash, presetPrefs } from './shell_helpers';

test.use({ permissions: ['notifications'] });

interface Shown {
  title: string;
  body: string;
  tag: string;
  payload: unknown;
}

/**
 * What the service worker shows now. Chromium drops a notification for good when its list is
 * read while that notification is still being shown, so this is asked only once the worker's
 * shows have finished (see `showsFinished`).
 */
const shownNow = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag, payload: (n.data as { payload?: unknown } | null)?.payload }));
  });

/** Counts, inside the service worker, the shows that have finished, without reading the list. */
async function countShows(worker: Worker): Promise<() => Promise<number>> {
  await worker.evaluate(() => {
    const scope = self as unknown as { registration: ServiceWorkerRegistration; finishedShows: number };
    scope.finishedShows = 0;
    const show = scope.registration.showNotification.bind(scope.registration);
    scope.registration.showNotification = (...args: Parameters<typeof show>) => show(...args).finally(() => void scope.finishedShows++);
  });
  return () => worker.evaluate(() => (self as unknown as { finishedShows: number }).finishedShows);
}

test('a push message delivered to the service worker is shown, carrying its payload for the tap; a data-only one shows nothing', async ({ page, context, baseURL }) => {
  await presetPrefs(context, { lang: 'en' });
  await page.goto('/');
  await pastSplash(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  const showsFinished = await countShows(context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker')));

  const cdp = await context.newCDPSession(page);
  const registrations: { registrationId: string; scopeURL: string }[] = [];
  cdp.on('ServiceWorker.workerRegistrationUpdated', (e: { registrations: { registrationId: string; scopeURL: string }[] }) => registrations.push(...e.registrations));
  await cdp.send('ServiceWorker.enable');
  const origin = new URL(baseURL!).origin;
  await expect.poll(() => registrations.find((r) => r.scopeURL === `${origin}/`)?.registrationId ?? null).not.toBeNull();
  const registrationId = registrations.find((r) => r.scopeURL === `${origin}/`)!.registrationId;
  const deliver = (message: object) => cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data: JSON.stringify(message) });

  await deliver({ message_id: 'data-only', data: { payload: 'commitment:c-9' } });
  await deliver({ message_id: 'm-1', notification: { title: 'Installment due', body: 'Car loan · 1,000 AED' }, data: { payload: 'commitment:c-1' } });
  await expect.poll(showsFinished, { timeout: 15_000 }).toBe(1);
  expect(await shownNow(page)).toEqual([
    { title: 'Installment due', body: 'Car loan · 1,000 AED', tag: 'zorvik-push-m-1', payload: 'commitment:c-1' },
  ] satisfies Shown[]);

  // The same message again replaces the first: still one notification, with the newer text.
  await deliver({ message_id: 'm-1', notification: { title: 'Installment due', body: 'Car loan · 500 AED left' }, data: { payload: 'commitment:c-1' } });
  await expect.poll(showsFinished, { timeout: 15_000 }).toBe(2);
  expect((await shownNow(page)).map((n) => n.body)).toEqual(['Car loan · 500 AED left']);
});
