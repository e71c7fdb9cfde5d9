/*
 * Runs the repository against a scripted API to pin two rules: a fractional count is cut (3.7
 * reads 3) while a missing or null one reads 0, and an alert id is escaped in the path.
 */
import { FakeApi } from '../auth/testing/fake_auth_deps';

import { NotificationsRepository } from './notifications_repository';

it.each<[unknown, number]>([
  [{ count: 3 }, 3],
  [{ count: 3.7 }, 3],
  [{}, 0],
  [{ count: null }, 0],
])('an unread count of %j reads %d', async (answer, count) => {
  const api = new FakeApi().on('GET /notifications/unread-count', () => answer);
  expect(await new NotificationsRepository(api).unreadCount()).toBe(count);
});

it('puts the alert id into the read path as one segment', async () => {
  const api = new FakeApi().on('POST /notifications/a%2F..%3Fx/read', () => ({ ok: true }));
  await new NotificationsRepository(api).markRead('a/..?x');
  expect(api.paths()).toEqual(['POST /notifications/a%2F..%3Fx/read']);
});
