/*
 * Tests the auth controller alone, with fakes for the API, the token store, the preferences and
 * the local data. The constructor starts the restore by itself, so a test prepares its fakes
 * first, builds the controller, and waits for a state before it acts. API answers are set per
 * route and can be changed midway, which lets a test hold a reply back or make it fail. The cases
 * follow a session from restore through sign-in, refresh and password change to expiry and
 * sign-out, and check at each point whose data remains on the phone.
 */
import { ApiException } from '../../core/network/api_exception';

import {
  AuthController,
  DATA_NOT_CLEARED,
  DATA_OWNER_KEY,
  NOT_FIELD_ACCOUNT,
  PROFILE_KEY,
} from './auth_controller';
import type { AuthState } from './auth_state';
import { justSignedIn } from './just_signed_in';
import { PermissionSource } from './staff_identity';
import { fakeDeps, pairFor, staffClaims, tokenFor, type Fakes } from './testing/fake_auth_deps';

/**
 * The id differs from the token's subject on purpose, so a test can tell which of the two was
 * stored.
 */
function profile(sub: string, extra: Record<string, unknown> = {}) {
  return {
    id: `server-id-${sub}`,
    role: 'TECHNICIAN',
    email: `${sub}@demo.local`,
    firstName: 'Tigist',
    lastName: 'Alemu',
    roles: [{ name: 'Technician' }],
    permissions: ['field.technician'],
    mustChangePassword: false,
    phone: '+251 900',
    ...extra,
  };
}

/** Resolves when the controller's state satisfies the test. */
function until(controller: AuthController, test: (s: AuthState) => boolean): Promise<AuthState> {
  // Tests the current state first, because a change that has already happened would not be
  // reported to a new subscriber. The subscription is dropped as soon as the test passes.
  return new Promise((resolve) => {
    if (test(controller.state)) return resolve(controller.state);
    const stop = controller.store.subscribe((s) => {
      if (test(s)) {
        stop();
        resolve(s);
      }
    });
  });
}

/**
 * A zero timer fires after the promise callbacks that are already queued, so work that waits on
 * nothing but the fakes gets through before the test goes on.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

/**
 * `extra` goes into the token's claims and not into the profile. Calling this again for another
 * member replaces both answers, which the change-of-member tests rely on.
 */
function serve(f: Fakes, sub: string, extra: Record<string, unknown> = {}) {
  f.api
    .on('POST /auth/staff/login', () => pairFor(sub, extra))
    .on('GET /auth/staff/me', () => profile(sub));
}

/**
 * Waits for the restore to end, so that its result cannot land in the middle of the sign-in a test
 * is about to make.
 */
async function signedOutController(f: Fakes) {
  const c = new AuthController(f.deps);
  await until(c, (s) => s.kind === 'signedOut');
  return c;
}

/**
 * Throws with the actual state's kind, so a test that expected a session fails with a clear
 * reason.
 */
function identity(c: AuthController) {
  const s = c.state;
  if (s.kind !== 'signedIn') throw new Error(`not signed in: ${s.kind}`);
  return s.identity;
}

beforeEach(() => {
  // The flag lives outside the controllers and would carry over from one test to the next. Taking
  // it also clears it.
  justSignedIn.take();
});

describe('restore', () => {
  it('starts loading and, with no tokens, is signed out without expiry', async () => {
    const f = fakeDeps();
    const c = new AuthController(f.deps);
    // Read straight after construction: the state must be "loading" before any stored token has
    // been looked at.
    expect(c.state.kind).toBe('loading');
    const s = await until(c, (x) => x.kind !== 'loading');
    expect(s).toMatchObject({ kind: 'signedOut', expired: false, refusal: undefined });
    expect(f.api.calls).toEqual([]);
  });

  // Each token fails a different check: the number of parts, the kind of account, the JSON of the
  // payload and the tenant. All of them end as a plain signed-out state, with no word of an
  // expired session.
  it.each([
    ['two parts', 'a.b'],
    ['a customer token', tokenFor({ ...staffClaims('c1'), kind: 'customer' })],
    ['a payload that is not JSON', `a.${Buffer.from('{oops').toString('base64url')}.c`],
    ['no tenant', tokenFor({ ...staffClaims('c1'), tenantId: undefined })],
  ])('with %s is signed out without expiry', async (_case, accessToken) => {
    const f = fakeDeps({ accessToken, refreshToken: 'r' });
    const s = await until(new AuthController(f.deps), (x) => x.kind !== 'loading');
    expect(s).toMatchObject({ kind: 'signedOut', expired: false });
  });

  // A storage failure must end as signed out. If it escaped, the controller would stay in
  // "loading" and the user could not sign in.
  it('is signed out when the secure storage cannot be read', async () => {
    const f = fakeDeps(pairFor('stf-1'));
    f.tokens.failRead = true;
    const s = await until(new AuthController(f.deps), (x) => x.kind !== 'loading');
    expect(s.kind).toBe('signedOut');
  });

  it('signs in from a valid token with the stored profile, then refreshes from the server', async () => {
    // The token names a driver role but no permissions, while the stored profile has the driver
    // permission. The sources differ so that each step shows which one is in use.
    const f = fakeDeps(pairFor('stf-1', { permissions: [], role: 'DRIVER' }));
    await f.preferences.setString(
      PROFILE_KEY,
      JSON.stringify({ id: 'stf-1', firstName: 'Cached', permissions: ['field.driver'] }),
    );
    // The reply is held back through its own resolver, which leaves time to look at the state
    // built from the stored profile before the server answers.
    let answer!: (v: unknown) => void;
    f.api.on('GET /auth/staff/me', () => new Promise((r) => (answer = r)));
    const c = new AuthController(f.deps);
    await until(c, (s) => s.kind === 'signedIn');
    expect(identity(c)).toMatchObject({ sub: 'stf-1', firstName: 'Cached', source: 'cache' });
    expect(identity(c).isDriver).toBe(true);
    // `answer` is assigned when the request reaches the fake, so the refresh needs a turn to get
    // there before the reply can be given.
    await settled();
    answer(profile('stf-1', { permissions: [] }));
    await until(c, (s) => s.kind === 'signedIn' && s.identity.source === PermissionSource.server);
    // A server profile with no field permission gives no field access, whatever the token said.
    expect(identity(c)).toMatchObject({
      firstName: 'Tigist',
      isDriver: false,
      isTechnician: false,
    });
  });

  it('ignores a stored profile of another staff member or one that cannot be read', async () => {
    // Three ways a stored profile can be unusable: it belongs to someone else, it is not JSON, or
    // a field has the wrong type. The session still starts, from the token alone and with an empty
    // first name.
    for (const stored of [
      JSON.stringify({ id: 'stf-2', firstName: 'Other' }),
      '{broken',
      JSON.stringify({ id: 'stf-1', firstName: 7 }),
    ]) {
      const f = fakeDeps(pairFor('stf-1'));
      await f.preferences.setString(PROFILE_KEY, stored);
      const c = new AuthController(f.deps);
      await until(c, (s) => s.kind === 'signedIn');
      expect(identity(c)).toMatchObject({ firstName: '', source: 'token' });
    }
  });
});

describe('signIn', () => {
  it('sends the login body in order, stores the tokens and signs in with the server profile', async () => {
    const f = fakeDeps();
    serve(f, 'stf-1');
    const c = await signedOutController(f);
    // The address is trimmed but the password is sent exactly as typed, because spaces can be part
    // of it.
    await c.signIn('  tech@demo.local ', ' pass word ');
    const login = f.api.calls[0]!;
    expect(login).toMatchObject({ path: '/auth/staff/login', skipAuth: true });
    expect(Object.entries(login.body!)).toEqual([
      ['email', 'tech@demo.local'],
      ['password', ' pass word '],
      ['client', 'device'],
      ['deviceId', 'dev-1'],
      ['platform', 'android'],
      ['model', 'Pixel 7'],
    ]);
    expect(f.tokens.pair?.refreshToken).toBe('refresh-stf-1');
    expect(identity(c)).toMatchObject({ sub: 'stf-1', firstName: 'Tigist', source: 'server' });
    expect(justSignedIn.take()).toBe(true);
    // The flag is good for one reading: the second `take` gives false, so whatever reacts to a
    // fresh sign-in does so once.
    expect(justSignedIn.take()).toBe(false);
  });

  it('stores the profile under the token subject with only the profile keys that are not null', async () => {
    const f = fakeDeps();
    f.api
      .on('POST /auth/staff/login', () => pairFor('stf-1'))
      .on('GET /auth/staff/me', () =>
        profile('stf-1', { lastName: null, mustChangePassword: true }),
      );
    const c = await signedOutController(f);
    await c.signIn('tech@demo.local', 'p');
    const stored = JSON.parse(f.preferences.values.get(PROFILE_KEY)!);
    expect(Object.keys(stored)).toEqual([
      'id',
      'role',
      'email',
      'firstName',
      'roles',
      'permissions',
    ]);
    // The stored id is the token's subject and not "server-id-stf-1". The next start compares it
    // with the token, so the server's own id would make the profile look like another person's.
    expect(stored.id).toBe('stf-1');
    expect(identity(c).mustChangePassword).toBe(true);
  });

  it('refuses a token that is not a staff token and stores nothing', async () => {
    const f = fakeDeps();
    f.api.on('POST /auth/staff/login', () => ({
      accessToken: tokenFor({ ...staffClaims('cust-1'), kind: 'customer' }),
      refreshToken: 'r',
    }));
    const c = await signedOutController(f);
    // The check comes before anything is written: no token is saved and no owner is recorded, so a
    // refused account leaves the phone as it was.
    await expect(c.signIn('a@b', 'p')).rejects.toThrow(NOT_FIELD_ACCOUNT);
    expect(f.tokens.saves).toBe(0);
    expect(f.preferences.values.has(DATA_OWNER_KEY)).toBe(false);
    expect(c.state.kind).toBe('signedOut');
  });

  it.each([
    ['a wrong password', new ApiException(401, 'Wrong e-mail or password.')],
    ['a refused device', new ApiException(403, 'No', { error: 'DEVICE_BLOCKED' })],
    ['no answer', new ApiException(0, 'Needs internet.')],
  ])('passes %s on unchanged and stays signed out', async (_case, failure) => {
    const f = fakeDeps();
    f.api.on('POST /auth/staff/login', () => {
      throw failure;
    });
    const c = await signedOutController(f);
    const before = c.state;
    // `toBe` demands the very same error object, so the caller can still read the status code and
    // the body that tell these cases apart.
    await expect(c.signIn('a@b', 'p')).rejects.toBe(failure);
    // The same state object also means that a failed attempt does not replace the state and lose
    // what it says.
    expect(c.state).toBe(before);
    expect(f.tokens.pair).toBeUndefined();
  });

  // Half a pair is of no use, since a session without a refresh token could not be renewed, so it
  // must not be saved.
  it('fails when the answer lacks a token', async () => {
    const f = fakeDeps();
    f.api.on('POST /auth/staff/login', () => ({ accessToken: 'x' }));
    const c = await signedOutController(f);
    await expect(c.signIn('a@b', 'p')).rejects.toThrow();
    expect(f.tokens.saves).toBe(0);
  });

  it('signs in with the token and stored profile when the profile cannot be loaded', async () => {
    const f = fakeDeps();
    f.api.on('POST /auth/staff/login', () => pairFor('stf-1'));
    await f.preferences.setString(PROFILE_KEY, JSON.stringify({ id: 'stf-1', firstName: 'Kept' }));
    // Records stf-1 as the owner of the data on the phone. With no owner recorded a sign-in starts
    // clean, and this test needs the phone's data to count as the member's own.
    await f.preferences.setString(DATA_OWNER_KEY, 'stf-1');
    const c = await signedOutController(f);
    await c.signIn('a@b', 'p');
    expect(identity(c)).toMatchObject({ firstName: 'Kept', source: 'cache' });
  });

  it('stays signed out when the session expires while the profile loads', async () => {
    const f = fakeDeps();
    const c = await signedOutController(f);
    // Set after construction because the handler calls the controller. It expires the session
    // while the sign-in is still waiting for the profile, and the sign-in must then not put its
    // signed-in state over the expired one.
    f.api
      .on('POST /auth/staff/login', () => pairFor('stf-1'))
      .on('GET /auth/staff/me', () => {
        c.sessionExpired();
        throw new ApiException(401, 'expired');
      });
    await c.signIn('a@b', 'p');
    expect(c.state).toMatchObject({ kind: 'signedOut', expired: true });
  });
});

describe('whose data the phone holds', () => {
  async function expiredSessionOf(sub: string) {
    const f = fakeDeps();
    serve(f, sub);
    const c = await signedOutController(f);
    await c.signIn(`${sub}@demo.local`, 'p');
    // The rows are set after the sign-in, because a first sign-in on a phone without a recorded
    // owner wipes them. That wipe is also why the log is emptied on the next line.
    f.localData.rows = [`queued write of ${sub}`];
    f.localData.log.length = 0;
    // Clears the tokens by hand, as `sessionExpired` is called here without a client that would
    // have removed them.
    await f.tokens.clear();
    c.sessionExpired();
    return { f, c };
  }

  it('keeps the queued writes and profile of the same staff member after an expiry', async () => {
    const { f, c } = await expiredSessionOf('stf-1');
    expect(f.localData.rows).toEqual(['queued write of stf-1']);
    expect(f.preferences.values.has(PROFILE_KEY)).toBe(true);
    await c.signIn('stf-1@demo.local', 'p');
    // An empty log proves that nothing was cleared and put back: the local data was not touched.
    expect(f.localData.log).toEqual([]);
    expect(f.localData.rows).toEqual(['queued write of stf-1']);
  });

  it('wipes another member’s data before the new tokens are stored', async () => {
    const { f, c } = await expiredSessionOf('stf-1');
    serve(f, 'stf-2');
    // Keeps the real `save`, bound to its store, and wraps it to note how many rows are left at
    // the moment of saving. The result `[0]` proves the order: with the tokens saved first it
    // would be `[1]`, and the old member's write could go out under the new session.
    const save = f.tokens.save.bind(f.tokens);
    const rowsAtSave: number[] = [];
    f.tokens.save = async (t) => {
      rowsAtSave.push(f.localData.rows.length);
      return save(t);
    };
    await c.signIn('stf-2@demo.local', 'p');
    // The order matters: the rows go first, then the outbox reads the emptied store.
    expect(f.localData.log).toEqual(['clearAll', 'reloadOutbox', 'settle']);
    expect(rowsAtSave).toEqual([0]);
    expect(f.preferences.values.get(DATA_OWNER_KEY)).toBe('stf-2');
    expect(JSON.parse(f.preferences.values.get(PROFILE_KEY)!).id).toBe('stf-2');
    expect(identity(c).sub).toBe('stf-2');
  });

  it('refuses the new member when the other member’s data cannot be wiped', async () => {
    const { f, c } = await expiredSessionOf('stf-1');
    serve(f, 'stf-2');
    // When the wipe fails, the sign-in must fail too. No tokens are stored, the first member's
    // write is kept, and the state still says expired, so that member can return and send it.
    f.localData.failClear = true;
    await expect(c.signIn('stf-2@demo.local', 'p')).rejects.toThrow(DATA_NOT_CLEARED);
    expect(f.tokens.pair).toBeUndefined();
    expect(f.localData.rows).toEqual(['queued write of stf-1']);
    expect(c.state).toMatchObject({ kind: 'signedOut', expired: true });
  });

  // Without a recorded owner nobody can tell whose rows these are, so they are treated like
  // another member's.
  it('starts clean when nobody is recorded as the owner', async () => {
    const f = fakeDeps();
    serve(f, 'stf-1');
    f.localData.rows = ['left from before'];
    const c = await signedOutController(f);
    await c.signIn('a@b', 'p');
    expect(f.localData.rows).toEqual([]);
  });
});

describe('refreshProfile', () => {
  async function signedIn() {
    const f = fakeDeps();
    serve(f, 'stf-1');
    const c = await signedOutController(f);
    await c.signIn('a@b', 'p');
    return { f, c };
  }

  it('does nothing unless signed in', async () => {
    const f = fakeDeps();
    const c = await signedOutController(f);
    await c.refreshProfile();
    expect(f.api.calls).toEqual([]);
  });

  it('keeps the same state when nothing changed and replaces it when something did', async () => {
    const { f, c } = await signedIn();
    const before = c.state;
    await c.refreshProfile();
    // The same object means that subscribers are not told of a refresh that brought nothing new. A
    // changed permission, as below, must give a new one.
    expect(c.state).toBe(before);
    f.api.on('GET /auth/staff/me', () => profile('stf-1', { permissions: ['field.driver'] }));
    await c.refreshProfile();
    expect(c.state).not.toBe(before);
    expect(identity(c).isDriver).toBe(true);
  });

  it('leaves the state alone when the load fails or the member signed out meanwhile', async () => {
    const { f, c } = await signedIn();
    const before = c.state;
    f.api.on('GET /auth/staff/me', () => {
      throw new ApiException(0, 'offline');
    });
    await c.refreshProfile();
    expect(c.state).toBe(before);

    let answer!: (v: unknown) => void;
    f.api.on('GET /auth/staff/me', () => new Promise((r) => (answer = r)));
    // The refresh is started but not awaited, so the sign-out can finish while the reply is still
    // open. The late profile must neither sign the member back in nor be written to the
    // preferences that were just cleared.
    const refresh = c.refreshProfile();
    await settled();
    await c.signOut();
    answer(profile('stf-1', { firstName: 'Late' }));
    await refresh;
    expect(c.state).toMatchObject({ kind: 'signedOut', expired: false });
    expect(f.preferences.values.has(PROFILE_KEY)).toBe(false);
  });
});

describe('sessionExpired', () => {
  it('signs out as expired with the client’s refusal and keeps the local data', async () => {
    const f = fakeDeps(pairFor('stf-1'));
    f.api.on('GET /auth/staff/me', () => profile('stf-1'));
    const c = new AuthController(f.deps);
    await until(c, (s) => s.kind === 'signedIn');
    // The client holds the reason for the refusal until the controller takes it. It must be gone
    // afterwards, as checked below, or a later expiry would show an old reason.
    f.api.refusal = new ApiException(403, 'Refused', {
      error: 'DEVICE_NOT_APPROVED',
      phone: '0911',
    });
    const next = c.sessionExpired();
    expect(c.state).toBe(next);
    expect(next).toMatchObject({ kind: 'signedOut', expired: true });
    expect(next.refusal?.icon).toBe('cellphone-lock');
    expect(f.api.refusal).toBeUndefined();
    // An expiry leaves the queued writes in place, because the same member may sign in again and
    // still send them.
    expect(f.localData.log).toEqual([]);
  });

  it('has no refusal when the client holds none or one of another code', () => {
    const f = fakeDeps();
    const c = new AuthController(f.deps);
    expect(c.sessionExpired().refusal).toBeUndefined();
    // Just certain device codes become a refusal to show. A general "FORBIDDEN" has none, though
    // the state still counts as expired.
    f.api.refusal = new ApiException(403, 'No', { error: 'FORBIDDEN' });
    expect(c.sessionExpired().refusal).toBeUndefined();
  });
});

describe('changePassword', () => {
  it('stores the new tokens, clears the must-change flag and refreshes', async () => {
    const f = fakeDeps();
    // The profile request fails throughout, so the cleared flag can only come from the controller
    // itself. With a working profile, whose flag is false, the test would pass without that step.
    f.api
      .on('POST /auth/staff/login', () => pairFor('stf-1', { mustChangePassword: true }))
      .on('GET /auth/staff/me', () => {
        throw new ApiException(0, 'offline');
      })
      .on('POST /auth/staff/change-password', () => ({ accessToken: 'a2', refreshToken: 'r2' }));
    const c = await signedOutController(f);
    await c.signIn('a@b', 'p');
    expect(identity(c).mustChangePassword).toBe(true);
    await c.changePassword('temp-pass', 'new-pass-1');
    const call = f.api.calls.find((x) => x.path === '/auth/staff/change-password')!;
    expect(Object.entries(call.body!)).toEqual([
      ['currentPassword', 'temp-pass'],
      ['newPassword', 'new-pass-1'],
    ]);
    // Unlike the sign-in, this call must go out with the current access token, so `skipAuth` stays
    // unset.
    expect(call.skipAuth).toBeUndefined();
    expect(f.tokens.pair).toMatchObject({ accessToken: 'a2', refreshToken: 'r2' });
    expect(identity(c).mustChangePassword).toBe(false);
    // The refresh after the change may still be under way when `changePassword` returns. The two
    // requests counted below are the one made at sign-in and this one.
    await settled();
    expect(f.api.paths().filter((p) => p === 'GET /auth/staff/me')).toHaveLength(2);
  });

  it('changes nothing when the server refuses', async () => {
    const f = fakeDeps();
    serve(f, 'stf-1');
    const wrong = new ApiException(400, 'The current password is wrong.');
    f.api.on('POST /auth/staff/change-password', () => {
      throw wrong;
    });
    const c = await signedOutController(f);
    await c.signIn('a@b', 'p');
    // State and token pair are compared as objects, so even an equal copy written back after the
    // refusal would fail the test.
    const before = { state: c.state, pair: f.tokens.pair };
    await expect(c.changePassword('x', 'new-pass-1')).rejects.toBe(wrong);
    expect(c.state).toBe(before.state);
    expect(f.tokens.pair).toBe(before.pair);
  });
});

describe('signOut', () => {
  it('runs the steps in order and ends signed out with nothing left', async () => {
    const f = fakeDeps();
    serve(f, 'stf-1');
    f.api.on('POST /auth/staff/logout', () => ({ ok: true }));
    const log: string[] = [];
    // The hooks only log their names, which shows that both ran and in which order.
    f.hooks.push(
      { name: 'push', order: 10, run: async () => void log.push('push') },
      { name: 'duty', order: 20, run: async () => void log.push('duty') },
    );
    const c = await signedOutController(f);
    await c.signIn('a@b', 'p');
    f.localData.rows = ['queued'];
    await c.signOut();
    expect(log).toEqual(['push', 'duty']);
    const logout = f.api.calls.find((x) => x.path === '/auth/staff/logout')!;
    // The session to end is named by the refresh token in the body, so the call does not depend on
    // an access token that may have run out.
    expect(logout).toMatchObject({ body: { refreshToken: 'refresh-stf-1' }, skipAuth: true });
    expect(f.tokens.pair).toBeUndefined();
    expect(f.preferences.values.has(PROFILE_KEY)).toBe(false);
    // The owner goes too, so the next sign-in starts clean even for the same member.
    expect(f.preferences.values.has(DATA_OWNER_KEY)).toBe(false);
    expect(f.localData.rows).toEqual([]);
    // The log already holds the wipe from the first sign-in, so just its last two entries belong
    // to the sign-out. There is no "settle" after them, unlike when another member signs in.
    expect(f.localData.log.slice(-2)).toEqual(['clearAll', 'reloadOutbox']);
    expect(c.state).toMatchObject({ kind: 'signedOut', expired: false, refusal: undefined });
  });

  it('signs out offline, with a broken database and a failing hook', async () => {
    const f = fakeDeps();
    serve(f, 'stf-1');
    f.hooks.push({
      name: 'push',
      order: 10,
      // Throws at once instead of returning a rejected promise, so the controller must guard the
      // call itself as well as the waiting.
      run: () => {
        throw new Error('push down');
      },
    });
    // Silences the console during the sign-out, as the failures in this test are intended.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const c = await signedOutController(f);
    await c.signIn('a@b', 'p');
    f.localData.failClear = true;
    await c.signOut();
    warn.mockRestore();
    expect(f.tokens.pair).toBeUndefined();
    expect(f.preferences.values.has(PROFILE_KEY)).toBe(false);
    // The outbox is reloaded although clearing failed: one broken step must not keep the later
    // ones from running, and the user still ends signed out without tokens.
    expect(f.localData.log.slice(-2)).toEqual(['clearAll', 'reloadOutbox']);
    expect(c.state).toMatchObject({ kind: 'signedOut', expired: false });
  });

  // With no refresh token there is no session to name to the server, so no request is made.
  it('sends no logout when no tokens are stored', async () => {
    const f = fakeDeps();
    const c = await signedOutController(f);
    await c.signOut();
    expect(f.api.calls).toEqual([]);
  });
});
