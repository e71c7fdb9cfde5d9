import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startStack, type Stack } from './support';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.stop());

const EMAIL = 'tech@demo.local';
const PASSWORD = 'demo-pass';

const requestLog = () => stack.requestLog();

/** What the stand-in API holds in its test collection, read as the technician. */
async function storedRecords(): Promise<Record<string, unknown>[]> {
  // Signs in on its own over HTTP, so the reading depends neither on the page's session nor on its
  // network state.
  const login = await fetch(`${stack.api}/auth/staff/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: EMAIL, password: PASSWORD, client: 'device' }),
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  const answer = await fetch(`${stack.api}/test-records`, {
    headers: { authorization: `Bearer ${accessToken}` },
  });
  return (await answer.json()) as Record<string, unknown>[];
}

test('a change made offline waits on the strip and the sync screen, then goes up once', async () => {
  const { page, context } = await stack.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(stack.origin);
  await page.getByTestId('login-email').fill(EMAIL);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('tab-page-home').first().waitFor({ timeout: 30_000 });
  assert.equal(await page.getByTestId('outbox-strip').count(), 0);

  await context.setOffline(true);
  await page.getByText('Offline — inspection is saved on this phone').waitFor({ timeout: 10_000 });
  // The time makes the note unique, so the stored records can be searched for this very change.
  const note = `made offline ${Date.now()}`;
  // The function runs inside the page and sees nothing of this scope; the body has to be handed
  // over as an argument. The answer is true when the write was accepted into the queue.
  const queued = await page.evaluate(
    (body) =>
      (
        globalThis as unknown as {
          __fieldTest: { write(method: string, path: string, body: unknown): Promise<boolean> };
        }
      ).__fieldTest.write('POST', '/test-records', body),
    { note },
  );
  assert.equal(queued, true);

  const strip = page.getByTestId('outbox-strip');
  await page.getByText('1 change waiting to upload — tap to see').waitFor({ timeout: 10_000 });
  await strip.click();
  await page.waitForURL((url) => url.pathname === '/sync', { timeout: 10_000 });
  await page.getByRole('heading', { name: 'Waiting to upload' }).waitFor();
  await page.getByTestId('sync-group').getByText('Change', { exact: true }).waitFor();
  await page.getByTestId('sync-group-state').getByText('Waiting', { exact: true }).waitFor();

  await context.setOffline(false);
  // The three waits come before the log is read: the strip leaves once nothing is queued, so a
  // count taken earlier could miss the upload.
  await page.getByText('Everything is uploaded.').waitFor({ timeout: 15_000 });
  await page.getByText('Nothing is waiting on this phone.').waitFor();
  await strip.waitFor({ state: 'detached', timeout: 10_000 });

  const posts = (await requestLog()).filter(
    (r) => r.method === 'POST' && r.path === '/test-records',
  );
  assert.equal(posts.length, 1);
  assert.deepEqual(posts[0]!.body, { note });
  assert.ok(posts[0]!.headers['idempotency-key'], 'the replay carries its transaction id');
  assert.ok(posts[0]!.headers['x-recorded-at'], 'the replay says when the change was made');
  // The log counts requests and this counts their effect: one request that stored two records
  // would pass the checks above and fail here.
  assert.equal((await storedRecords()).filter((r) => r.note === note).length, 1);
  assert.deepEqual(errors, []);
  await context.close();
});
