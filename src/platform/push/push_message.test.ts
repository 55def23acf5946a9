/*
 * Checks how the raw text of a push becomes a notification's title and options, or null when there
 * is nothing to show.
 */
import { expect, test } from 'vitest';
import { pushNotificationOf } from './push_message';

/**
 * The function under test takes text and parses it itself, so each message is handed over as a
 * JSON string.
 */
const message = (o: object) => JSON.stringify(o);

test.each([
  [
    'a message with a notification and a payload',
    message({ message_id: 'm-1', notification: { title: 'Rent due', body: 'Flat 2 · 5,000 AED' }, data: { payload: 'commitment:c-7' } }),
    { title: 'Rent due', options: { body: 'Flat 2 · 5,000 AED', tag: 'zorvik-push-m-1', icon: '/icons/app_icon.svg', data: { payload: 'commitment:c-7' } } },
  ],
  ['one without title or body shows empty texts', message({ notification: {} }), { title: '', options: { body: '', tag: 'zorvik-push', icon: '/icons/app_icon.svg', data: { payload: null } } }],
  ['a data-only message shows nothing', message({ data: { payload: 'commitment:c-7' } }), null],
  ['text that is no JSON shows nothing', 'hello', null],
  ['no data shows nothing', null, null],
])('%s', (_case, text, shown) => {
  expect(pushNotificationOf(text)).toEqual(shown);
});

test('the same message id delivered twice takes the same tag, so the second replaces the first', () => {
  // The titles differ, so the equal tag, zorvik-push-again, comes from the message id alone.
  const first = pushNotificationOf(message({ message_id: 'again', notification: { title: 'a' } }));
  const second = pushNotificationOf(message({ message_id: 'again', notification: { title: 'b' } }));
  expect(first?.options.tag).toBe(second?.options.tag);
});
