/*
 * Runs lateRest against the web variant of the client module, with a source that rejects on its
 * first load and delivers a stub client on the second. One failed load must therefore neither
 * surface as a raw error nor block the next call.
 */
import type { ApiClient } from '../network/api_client';
import { ApiException } from '../network/api_exception';
import { lateRest } from './late_rest';
import { setRestClientSource } from './rest_client';

// The web's client comes with a script fetched after the first frame.
jest.mock('./rest_client', () => jest.requireActual('./rest_client.web'));

test('a call waits for the client, and one whose script cannot be fetched fails as unanswered', async () => {
  let attempt = 0;
  const post = jest.fn(async () => ({ ok: true }));
  setRestClientSource(async () => {
    attempt += 1;
    if (attempt === 1) throw new Error('Loading chunk failed');
    return { post, takeRefusal: () => undefined } as unknown as ApiClient;
  });
  const failed = await lateRest.post('/auth/staff/login').catch((e: unknown) => e);
  expect(failed).toBeInstanceOf(ApiException);
  expect((failed as ApiException).statusCode).toBe(0);
  // No client has arrived yet, so the optional call in takeRefusal yields undefined instead of
  // throwing.
  expect(lateRest.takeRefusal()).toBeUndefined();
  await expect(lateRest.post('/auth/staff/login', { skipAuth: true })).resolves.toEqual({
    ok: true,
  });
  expect(post).toHaveBeenCalledWith('/auth/staff/login', { skipAuth: true });
});
