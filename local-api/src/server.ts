import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import { createWriteStream, existsSync, mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { registerAuth } from './auth';
import { isLoopback, type LocalApiConfig } from './config';
import { openDb, type Db } from './db';
import { apiError, isHttpError } from './errors';
import { registerJobs } from './jobs';
import { seed } from './seed';
import { registerStore } from './store';

export interface LoggedRequest {
  method: string;
  path: string;
  headers: Record<string, string | undefined>;
  body?: unknown;
  at: string;
}

export interface Failure {
  path: string;
  method?: string;
  count: number;
  status?: number;
  body?: unknown;
  /** The connection is dropped before the request is handled. */
  drop?: boolean;
  /** The request is handled, then the connection is dropped before the answer. */
  dropAfter?: boolean;
}

const WRITE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const LOGGED_HEADERS = [
  'authorization',
  'idempotency-key',
  'x-recorded-at',
  'x-sent-at',
  'x-device-id',
];

/** The path as the app names it: without the /api prefix. */
function apiPath(url: string): string {
  return url.startsWith('/api/') ? url.slice(4) : url;
}

declare module 'fastify' {
  interface FastifyRequest {
    idempotency?: { scope: string; key: string };
    logged?: LoggedRequest;
    dropAfter?: boolean;
  }
}

export interface LocalApi {
  app: FastifyInstance;
  db: Db;
}

export async function buildServer(config: LocalApiConfig): Promise<LocalApi> {
  if (config.testMode && !isLoopback(config.host)) {
    throw new Error('Test mode listens on loopback only.');
  }
  const db = openDb(config.dataDir);
  seed(db, config.demoPassword);
  const uploadDir =
    config.dataDir === ':memory:'
      ? mkdtempSync(join(tmpdir(), 'local-api-uploads-'))
      : join(config.dataDir, 'uploads');
  mkdirSync(uploadDir, { recursive: true });

  const app = Fastify({ logger: false, bodyLimit: 20 * 1024 * 1024 });
  await app.register(cors, {
    origin: true,
    allowedHeaders: ['Authorization', 'Content-Type', ...LOGGED_HEADERS.slice(1)],
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
  });
  await app.register(multipart, { limits: { fileSize: 50 * 1024 * 1024, files: 1 } });

  app.setErrorHandler((error, _request, reply) => {
    if (isHttpError(error)) {
      return reply
        .code(error.statusCode)
        .send({ error: error.code, message: error.message, ...error.extra });
    }
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    const message = status >= 500 ? 'Server error.' : (error as Error).message;
    return reply
      .code(status)
      .send({ error: status >= 500 ? 'SERVER_ERROR' : 'BAD_REQUEST', message });
  });

  // Test-only: what came in, and failures on demand.
  const requests: LoggedRequest[] = [];
  const failures: Failure[] = [];
  if (config.testMode) {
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
      const bare = entry.path.split('?')[0];
      const f = failures.find(
        (x) => x.count > 0 && x.path === bare && (!x.method || x.method === request.method),
      );
      if (!f) return;
      f.count -= 1;
      if (f.dropAfter) {
        request.dropAfter = true;
        return;
      }
      if (f.drop) {
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      }
      return reply
        .code(f.status ?? 503)
        .send(f.body ?? { error: 'TEST_FAILURE', message: 'Failure made by the test.' });
    });
    app.addHook('preValidation', async (request) => {
      if (request.logged && request.body !== undefined && !request.isMultipart()) {
        request.logged.body = request.body;
      }
    });
    app.addHook('onSend', async (request, _reply, payload) => {
      if (request.dropAfter) request.raw.socket.destroy();
      return payload;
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
      failures.push({ ...f });
      return { ok: true };
    });
    app.delete('/__test/fail', async () => {
      failures.length = 0;
      return { ok: true };
    });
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
  }

  registerAuth(app, db, config);
  registerIdempotency(app, db);

  app.post('/api/uploads', async (request) => {
    const fields: Record<string, string> = {};
    let stored: { name: string; originalName: string; mime: string; size: number } | undefined;
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file') {
          part.file.resume();
          continue;
        }
        const ext = extname(part.filename ?? '').toLowerCase();
        const name = randomUUID() + (/^\.[a-z0-9]{1,5}$/.test(ext) ? ext : '');
        const target = join(uploadDir, name);
        await pipeline(part.file, createWriteStream(target));
        stored = {
          name,
          originalName: part.filename,
          mime: part.mimetype,
          size: part.file.bytesRead,
        };
      } else {
        fields[part.fieldname] = String(part.value);
      }
    }
    if (!stored) throw apiError(400, 'FILE_REQUIRED', 'The file is missing.');
    db.prepare(
      'INSERT INTO uploads (name, original_name, mime, fields, size, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(
      stored.name,
      stored.originalName,
      stored.mime,
      JSON.stringify(fields),
      stored.size,
      new Date().toISOString(),
    );
    return { url: `/uploads/${stored.name}`, name: stored.name, size: stored.size, fields };
  });

  await app.register(fastifyStatic, { root: uploadDir, prefix: '/uploads/', decorateReply: false });

  if (config.testMode) registerRecords(app, db);
  registerJobs(app, db, { testMode: config.testMode });
  registerStore(app, db, { testMode: config.testMode });

  if (config.staticDir) {
    const root = resolve(config.staticDir);
    await app.register(fastifyStatic, { root, prefix: '/', wildcard: false });
    // The web app routes on the client: unknown pages get its index.
    app.setNotFoundHandler((request, reply) => {
      if (
        request.method === 'GET' &&
        !request.url.startsWith('/api/') &&
        existsSync(join(root, 'index.html'))
      ) {
        return reply.sendFile('index.html', root);
      }
      return reply.code(404).send({ error: 'NOT_FOUND', message: 'Not found.' });
    });
  } else {
    app.setNotFoundHandler((_request, reply) =>
      reply.code(404).send({ error: 'NOT_FOUND', message: 'Not found.' }),
    );
  }
  return { app, db };
}

/** The same Idempotency-Key gives the first answer again and has no second effect. */
function registerIdempotency(app: FastifyInstance, db: Db): void {
  const find = db.prepare<
    [string, string],
    { status: number | null; body: string | null; content_type: string | null }
  >('SELECT status, body, content_type FROM idempotency WHERE scope = ? AND key = ?');
  const reserve = db.prepare('INSERT INTO idempotency (scope, key) VALUES (?, ?)');
  const finish = db.prepare(
    'UPDATE idempotency SET status = ?, body = ?, content_type = ? WHERE scope = ? AND key = ?',
  );
  const release = db.prepare('DELETE FROM idempotency WHERE scope = ? AND key = ?');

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
    reserve.run(scope, key);
    request.idempotency = { scope, key };
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const held = request.idempotency;
    if (!held) return payload;
    request.idempotency = undefined;
    const status = reply.statusCode;
    // Answers worth repeating are kept; passing failures let the next try run again.
    const transient = status >= 500 || status === 401 || status === 408 || status === 429;
    if (transient) {
      release.run(held.scope, held.key);
    } else {
      const type = reply.getHeader('content-type');
      finish.run(
        status,
        typeof payload === 'string' ? payload : String(payload ?? ''),
        type ? String(type) : null,
        held.scope,
        held.key,
      );
    }
    return payload;
  });
}

/** A plain collection that tests write to. */
function registerRecords(app: FastifyInstance, db: Db): void {
  const C = 'test-records';
  const get = (id: string) => {
    const row = db
      .prepare<[string, string], { body: string }>(
        'SELECT body FROM records WHERE collection = ? AND id = ?',
      )
      .get(C, id);
    if (!row) throw apiError(404, 'NOT_FOUND', 'No such record.');
    return JSON.parse(row.body) as Record<string, unknown>;
  };
  const put = (id: string, body: Record<string, unknown>) =>
    db
      .prepare('INSERT OR REPLACE INTO records (collection, id, body) VALUES (?, ?, ?)')
      .run(C, id, JSON.stringify(body));
  app.post('/api/test-records', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const record = { id: randomUUID(), ...body };
    put(record.id, record);
    return reply.code(201).send(record);
  });
  app.get('/api/test-records', async () =>
    db
      .prepare<[string], { body: string }>(
        'SELECT body FROM records WHERE collection = ? ORDER BY rowid',
      )
      .all(C)
      .map((r) => JSON.parse(r.body)),
  );
  app.get<{ Params: { id: string } }>('/api/test-records/:id', async (request) =>
    get(request.params.id),
  );
  const update = async (request: FastifyRequest<{ Params: { id: string } }>) => {
    const next = {
      ...get(request.params.id),
      ...(request.body as Record<string, unknown>),
      id: request.params.id,
    };
    put(request.params.id, next);
    return next;
  };
  app.put('/api/test-records/:id', update);
  app.patch('/api/test-records/:id', update);
  app.delete<{ Params: { id: string } }>('/api/test-records/:id', async (request) => {
    get(request.params.id);
    db.prepare('DELETE FROM records WHERE collection = ? AND id = ?').run(C, request.params.id);
    return { ok: true };
  });
}
