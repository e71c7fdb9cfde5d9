/*
 * Signs staff in and checks the bearer token on /api/ paths other than login, refresh and logout.
 * Login, refresh and password change all end in issue, which hands out a short-lived signed access
 * token and a random refresh token. The access token is verified without reading the database, so
 * its claims stay as they were when it was issued. Refresh tokens are stored only as hashes and
 * marked used once spent. The hook puts the caller on the request, and handlers here and in other
 * modules rely on that.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { jwtVerify, SignJWT } from 'jose';
import type { LocalApiConfig } from './config';
import type { Db } from './db';
import { checkPassword, hashPassword } from './passwords';
import { apiError, type HttpError } from './errors';

/**
 * roles and permissions hold JSON text, and must_change_password is 0 or 1, since SQLite has no
 * boolean type.
 */
interface StaffRow {
  id: string;
  tenant_id: string;
  email: string;
  password_hash: string;
  role: string | null;
  first_name: string | null;
  last_name: string | null;
  roles: string;
  permissions: string;
  must_change_password: number;
  phone: string | null;
}

interface Caller {
  sub: string;
  tenantId: string;
}

/**
 * Optional because the open routes run without a caller; handlers behind the hook read it with a
 * non-null assertion.
 */
declare module 'fastify' {
  interface FastifyRequest {
    caller?: Caller;
  }
}

/**
 * Gives the same output for the same token, so a refresh token can be found by its hash. Passwords
 * use hashPassword instead.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * Shapes both the /me answer and the token claims. The password hash must stay out of it, as the
 * result goes to the client.
 */
function profileOf(s: StaffRow) {
  return {
    id: s.id,
    role: s.role,
    email: s.email,
    firstName: s.first_name,
    lastName: s.last_name,
    roles: JSON.parse(s.roles) as { name: string }[],
    permissions: JSON.parse(s.permissions) as string[],
    mustChangePassword: s.must_change_password === 1,
  };
}

/** Dotted version numbers compared part by part; an unreadable version is too old. */
function versionAtLeast(version: unknown, minimum: string): boolean {
  const parts = (v: string) => (/^\d+(\.\d+)*$/.test(v) ? v.split('.').map(Number) : undefined);
  const have = typeof version === 'string' ? parts(version.trim()) : undefined;
  const need = parts(minimum);
  // An unreadable minimum also ends here, so a mistyped setting refuses each version.
  if (!have || !need) return false;
  // Missing parts count as 0, so 1.2 equals 1.2.0. Parts compare as numbers, so 1.10 is newer than
  // 1.9.
  for (let i = 0; i < Math.max(have.length, need.length); i++) {
    const a = have[i] ?? 0;
    const b = need[i] ?? 0;
    if (a !== b) return a > b;
  }
  return true;
}

/**
 * A missing body or a value that is not text gets a 400; an empty string passes and is left to the
 * caller.
 */
function stringField(body: unknown, key: string): string {
  const v = (body as Record<string, unknown> | null)?.[key];
  if (typeof v !== 'string') throw apiError(400, 'BAD_REQUEST', `"${key}" is required.`);
  return v;
}

export function registerAuth(app: FastifyInstance, db: Db, config: LocalApiConfig): void {
  const secret = new TextEncoder().encode(config.jwtSecret);
  const byEmail = db.prepare<[string], StaffRow>(
    'SELECT * FROM staff WHERE lower(email) = lower(?)',
  );
  const byId = db.prepare<[string], StaffRow>('SELECT * FROM staff WHERE id = ?');
  const deviceById = db.prepare<[string], { state: string; phone: string | null }>(
    'SELECT state, phone FROM devices WHERE device_id = ?',
  );

  // Each call adds a refresh token row. The plain refresh token exists only in the answer, so it
  // cannot be read back later.
  async function issue(s: StaffRow) {
    const p = profileOf(s);
    const accessToken = await new SignJWT({
      kind: 'staff',
      tenantId: s.tenant_id,
      role: p.role,
      email: p.email,
      roles: p.roles,
      permissions: p.permissions,
      mustChangePassword: p.mustChangePassword,
    })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(s.id)
      .setIssuedAt()
      .setExpirationTime(Math.floor(Date.now() / 1000) + config.accessTtlSeconds)
      .sign(secret);
    const refreshToken = randomBytes(32).toString('base64url');
    // expires_at is in milliseconds, unlike the token's expiry above, which is in seconds. A
    // refresh lifetime of 60 seconds adds 60000 here.
    db.prepare(
      'INSERT INTO refresh_tokens (token_hash, staff_id, expires_at) VALUES (?, ?, ?)',
    ).run(sha256(refreshToken), s.id, Date.now() + config.refreshTtlSeconds * 1000);
    return { accessToken, refreshToken };
  }

  /** The signed-in caller of a request, or a 401. */
  async function authenticate(request: FastifyRequest): Promise<Caller> {
    const header = request.headers.authorization;
    const token = header?.startsWith('Bearer ') ? header.slice(7) : undefined;
    if (!token) throw apiError(401, 'UNAUTHORIZED', 'Sign in first.');
    try {
      // Checks the signature and the expiry, and accepts only the algorithm that issue signs with.
      const { payload } = await jwtVerify(token, secret, { algorithms: ['HS256'] });
      // This error is caught just below, so a wrong kind of token gets the same 401 as an expired
      // one.
      if (payload.kind !== 'staff' || typeof payload.sub !== 'string') throw new Error('kind');
      return { sub: payload.sub, tenantId: String(payload.tenantId) };
    } catch {
      throw apiError(401, 'TOKEN_EXPIRED', 'The session has expired.');
    }
  }

  const open = new Set([
    '/api/auth/staff/login',
    '/api/auth/staff/refresh',
    '/api/auth/staff/logout',
  ]);
  app.decorateRequest('caller', undefined);
  app.addHook('preHandler', async (request) => {
    // The query string is cut off first, otherwise an open path with parameters would not match
    // the set.
    const url = request.url.split('?')[0]!;
    if (!url.startsWith('/api/') || open.has(url)) return;
    request.caller = await authenticate(request);
  });

  app.post('/api/auth/staff/login', async (request) => {
    const email = stringField(request.body, 'email').trim();
    const password = stringField(request.body, 'password');
    const body = request.body as Record<string, unknown>;
    const s = byEmail.get(email);
    // An unknown e-mail and a wrong password give the same answer.
    if (!s || !checkPassword(password, s.password_hash)) {
      throw apiError(401, 'INVALID_CREDENTIALS', 'Wrong e-mail or password.');
    }
    // Version and device are looked at after the password, so these refusals reach only someone
    // who gave the right one.
    if (config.minAppVersion && !versionAtLeast(body.appVersion, config.minAppVersion)) {
      throw apiError(403, 'APP_UPDATE_REQUIRED', 'This version of the app is too old.');
    }
    checkDevice(body.deviceId, s);
    return issue(s);
  });

  /** A blocked or not yet approved device is refused, with a phone to call when one is known. */
  function checkDevice(deviceId: unknown, s: StaffRow | undefined): void {
    if (typeof deviceId !== 'string') return;
    const device = deviceById.get(deviceId);
    if (device?.state !== 'blocked' && device?.state !== 'pending') return;
    const err: HttpError = apiError(
      403,
      device.state === 'blocked' ? 'DEVICE_BLOCKED' : 'DEVICE_NOT_APPROVED',
      'This device is not approved for sign-in.',
    );
    // The device's own contact wins over the staff member's phone. A refresh passes no staff row,
    // so only the device's number can appear there.
    const phone = device.phone ?? s?.phone;
    if (phone) err.extra = { phone };
    throw err;
  }

  app.post('/api/auth/staff/refresh', async (request) => {
    const token = stringField(request.body, 'refreshToken');
    // A device blocked during a session loses it at the next refresh.
    const deviceHeader = request.headers['x-device-id'];
    // Comes before the token is marked used, so a refused device does not spend it.
    checkDevice(typeof deviceHeader === 'string' ? deviceHeader : undefined, undefined);
    const row = db
      .prepare<[string], { staff_id: string; expires_at: number; used: number }>(
        'SELECT staff_id, expires_at, used FROM refresh_tokens WHERE token_hash = ?',
      )
      .get(sha256(token));
    if (!row || row.used === 1 || row.expires_at < Date.now()) {
      throw apiError(401, 'INVALID_REFRESH_TOKEN', 'The session has expired.');
    }
    // Rotation: a refresh token works once.
    db.prepare('UPDATE refresh_tokens SET used = 1 WHERE token_hash = ?').run(sha256(token));
    // Reads the row afresh, so changed roles or permissions enter the new access token here.
    const s = byId.get(row.staff_id);
    if (!s) throw apiError(401, 'INVALID_REFRESH_TOKEN', 'The session has expired.');
    return issue(s);
  });

  app.get('/api/auth/staff/me', async (request) => {
    const s = byId.get(request.caller!.sub);
    if (!s) throw apiError(401, 'UNAUTHORIZED', 'Sign in first.');
    return profileOf(s);
  });

  app.post('/api/auth/staff/change-password', async (request) => {
    const current = stringField(request.body, 'currentPassword');
    const next = stringField(request.body, 'newPassword');
    const s = byId.get(request.caller!.sub);
    if (!s || !checkPassword(current, s.password_hash)) {
      throw apiError(400, 'WRONG_PASSWORD', 'The current password is wrong.');
    }
    if (next.length < 8) throw apiError(400, 'WEAK_PASSWORD', 'Use at least 8 characters.');
    db.prepare('UPDATE staff SET password_hash = ?, must_change_password = 0 WHERE id = ?').run(
      hashPassword(next),
      s.id,
    );
    // Reads the row again because s still holds the old must_change_password, which would
    // otherwise go into the new token.
    return issue(byId.get(s.id)!);
  });

  app.post('/api/auth/staff/logout', async (request) => {
    const token = (request.body as Record<string, unknown> | null)?.refreshToken;
    // An unknown or already used token changes nothing, and the answer is still ok, so logout can
    // be repeated.
    if (typeof token === 'string') {
      db.prepare('UPDATE refresh_tokens SET used = 1 WHERE token_hash = ?').run(sha256(token));
    }
    return { ok: true };
  });
}
