/*
 * Builds the local API server: it opens and seeds the database, prepares the upload folder, and
 * adds the plugins, the error replies and the routes of each module to one Fastify app. The
 * modules share that app and the database, and some also get the upload folder. The order of the
 * steps counts, since the modules need an open database and the static files rely on which plugin
 * instance adds sendFile. Test mode adds extra routes and is allowed on a loopback host only.
 */
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import { createWriteStream, existsSync, mkdirSync, mkdtempSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { registerAttendance } from './attendance';
import { setCompanyZone } from './company_time';
import { registerAuth } from './auth';
import { isLoopback, type LocalApiConfig } from './config';
import { openDb, type Db } from './db';
import { registerDispatch } from './dispatch';
import { registerDriver } from './driver';
import { registerFleet } from './fleet';
import { apiError, isHttpError } from './errors';
import { inspectionSummary, registerInspections } from './inspections';
import { registerJobs } from './jobs';
import { checkedDevices, registerJobDevices } from './job_devices';
import { registerLearning } from './learning';
import { LOGGED_HEADERS, registerTestControls } from './failure_switch';
import { answerLimitPassed, registerAnswerLimit, registerIdempotency } from './idempotency';
import { registerNotifications } from './notifications';
import { registerMaps } from './maps';
import { registerPerformance } from './performance';
import { seed } from './seed';
import { registerQuotations } from './quotations';
import { registerStore } from './store';
import { registerSiteVisits } from './site_visits';
import { serveUploadsSafely, storedUploadType } from './upload_types';
import { registerWork } from './work';

export type { CutPoint, Failure, LoggedRequest } from './failure_switch';

interface LocalApi {
  app: FastifyInstance;
  db: Db;
}

export async function buildServer(config: LocalApiConfig): Promise<LocalApi> {
  // Comes before anything is opened or created, so a refused configuration leaves no database or
  // folder behind.
  if (config.testMode && !isLoopback(config.host)) {
    throw new Error('Test mode listens on loopback only.');
  }
  // Set before the modules register, because registerQuotations already works out its demo dates
  // through companyTime while it registers.
  setCompanyZone(config.timeZone);
  const db = openDb(config.dataDir);
  seed(db, config.demoPassword);
  // An in-memory database gets a new temporary folder on each start, so its uploads do not mix
  // with those of another run. Otherwise they lie beside the data and outlast a restart.
  const uploadDir =
    config.dataDir === ':memory:'
      ? mkdtempSync(join(tmpdir(), 'local-api-uploads-'))
      : resolve(config.dataDir, 'uploads');
  mkdirSync(uploadDir, { recursive: true });

  const app = Fastify({
    logger: false,
    bodyLimit: 20 * 1024 * 1024,
    // An open tab holds its connections, some half way through a request: closing ends
    // them all, so that a stop is at once.
    forceCloseConnections: true,
  });
  await app.register(cors, {
    origin: true,
    allowedHeaders: ['Authorization', 'Content-Type', ...LOGGED_HEADERS.slice(1)],
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
  });
  // Holds for every upload route of the app: one file a request, of at most 50 * 1024 * 1024 =
  // 52,428,800 bytes.
  await app.register(multipart, { limits: { fileSize: 50 * 1024 * 1024, files: 1 } });

  app.setErrorHandler((error, _request, reply) => {
    if (isHttpError(error)) {
      return reply
        .code(error.statusCode)
        .send({ error: error.code, message: error.message, ...error.extra });
    }
    // Errors from Fastify and its plugins carry their own statusCode; anything else counts as 500.
    // A 413 keeps its status and message but gets the code BAD_REQUEST, while from 500 up the
    // message is replaced so that internals do not reach the client.
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    const message = status >= 500 ? 'Server error.' : (error as Error).message;
    return reply
      .code(status)
      .send({ error: status >= 500 ? 'SERVER_ERROR' : 'BAD_REQUEST', message });
  });

  registerAnswerLimit(app, config.answerTimeoutMs);
  // The test controls register in two steps: the function they return runs after
  // registerIdempotency. Outside test mode it is undefined and the later call does nothing.
  const afterIdempotency = config.testMode ? registerTestControls(app, db) : undefined;

  registerAuth(app, db, config);
  registerIdempotency(app, db);
  afterIdempotency?.();
  registerMaps(app);
  registerAttendance(app, db, { timeZone: config.timeZone });

  app.post('/api/uploads', async (request) => {
    const fields: Record<string, string> = {};
    let stored: { name: string; originalName: string; mime: string; size: number } | undefined;
    // Holds both the .part path and the final one, so the catch can remove whichever exists. A
    // path is noted before its write begins, which covers a transfer that breaks off half way.
    const written: string[] = [];
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          if (part.fieldname !== 'file') {
            part.file.resume();
            continue;
          }
          // Named by what it holds, whatever name it came with.
          const id = randomUUID();
          const received = join(uploadDir, `${id}.part`);
          written.push(received);
          await pipeline(part.file, createWriteStream(received));
          const type = storedUploadType(received);
          const name = id + type.ext;
          const target = join(uploadDir, name);
          renameSync(received, target);
          written.push(target);
          stored = {
            name,
            originalName: part.filename,
            mime: type.mime,
            size: part.file.bytesRead,
          };
        } else {
          fields[part.fieldname] = String(part.value);
        }
      }
      if (!stored) throw apiError(400, 'FILE_REQUIRED', 'The file is missing.');
      // Past the answer limit the key is free again and a replay may already run.
      if (answerLimitPassed(request)) throw apiError(503, 'TIMEOUT', 'Too late.');
    } catch (error) {
      // After the rename the .part file is gone; force keeps its removal from throwing and hiding
      // the first error.
      for (const file of written) rmSync(file, { force: true });
      throw error;
    }
    // The row is written only once the file stands under its final name, so it never names a file
    // that is still arriving.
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

  serveUploadsSafely(app, '/uploads/');
  // Only one instance of the static plugin may add sendFile to the reply. This one leaves it to
  // the web app's instance below, whose not-found handler needs it.
  await app.register(fastifyStatic, { root: uploadDir, prefix: '/uploads/', decorateReply: false });

  if (config.testMode) registerRecords(app, db);
  // The holdings are functions, so the lookups run when they are called with a job id and not
  // during this setup.
  registerJobs(app, db, {
    testMode: config.testMode,
    holdings: {
      inspection: (jobId) => inspectionSummary(db, jobId),
      devices: (jobId) => checkedDevices(db, jobId),
    },
  });
  registerNotifications(app, db, config.testMode);
  registerInspections(app, db, { testMode: config.testMode });
  registerStore(app, db, { testMode: config.testMode });
  registerSiteVisits(app, db, { testMode: config.testMode });
  registerJobDevices(app, db, { testMode: config.testMode });
  registerDispatch(app, db, { testMode: config.testMode });
  registerFleet(app, db, { testMode: config.testMode });
  registerDriver(app, db, { testMode: config.testMode, timeZone: config.timeZone });
  registerQuotations(app, db, { testMode: config.testMode, uploadDir });
  registerPerformance(app, db, { testMode: config.testMode });
  registerLearning(app, db, { testMode: config.testMode, uploadDir });
  registerWork(app, db, { testMode: config.testMode });

  if (config.staticDir) {
    const root = resolve(config.staticDir);
    // Without the wildcard the plugin adds a route for each file it finds at the start. Other
    // paths then reach the not-found handler, and files added later need a restart.
    await app.register(fastifyStatic, { root, prefix: '/', wildcard: false });
    // The web app routes on the client: unknown pages get its index.
    app.setNotFoundHandler((request, reply) => {
      // GET /jobs/5 gets the index page, while GET /api/unknown or a POST to an unknown path gets
      // the JSON 404, so an API client never receives HTML for a wrong path.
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

/** A plain collection that tests write to. */
function registerRecords(app: FastifyInstance, db: Db): void {
  const C = 'test-records';
  // Throws a 404 for an unknown id, so update and delete also use it as their check that the
  // record exists.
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
    // The body is spread last, so an id sent by the test replaces the random one.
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
  // Serves PUT and PATCH alike, and both merge: {a: 1, b: 2} with a body of {b: 3} becomes {a: 1,
  // b: 3}. The id from the path comes last, so a body cannot move a record to another id.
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
    // Called only for the 404; the delete by itself would pass silently over an unknown id.
    get(request.params.id);
    db.prepare('DELETE FROM records WHERE collection = ? AND id = ?').run(C, request.params.id);
    return { ok: true };
  });
}
