import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';

const WRITE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/** A reserved key: settled once, by keeping the answer or by letting the key go. */
interface Hold {
  scope: string;
  key: string;
  settled: boolean;
}

declare module 'fastify' {
  interface FastifyRequest {
    idempotency?: Hold;
    /** An answer made up by the failure switch: it never stands for the change. */
    answerNotKept?: boolean;
    /** The timer of the answer limit, until an answer is on its way. */
    answerDue?: ReturnType<typeof setTimeout>;
    /** The answer limit passed: the 503 went out and the key is free again. */
    answerLimitPassed?: boolean;
  }
}

/** Whether the client has gone: nothing can reach it any more. */
function clientGone(request: FastifyRequest): boolean {
  const socket = request.raw.socket as { destroyed?: boolean } | null;
  return request.raw.aborted || !socket || socket.destroyed === true;
}

/** Whether the answer limit passed for this request: its late work must not take effect. */
export function answerLimitPassed(request: FastifyRequest): boolean {
  return request.answerLimitPassed === true;
}

/**
 * A request not answered within `ms` is answered 503, which lets its key go. Fastify's own
 * handler timeout is not used: it stops counting once the request body has been read.
 */
export function registerAnswerLimit(app: FastifyInstance, ms: number): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/api/')) return;
    const due: ReturnType<typeof setTimeout> = setTimeout(() => {
      request.answerDue = undefined;
      if (reply.sent || reply.raw.headersSent) return;
      request.answerLimitPassed = true;
      void reply
        .code(503)
        .send({ error: 'TIMEOUT', message: 'The server did not answer in time.' });
    }, ms);
    request.answerDue = due;
    // Once the client has gone, only a request still holding a key needs its answer.
    reply.raw.once('close', () => {
      const hold = request.idempotency;
      if (!hold || hold.settled) clearTimeout(due);
    });
  });
  app.addHook('onSend', async (request, _reply, payload) => {
    clearTimeout(request.answerDue);
    request.answerDue = undefined;
    return payload;
  });
}

/**
 * The same Idempotency-Key gives the first answer again and has no second effect.
 * A key is reserved only while its request can still end with an answer worth keeping:
 * a request that ends without one lets the key go, so the replay runs again.
 */
export function registerIdempotency(app: FastifyInstance, db: Db): void {
  const find = db.prepare<
    [string, string],
    { status: number | null; body: string | null; content_type: string | null }
  >('SELECT status, body, content_type FROM idempotency WHERE scope = ? AND key = ?');
  const reserve = db.prepare('INSERT INTO idempotency (scope, key) VALUES (?, ?)');
  const finish = db.prepare(
    'UPDATE idempotency SET status = ?, body = ?, content_type = ? WHERE scope = ? AND key = ?',
  );
  const remove = db.prepare('DELETE FROM idempotency WHERE scope = ? AND key = ?');
  // Keys still reserved belong to requests of an earlier run, which ended without an answer.
  db.prepare('DELETE FROM idempotency WHERE status IS NULL').run();

  const release = (hold: Hold) => {
    if (hold.settled) return;
    hold.settled = true;
    remove.run(hold.scope, hold.key);
  };

  app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    const key = request.headers['idempotency-key'];
    if (!WRITE_METHODS.has(request.method) || typeof key !== 'string' || key === '') return;
    const scope = request.caller?.sub ?? 'anonymous';
    const seen = find.get(scope, key);
    if (seen) {
      if (seen.status === null) {
        return reply
          .code(409)
          .send({ error: 'IN_PROGRESS', message: 'This change is still being saved.' });
      }
      reply.header('idempotent-replay', 'true');
      if (seen.content_type) reply.header('content-type', seen.content_type);
      return reply.code(seen.status).send(seen.body ?? '');
    }
    // The client left while the request waited (for sign-in checks, say): nobody is
    // there to answer, and a body that never came would leave the handler waiting.
    if (clientGone(request)) {
      reply.hijack();
      request.raw.socket?.destroy();
      return reply;
    }
    reserve.run(scope, key);
    request.idempotency = { scope, key, settled: false };
  });

  // The client closed before its body had all arrived: the handler cannot apply it.
  app.addHook('onRequestAbort', async (request) => {
    if (request.idempotency) release(request.idempotency);
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const hold = request.idempotency;
    if (!hold || hold.settled) return payload;
    const status = reply.statusCode;
    // Answers worth repeating are kept; passing failures let the next try run again.
    // A failure met after the client left may come from the cut itself: it is not kept.
    const passing = status >= 500 || status === 401 || status === 408 || status === 429;
    if (passing || (status >= 400 && clientGone(request)) || request.answerNotKept) {
      release(hold);
      return payload;
    }
    hold.settled = true;
    const type = reply.getHeader('content-type');
    finish.run(
      status,
      typeof payload === 'string' ? payload : String(payload ?? ''),
      type ? String(type) : null,
      hold.scope,
      hold.key,
    );
    return payload;
  });
}
