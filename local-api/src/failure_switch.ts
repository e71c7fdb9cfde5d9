// Test-only: what came in, and failures on demand.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { apiError } from './errors';

export interface LoggedRequest {
  method: string;
  path: string;
  headers: Record<string, string | undefined>;
  body?: unknown;
  at: string;
  /** The failure switch answered in place of the handler, which never ran. */
  madeUp?: true;
  /** The failure switch holds the request unanswered, its key reserved. */
  held?: true;
}

/** Where a cut connection breaks off; the server goes on as it does when a client vanishes. */
export type CutPoint =
  /** Right after the request's headers arrived, before any of its body. */
  | 'headers'
  /**
   * As soon as the server starts reading the body (of a request that has one): what had
   * arrived is read, the rest never comes.
   */
  | 'body'
  /** As the handler starts, after the key was reserved. */
  | 'handler';

export interface Failure {
  path: string;
  method?: string;
  count: number;
  /** The answer given instead of the handler's; it is never kept for the Idempotency-Key. */
  status?: number;
  body?: unknown;
  /** The connection is dropped before the request is handled. */
  drop?: boolean;
  /** The request is handled, then the connection is dropped before the answer. */
  dropAfter?: boolean;
  /** The connection is cut at this point of the request. */
  cut?: CutPoint;
  /** The handler never settles: the server's answer limit ends the request. */
  hang?: boolean;
}

export const LOGGED_HEADERS = [
  'authorization',
  'idempotency-key',
  'x-recorded-at',
  'x-sent-at',
  'x-device-id',
  'content-type',
];

declare module 'fastify' {
  interface FastifyRequest {
    logged?: LoggedRequest;
    dropAfter?: boolean;
  }
}

/** The path as the app names it: without the /api prefix. */
function apiPath(url: string): string {
  return url.startsWith('/api/') ? url.slice(4) : url;
}

/**
 * Faults of the network are met before the server does anything; answers the server
 * makes up are decided after the idempotency layer, so a write already applied is
 * answered from what was kept and never refused.
 */
function metBeforeHandling(f: Failure): boolean {
  return !f.dropAfter && (f.drop === true || f.cut === 'headers' || f.cut === 'body');
}

function cut(request: FastifyRequest): void {
  request.raw.socket?.destroy();
}

/**
 * The request log, the failure switch and their controls. Call the answer to add the
 * failures decided after the idempotency layer, once that layer is registered.
 */
export function registerTestControls(app: FastifyInstance, db: Db): () => void {
  const requests: LoggedRequest[] = [];
  const failures: Failure[] = [];

  const take = (request: FastifyRequest, early: boolean): Failure | undefined => {
    if (!request.logged) return undefined;
    const bare = request.logged.path.split('?')[0];
    const f = failures.find(
      (x) =>
        x.count > 0 &&
        x.path === bare &&
        (!x.method || x.method === request.method) &&
        metBeforeHandling(x) === early,
    );
    if (f) f.count -= 1;
    return f;
  };

  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/api/')) return;
    const headers: Record<string, string | undefined> = {};
    for (const h of LOGGED_HEADERS) {
      const v = request.headers[h];
      headers[h] = Array.isArray(v) ? v.join(',') : v;
    }
    const entry: LoggedRequest = {
      method: request.method,
      path: apiPath(request.url),
      headers,
      at: new Date().toISOString(),
    };
    requests.push(entry);
    request.logged = entry;
    const f = take(request, true);
    if (!f) return;
    if (f.cut === 'headers') {
      cut(request);
      return;
    }
    if (f.cut === 'body') {
      request.raw.once('resume', () => cut(request));
      return;
    }
    reply.hijack();
    cut(request);
    return reply;
  });
  app.addHook('preValidation', async (request) => {
    if (request.logged && request.body !== undefined && !request.isMultipart()) {
      request.logged.body = request.body;
    }
  });

  app.get('/__test/requests', async () => requests);
  app.delete('/__test/requests', async () => {
    requests.length = 0;
    return { ok: true };
  });
  app.post('/__test/fail', async (request) => {
    const f = request.body as Failure;
    if (typeof f?.path !== 'string' || typeof f.count !== 'number') {
      throw apiError(400, 'BAD_REQUEST', 'path and count are required.');
    }
    if (f.cut !== undefined && !['headers', 'body', 'handler'].includes(f.cut)) {
      throw apiError(400, 'BAD_REQUEST', 'cut is "headers", "body" or "handler".');
    }
    failures.push({ ...f });
    return { ok: true };
  });
  app.delete('/__test/fail', async () => {
    failures.length = 0;
    return { ok: true };
  });
  app.get('/__test/uploads', async () =>
    db
      .prepare<[], { name: string; original_name: string | null; fields: string; size: number }>(
        'SELECT name, original_name, fields, size FROM uploads ORDER BY rowid',
      )
      .all()
      .map((u) => ({
        name: u.name,
        originalName: u.original_name,
        fields: JSON.parse(u.fields) as Record<string, string>,
        size: u.size,
      })),
  );
  app.post('/__test/devices', async (request) => {
    const { deviceId, state, phone } = request.body as {
      deviceId: string;
      state: string;
      phone?: string;
    };
    db.prepare('INSERT OR REPLACE INTO devices (device_id, state, phone) VALUES (?, ?, ?)').run(
      deviceId,
      state,
      typeof phone === 'string' ? phone : null,
    );
    return { ok: true };
  });

  return () => {
    app.addHook('preHandler', async (request, reply) => {
      const f = take(request, false);
      if (!f) return;
      if (f.cut === 'handler') {
        cut(request);
        return;
      }
      if (f.hang) {
        if (request.logged) request.logged.held = true;
        return new Promise<never>(() => undefined);
      }
      if (f.dropAfter) {
        request.dropAfter = true;
        return;
      }
      request.answerNotKept = true;
      if (request.logged) request.logged.madeUp = true;
      return reply
        .code(f.status ?? 503)
        .send(f.body ?? { error: 'TEST_FAILURE', message: 'Failure made by the test.' });
    });
    // After the idempotency layer has kept the answer.
    app.addHook('onSend', async (request, _reply, payload) => {
      if (request.dropAfter) cut(request);
      return payload;
    });
  };
}
