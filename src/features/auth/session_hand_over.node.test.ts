// A shared phone: what the first member still has in flight when they sign out and the
// next member signs in, on the real client and store, against the stand-in API behind a
// proxy that holds one request or its answer until the test lets it go.
import { writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { type AddressInfo } from 'node:net';
import { join } from 'node:path';

import { AuthTokens } from '../../core/network/auth_tokens';
import { serverLog, stageLocalApi, until, type Rig } from '../../core/network/test_kit';
import { MemoryPreferences } from '../../platform/preferences';

import { AuthController } from './auth_controller';

const stage = stageLocalApi();

/**
 * Where a held exchange waits: before it reaches the server, with the server's answer, or
 * with the answer that is then never given (the connection drops).
 */
type HoldPoint = 'request' | 'answer' | 'no-answer';

interface Hold {
  path: string;
  point: HoldPoint;
  /** Whether the exchange has reached its hold. */
  reached: boolean;
  release: () => void;
  gate: Promise<void>;
}

/** A proxy in front of the stand-in; the first exchange on a held path waits at its hold. */
class HoldingProxy {
  private server: Server | undefined;
  private holds: Hold[] = [];
  baseUrl = '';

  async start(origin: string): Promise<void> {
    this.server = createServer((request, response) => {
      void this.pass(origin, request).then((answer) => {
        if (!answer) return response.destroy();
        response.writeHead(answer.status, answer.type ? { 'content-type': answer.type } : {});
        response.end(answer.body);
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.baseUrl = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/api`;
  }

  async stop(): Promise<void> {
    for (const hold of this.holds) hold.release();
    this.server?.closeAllConnections();
    await new Promise((resolve) => this.server?.close(resolve));
  }

  hold(path: string, point: HoldPoint): Hold {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const hold: Hold = { path, point, reached: false, release, gate };
    this.holds.push(hold);
    return hold;
  }

  private async pass(origin: string, request: IncomingMessage) {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const path = (request.url ?? '').replace(/^\/api/, '').split('?')[0];
    const hold = this.holds.find((h) => !h.reached && h.path === path);
    if (hold) hold.reached = true;
    if (hold?.point === 'request') await hold.gate;
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) {
      if (typeof value === 'string' && !['host', 'connection', 'content-length'].includes(name))
        headers[name] = value;
    }
    const answer = await fetch(origin + (request.url ?? ''), {
      method: request.method,
      headers,
      body: chunks.length > 0 ? Buffer.concat(chunks) : undefined,
    });
    const body = Buffer.from(await answer.arrayBuffer());
    if (hold && hold.point !== 'request') await hold.gate;
    if (hold?.point === 'no-answer') return undefined;
    return { status: answer.status, type: answer.headers.get('content-type'), body };
  }
}

const proxy = new HoldingProxy();
beforeAll(() => proxy.start(stage.api.origin));
afterAll(() => proxy.stop());

interface Phone {
  rig: Rig;
  auth: AuthController;
  expiries: number;
}

async function phone(): Promise<Phone> {
  let auth: AuthController | undefined;
  const counts = { expiries: 0 };
  const rig = await stage.rig({
    tokens: undefined,
    baseUrl: proxy.baseUrl,
    client: {
      onSessionExpired: () => {
        counts.expiries += 1;
        auth?.sessionExpired();
      },
    },
  });
  auth = new AuthController({
    api: rig.client,
    tokens: rig.tokenStore,
    preferences: new MemoryPreferences(),
    localData: {
      clearAll: () => rig.client.offlineStore.clearAll(),
      reloadOutbox: () => rig.client.outbox.reload(),
      settle: () => rig.client.outbox.flush(),
    },
    signInInfo: async () => ({}),
    signOutHooks: () => [],
  });
  await until(() => auth.state.kind !== 'loading');
  return {
    rig,
    auth,
    get expiries() {
      return counts.expiries;
    },
  };
}

const bearer = (tokens: AuthTokens | undefined) => `Bearer ${tokens?.accessToken}`;

/** Where the exchange of the technician's request waits while the lead takes the phone. */
const POINTS: [string, string, HoldPoint][] = [
  ['the answer of the refresh started for the technician', '/auth/staff/refresh', 'answer'],
  ['the 401 of the technician’s request', '/test-records', 'answer'],
  ['the refresh, which reaches the server after the logout', '/auth/staff/refresh', 'request'],
];

const CALLS: [string, (p: Phone) => Promise<unknown>][] = [
  ['a read', (p) => p.rig.client.get('/test-records')],
  ['a write', (p) => p.rig.client.write('POST', '/test-records', { body: { text: 'tech' } })],
];

describe('a request of the member who signs out, held while the next one signs in', () => {
  describe.each(POINTS)('at %s', (_name, path, point) => {
    it.each(CALLS)('%s stays out of the next session', async (_call, call) => {
      const p = await phone();
      await p.auth.signIn('tech@demo.local', 'demo-pass');
      const tech = (await p.rig.tokenStore.read())!;
      // The access token has run out: the request meets a 401 and starts a refresh.
      await p.rig.tokenStore.save(new AuthTokens('expired-token', tech.refreshToken));
      const hold = proxy.hold(path, point);
      const outcome = call(p).then(
        () => 'answered',
        (e: { statusCode?: number }) => e.statusCode,
      );
      await until(() => hold.reached);

      await p.auth.signOut();
      await p.auth.signIn('lead@demo.local', 'demo-pass');
      const lead = (await p.rig.tokenStore.read())!;
      hold.release();

      expect(await outcome).toBe(401);
      // The lead is still signed in, on the lead's own tokens.
      expect(p.auth.state).toMatchObject({ kind: 'signedIn', identity: { sub: 'stf-lead' } });
      expect(p.expiries).toBe(0);
      expect(await p.rig.tokenStore.read()).toBe(lead);
      expect(await p.rig.client.get('/auth/staff/me')).toMatchObject({ id: 'stf-lead' });
      // Nothing went out on the lead's account, and nothing landed in the lead's cache.
      const sent = (await serverLog(stage.api)).filter((r) => r.path === '/test-records');
      expect(sent.map((r) => r.headers.authorization)).not.toContain(bearer(lead));
      expect(await p.rig.store.getCache('/test-records')).toBeUndefined();
    });
  });

  it.each<[string, string, (p: Phone) => Promise<unknown>]>([
    ['a write', '/test-records', CALLS[1]![1]],
    [
      'a photo',
      '/uploads',
      (p) => {
        const photo = join(p.rig.dir, 'shot.jpg');
        writeFileSync(photo, 'jpeg-bytes');
        return p.rig.client.upload(photo, { purpose: 'GENERAL' });
      },
    ],
  ])(
    'never queues %s whose answer does not come for the next member',
    async (_what, path, call) => {
      const p = await phone();
      await p.auth.signIn('tech@demo.local', 'demo-pass');
      const hold = proxy.hold(path, 'no-answer');
      const outcome = call(p).then(
        () => 'answered or queued',
        (e: { statusCode?: number }) => e.statusCode,
      );
      await until(() => hold.reached);
      await p.auth.signOut();
      await p.auth.signIn('lead@demo.local', 'demo-pass');
      hold.release();

      expect(await outcome).toBe(0);
      expect(p.rig.client.outbox.entries).toEqual([]);
      expect(await p.rig.store.entries()).toEqual([]);
    },
  );

  it('keeps a read answered for the member who signed out out of the next one’s cache', async () => {
    const p = await phone();
    await p.auth.signIn('tech@demo.local', 'demo-pass');
    const hold = proxy.hold('/test-records', 'answer');
    const read = p.rig.client.get('/test-records');
    await until(() => hold.reached);
    await p.auth.signOut();
    await p.auth.signIn('lead@demo.local', 'demo-pass');
    hold.release();
    await read.catch(() => undefined);
    // A later write to the cache, so that the read's own store has surely ended.
    await p.rig.store.putCache('/other', []);
    expect(await p.rig.store.getCache('/test-records')).toBeUndefined();
  });
});
