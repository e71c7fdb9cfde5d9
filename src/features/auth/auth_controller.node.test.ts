// The auth controller on the real REST client, SQLite store and outbox, against the
// stand-in API.
import { AppDevice } from '../../core/device/app_device';
import { AuthTokens } from '../../core/network/auth_tokens';
import {
  resetServer,
  serverLog,
  stageLocalApi,
  storedRecords,
  until,
  failNext,
  type Rig,
} from '../../core/network/test_kit';
import { FakeDeviceChannel } from '../../platform/device_channel_port';
import { MemoryPreferences } from '../../platform/preferences';

import { AuthController } from './auth_controller';
import type { AuthState } from './auth_state';

const stage = stageLocalApi();

interface Phone {
  rig: Rig;
  auth: AuthController;
  preferences: MemoryPreferences;
}

/** A phone: real client and store, the auth controller wired as the app wires it. */
async function phone(tokens?: AuthTokens): Promise<Phone> {
  const preferences = new MemoryPreferences();
  const device = new AppDevice(preferences);
  const channel = new FakeDeviceChannel({
    info: { model: 'Pixel 7', osVersion: '14', appVersion: '1.0.0' },
  });
  // The client needs the controller for expiries and the controller needs the client for its
  // requests. Declaring the variable first and reading it inside the callback breaks that circle;
  // the `?.` covers a call that comes before the controller exists.
  let auth: AuthController | undefined;
  const rig = await stage.rig({
    tokens,
    client: {
      // The same `AppDevice` supplies the id for the request header and for the sign-in body, so
      // the two agree.
      deviceId: () => device.id(),
      onSessionExpired: () => auth?.sessionExpired(),
    },
  });
  auth = new AuthController({
    api: rig.client,
    tokens: rig.tokenStore,
    preferences,
    localData: {
      // The stored rows and the outbox's entries in memory are separate, so after clearing the
      // store the outbox has to be reloaded. The tests below check both sides for that reason.
      clearAll: () => rig.client.offlineStore.clearAll(),
      reloadOutbox: () => rig.client.outbox.reload(),
      settle: () => rig.client.outbox.flush(),
    },
    signInInfo: () => device.signInInfo(channel),
    signOutHooks: () => [],
  });
  // The restore begins in the constructor. Waiting for it here means a test starts from a decided
  // state, not from "loading".
  await settledAuth(auth);
  return { rig, auth, preferences };
}

/**
 * The current state is checked before subscribing, because a restore that has already finished
 * would bring no further change to wait for.
 */
function settledAuth(auth: AuthController): Promise<AuthState> {
  return new Promise((resolve) => {
    if (auth.state.kind !== 'loading') return resolve(auth.state);
    const stop = auth.store.subscribe((s) => {
      if (s.kind !== 'loading') {
        stop();
        resolve(s);
      }
    });
  });
}

/**
 * Gives undefined when signed out, so a failed sign-in shows up as a wrong value in the
 * expectation and not as a crash.
 */
function subOf(p: Phone): string | undefined {
  return p.auth.state.kind === 'signedIn' ? p.auth.state.identity.sub : undefined;
}

/** Queues a write that cannot reach the server (its requests are dropped). */
async function queueUnsent(p: Phone, text: string) {
  // The server drops up to 100 posts of this path, so later attempts fail as well. The offline
  // flag is down just for the write, which makes it go to the queue. After that the phone counts
  // as online again while the write is still stuck, as the single entry at the end confirms.
  await failNext(stage.api, { path: '/test-records', method: 'POST', count: 100, drop: true });
  p.rig.net.online = false;
  expect(await p.rig.client.write('POST', '/test-records', { body: { text } })).toBe(true);
  await p.rig.client.outbox.flush();
  p.rig.net.online = true;
  expect(p.rig.client.outbox.entries).toHaveLength(1);
}

/** The session ends as a refused refresh ends it. */
async function expire(p: Phone) {
  // Neither token is real, so the request gets a 401, the refresh is refused too, and the client
  // reports the session as expired. The checks then make sure that this path also removed the
  // stored tokens.
  await p.rig.tokenStore.save(new AuthTokens('not-a-token', 'not-a-refresh-token'));
  await expect(p.rig.client.get('/test-records')).rejects.toMatchObject({ statusCode: 401 });
  expect(p.auth.state).toMatchObject({ kind: 'signedOut', expired: true });
  expect(await p.rig.tokenStore.read()).toBeUndefined();
}

describe('restore', () => {
  it('is signed out without tokens', async () => {
    const p = await phone(undefined);
    expect(p.auth.state).toMatchObject({ kind: 'signedOut', expired: false });
  });

  // An unusable token at start counts as no session at all, so the user is not told that a session
  // expired.
  it('is signed out with a token that is not one', async () => {
    const p = await phone(new AuthTokens('a.b', 'r'));
    expect(p.auth.state).toMatchObject({ kind: 'signedOut', expired: false });
  });

  it('signs in from a stored session and loads the profile', async () => {
    const p = await phone(stage.tokens);
    expect(subOf(p)).toBe('stf-tech');
    // The token alone is enough to sign in, so the subject is known before the profile arrives.
    // Waiting for the source to become "server" avoids reading the names too early.
    await until(
      () => p.auth.state.kind === 'signedIn' && p.auth.state.identity.source === 'server',
    );
    expect(p.auth.state).toMatchObject({
      identity: { firstName: 'Tigist', lastName: 'Alemu', isTechnician: true },
    });
  });
});

describe('sign-in against the stand-in API', () => {
  it('sends the device information and signs the technician in', async () => {
    const p = await phone();
    // The spaces around the address are on purpose: the body checked below must hold it trimmed.
    await p.auth.signIn(' tech@demo.local ', 'demo-pass');
    expect(p.auth.state).toMatchObject({
      kind: 'signedIn',
      identity: { sub: 'stf-tech', displayName: 'Tigist Alemu', source: 'server' },
    });
    const login = (await serverLog(stage.api)).find((r) => r.path === '/auth/staff/login')!;
    const body = login.body as Record<string, string>;
    // Compares the order of the fields as well as their names, since a parsed JSON object keeps
    // the order in which such keys were sent.
    expect(Object.keys(body)).toEqual([
      'email',
      'password',
      'client',
      'deviceId',
      'platform',
      'model',
      'osVersion',
      'appVersion',
    ]);
    expect(body).toMatchObject({ email: 'tech@demo.local', client: 'device', model: 'Pixel 7' });
    // 36 characters of hex digits and dashes is the length and form of a UUID.
    expect(body.deviceId).toMatch(/^[0-9a-f-]{36}$/);
    expect(login.headers['x-device-id']).toBe(body.deviceId);
    // Signing in must not carry a token from an earlier session.
    expect(login.headers.authorization).toBeUndefined();
  });

  it('signs in the staff member who must change the password into the forced state', async () => {
    const p = await phone();
    await p.auth.signIn('newstaff@demo.local', 'demo-pass');
    expect(p.auth.state).toMatchObject({ identity: { mustChangePassword: true } });
    // The forced state has to end within the same session, without a new sign-in.
    await p.auth.changePassword('demo-pass', 'a-new-pass-1');
    expect(p.auth.state).toMatchObject({ identity: { mustChangePassword: false } });
  });

  it('turns a device blocked during the session into an expiry with its refusal', async () => {
    const p = await phone();
    await p.auth.signIn('tech@demo.local', 'demo-pass');
    // The id is generated on the phone, so the test reads it back from the header of the last
    // logged request.
    const deviceId = (await serverLog(stage.api)).at(-1)!.headers['x-device-id']!;
    await fetch(`${stage.api.origin}/__test/devices`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ deviceId, state: 'blocked', phone: '+251 911 000 444' }),
    });
    const pair = (await p.rig.tokenStore.read())!;
    // Just the access token is spoiled. The 401 then leads to a refresh with a genuine refresh
    // token, and the refusal can only come from the blocked device, which is what the test is
    // after.
    await p.rig.tokenStore.save(new AuthTokens('stale-access', pair.refreshToken));
    await expect(p.rig.client.get('/test-records')).rejects.toMatchObject({ statusCode: 401 });
    expect(p.auth.state).toMatchObject({ kind: 'signedOut', expired: true });
    const refusal = p.auth.state.kind === 'signedOut' ? p.auth.state.refusal : undefined;
    expect(refusal?.icon).toBe('cancel');
    // `[\s\S]*` also matches line breaks, which a plain dot would not. The phone number must stand
    // on a line of its own at the very end.
    expect(refusal?.message).toMatch(/authorized device[\s\S]*\nPhone: \+251 911 000 444$/);
  });
});

describe('the outbox across sessions', () => {
  it('keeps the queued writes through an expiry and sends them after the same member signs in', async () => {
    const p = await phone();
    await p.auth.signIn('tech@demo.local', 'demo-pass');
    await queueUnsent(p, 'queued by the technician');
    await expire(p);
    expect(p.rig.client.outbox.entries).toHaveLength(1);
    expect(await p.rig.store.entries()).toHaveLength(1);

    // The reset also lifts the drops set by `queueUnsent`. Without it the flush after the sign-in
    // would fail again and the write would stay in the queue.
    await resetServer(stage.api);
    await p.auth.signIn('tech@demo.local', 'demo-pass');
    await p.rig.client.outbox.flush();
    expect(p.rig.client.outbox.entries).toHaveLength(0);
    const texts = (await storedRecords(stage.api, stage.tokens)).map((r) => r.text);
    expect(texts).toEqual(['queued by the technician']);
  });

  it('starts clean when another member signs in after an expiry', async () => {
    const p = await phone();
    await p.auth.signIn('tech@demo.local', 'demo-pass');
    // The cached read is planted so that the test can show the wipe covers cached data as well as
    // queued writes.
    await p.rig.store.putCache('/jobs', [{ id: 'job-of-the-technician' }]);
    await queueUnsent(p, 'queued by the technician');
    await expire(p);

    await resetServer(stage.api);
    await p.auth.signIn('lead@demo.local', 'demo-pass');
    expect(subOf(p)).toBe('stf-lead');
    expect(p.rig.client.outbox.entries).toHaveLength(0);
    expect(await p.rig.store.entries()).toHaveLength(0);
    expect(await p.rig.store.getCache('/jobs')).toBeUndefined();
    // An empty queue could still hide a write on its way. Flushing and then reading the server's
    // log shows that nothing of the first member was sent under the second one's session.
    await p.rig.client.outbox.flush();
    const posts = (await serverLog(stage.api)).filter((r) => r.path === '/test-records');
    expect(posts).toEqual([]);
    expect(await storedRecords(stage.api, stage.tokens)).toEqual([]);
  });

  it('signing out, even offline, empties the outbox and the cache', async () => {
    const p = await phone();
    await p.auth.signIn('tech@demo.local', 'demo-pass');
    await p.rig.store.putCache('/jobs', [{ id: 'job-1' }]);
    await queueUnsent(p, 'lost on sign-out');
    // The logout request gets no answer at all. Signing out must still finish and clear the phone,
    // and the queued write is given up with the rest.
    await failNext(stage.api, { path: '/auth/staff/logout', count: 1, drop: true });
    await p.auth.signOut();
    expect(p.auth.state).toMatchObject({ kind: 'signedOut', expired: false });
    expect(p.rig.client.outbox.entries).toHaveLength(0);
    expect(await p.rig.store.entries()).toHaveLength(0);
    expect(await p.rig.store.getCache('/jobs')).toBeUndefined();
    expect(await p.rig.tokenStore.read()).toBeUndefined();
    expect(p.preferences.values.has('staffProfile')).toBe(false);
  });
});
