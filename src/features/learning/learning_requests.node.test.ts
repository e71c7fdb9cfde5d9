/*
 * Drives LearningRepository against a local HTTP service and checks both what arrives there and
 * how its answers and refusals come back. A test takes its repository and a rig from `repo()`,
 * makes the calls, then judges them by the returned JSON, the server's request log or the evidence
 * list the service holds. The service keeps state, so it is reseeded before each test, and the
 * steps inside a test depend on their order, as a submit needs the id of a started attempt. File
 * facts are injected, which lets a test declare a wrong length or digest while the real file is
 * still sent.
 */
import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ApiException } from '@/core/network/api_exception';
import { failNext, serverLog, stageLocalApi } from '@/core/network/test_kit';
import type { JsonMap } from '@/core/utils/json_reader';
import { nodeFileFacts } from '@/platform/file_facts_node';
import type { FileFacts } from '@/platform/file_facts_port';

import { DEMO_LEARNING as L } from '../../../local-api/src/learning';
import { LearningRepository } from './learning_repository';

/**
 * One stage serves the whole file: the rigs come from it, and the raw `fetch` calls and log reads
 * use the same server.
 */
const stage = stageLocalApi();

/** SHA-256 of "abc" and of nothing, as published for the algorithm. */
const ABC_SHA256 = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad';
/**
 * Doubles as a wrong digest: one test declares it for a file that holds `abc`.
 */
const EMPTY_SHA256 = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855';

/**
 * Without an argument the real file facts are used; the upload tests pass their own to lie about a
 * file or to count calls. The rig is returned too, because its `dir` is where fixtures are
 * written.
 */
async function repo(facts: FileFacts = nodeFileFacts) {
  const rig = await stage.rig();
  return { rig, repo: new LearningRepository(rig.client, facts) };
}

// Changes outlive a test on the server. An assignment acknowledged in one test, for instance,
// would answer 409 to the acknowledgement in the next.
beforeEach(async () => {
  await fetch(`${stage.api.origin}/__test/learning/reseed`, { method: 'POST' });
});

/**
 * Turns a rejection into a value to inspect. Work that succeeds yields undefined, which fails the
 * instance check, so an unexpected success cannot pass unnoticed.
 */
async function failureOf(work: Promise<unknown>): Promise<ApiException> {
  const error = await work.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

/**
 * Reads the stored evidence straight from the service, past the repository, so an upload is not
 * judged by the client's own answer.
 */
async function received(): Promise<JsonMap[]> {
  return (await (await fetch(`${stage.api.origin}/__test/learning/evidence`)).json()) as JsonMap[];
}

describe('what each request sends, as the server logs it', () => {
  it('sends the ten requests with their methods, paths and bodies in order', async () => {
    const { repo: r, rig } = await repo();
    const fixture = join(rig.dir, 'task.mp4');
    writeFileSync(fixture, 'abc');
    await r.dashboard();
    await r.assignments();
    await r.course(L.acknowledge);
    await r.acknowledge(L.acknowledge);
    await r.moduleDone(L.acknowledge, L.lessonText);
    const attempt = await r.startAttempt(L.quiz);
    // The server chooses the attempt id, so the expected paths below are built from it.
    const id = String(attempt.id);
    await r.saveDraft(id, { [L.questionText]: 'droppings', [L.questionChoice]: 'a' });
    await r.submit(id, { [L.questionChoice]: 'a' }, `${id}-key`);
    await r.myEvidence();
    await r.uploadEvidence(L.practical, fixture, () => undefined, '2026-03-01', 'Sprayer');

    // The prefix drops the reseed call, whose path starts with `/__test/`. Comparing the full list
    // also catches a request that is sent twice.
    const log = (await serverLog(stage.api)).filter((e) => e.path.startsWith('/learning/'));
    expect(log.map((e) => [e.method, e.path])).toEqual([
      ['GET', '/learning/me/dashboard'],
      ['GET', '/learning/me/assignments'],
      ['GET', `/learning/me/assignments/${L.acknowledge}`],
      ['POST', `/learning/me/assignments/${L.acknowledge}/acknowledge`],
      ['POST', `/learning/me/assignments/${L.acknowledge}/modules/${L.lessonText}`],
      ['POST', `/learning/me/assignments/${L.quiz}/attempts`],
      ['PATCH', `/learning/me/attempts/${id}`],
      ['POST', `/learning/me/attempts/${id}/submit`],
      ['GET', '/learning/me/evidence'],
      ['POST', '/learning/me/evidence'],
    ]);
    // Entries 3 to 7 are the acknowledgement, the module, the attempt, the draft and the submit.
    // Comparing them as JSON text makes the key order count, which `toEqual` on objects would
    // ignore.
    const bodies = log.slice(3, 8).map((e) => JSON.stringify(e.body));
    expect(bodies).toEqual([
      JSON.stringify({ statement: 'I have read and understood this material' }),
      JSON.stringify({ completed: true }),
      JSON.stringify({ declaration: true }),
      JSON.stringify({ answers: { [L.questionText]: 'droppings', [L.questionChoice]: 'a' } }),
      JSON.stringify({ answers: { [L.questionChoice]: 'a' }, submissionKey: `${id}-key` }),
    ]);
  });

  it('puts every id into the path as one segment', async () => {
    const { repo: r } = await repo();
    // Unencoded, the slash would add a segment and the question mark would start a query.
    expect((await failureOf(r.course('a/b?c'))).statusCode).toBe(404);
    // Unencoded, `..` would climb out of `modules` when the URL is resolved.
    expect((await failureOf(r.moduleDone(L.acknowledge, '../x'))).statusCode).toBe(404);
    // A 404 alone proves little, since a broken path could give one too; the log shows the path
    // that was really asked for.
    const paths = (await serverLog(stage.api)).map((e) => e.path);
    expect(paths).toContain('/learning/me/assignments/a%2Fb%3Fc');
    expect(paths).toContain(`/learning/me/assignments/${L.acknowledge}/modules/..%2Fx`);
  });
});

describe('the evidence upload', () => {
  it('sends the five fields in order with the length and digest, then the file', async () => {
    const { repo: r, rig } = await repo();
    const fixture = join(rig.dir, 'calibration.mp4');
    writeFileSync(fixture, 'abc');
    const progress: number[] = [];
    const answer = await r.uploadEvidence(
      L.practical,
      fixture,
      (f) => progress.push(f),
      '2026-03-01',
      'Sprayer calibration',
    );
    // Three bytes and a fixed digest, not values taken from the file facts, so a mistake in the
    // hashing helper would show here.
    expect(answer).toMatchObject({ bytes: 3, sha256: ABC_SHA256, status: 'SUBMITTED' });
    const [got] = await received();
    expect(got).toMatchObject({
      fieldOrder: ['declaredBytes', 'sha256', 'assignmentId', 'task', 'recordedOn'],
      assignmentId: L.practical,
      task: 'Sprayer calibration',
      recordedOn: '2026-03-01',
      fileName: 'calibration.mp4',
      bytes: 3,
      sha256: ABC_SHA256,
    });
    // Needed before the next check, because `every` is true for an empty array.
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.every((f) => f > 0 && f <= 1)).toBe(true);
    expect(await r.myEvidence()).toHaveLength(1);
  });

  it('takes a file above the 50 MB that other uploads may have', async () => {
    const { repo: r, rig } = await repo();
    const fixture = join(rig.dir, 'long.mp4');
    // 60 × 1024 × 1024 is 62,914,560 bytes, above 50 MB whether that is counted as 50,000,000 or
    // as 52,428,800.
    const bytes = Buffer.alloc(60 * 1024 * 1024, 7);
    writeFileSync(fixture, bytes);
    await r.uploadEvidence(L.practical, fixture, () => undefined, '2026-03-01', 'Practical');
    const [got] = await received();
    // The expected digest comes from the buffer in memory, independent of the file facts that read
    // the file from disk.
    expect(got).toMatchObject({
      bytes: bytes.length,
      sha256: createHash('sha256').update(bytes).digest('hex'),
    });
  });

  it('sends an empty file as 0 bytes with the empty digest', async () => {
    const { repo: r, rig } = await repo();
    const fixture = join(rig.dir, 'empty.jpg');
    writeFileSync(fixture, '');
    const progress: number[] = [];
    await r.uploadEvidence(L.practical, fixture, (f) => progress.push(f), '2026-03-01', 'P');
    expect((await received())[0]).toMatchObject({ bytes: 0, sha256: EMPTY_SHA256 });
    // With length 0 the repository swaps the callback for one that does nothing, so no fraction is
    // ever reported.
    expect(progress).toEqual([]);
  });

  it('is refused with 422 when the digest does not match what arrived', async () => {
    // The length stays true, so the digest is the one thing left for the server to refuse.
    const lying: FileFacts = { length: nodeFileFacts.length, sha256: async () => EMPTY_SHA256 };
    const { repo: r, rig } = await repo(lying);
    const fixture = join(rig.dir, 'task.mp4');
    writeFileSync(fixture, 'abc');
    const failure = await failureOf(
      r.uploadEvidence(L.practical, fixture, () => undefined, 'd', 't'),
    );
    expect([failure.statusCode, failure.code]).toEqual([422, 'DIGEST_MISMATCH']);
    // A refused upload leaves no evidence behind.
    expect(await received()).toEqual([]);
  });

  it('is refused with 422 when the declared length is not what arrived', async () => {
    // Declares 4 bytes for a file of 3, with the right digest, so the code must be the one for the
    // size.
    const lying: FileFacts = { length: async () => 4, sha256: nodeFileFacts.sha256 };
    const { repo: r, rig } = await repo(lying);
    const fixture = join(rig.dir, 'task.mp4');
    writeFileSync(fixture, 'abc');
    const failure = await failureOf(
      r.uploadEvidence(L.practical, fixture, () => undefined, 'd', 't'),
    );
    expect([failure.statusCode, failure.code]).toEqual([422, 'SIZE_MISMATCH']);
  });

  it('hashes the file again on a retry, so a changed file is declared anew', async () => {
    let hashed = 0;
    const counting: FileFacts = {
      length: nodeFileFacts.length,
      // Counts the call and then hashes for real, so the server still accepts what is declared.
      sha256: (p) => {
        hashed += 1;
        return nodeFileFacts.sha256(p);
      },
    };
    const { repo: r, rig } = await repo(counting);
    const fixture = join(rig.dir, 'task.mp4');
    writeFileSync(fixture, 'abc');
    // The first upload loses its connection, which the client reports as status 0 because there is
    // no HTTP answer to take a status from.
    await failNext(stage.api, { path: '/learning/me/evidence', count: 1, drop: true });
    expect(
      (await failureOf(r.uploadEvidence(L.practical, fixture, () => undefined, 'd', 't')))
        .statusCode,
    ).toBe(0);
    // The file changes between the tries. A digest remembered from `abc` would no longer match the
    // empty file, and the second upload would be refused.
    writeFileSync(fixture, '');
    await r.uploadEvidence(L.practical, fixture, () => undefined, 'd', 't');
    expect(hashed).toBe(2);
    // One entry only: the dropped try stored nothing.
    expect((await received()).map((e) => e.sha256)).toEqual([EMPTY_SHA256]);
  });

  it('fails on a missing file without sending anything', async () => {
    const { repo: r, rig } = await repo();
    // Reading the length comes first in the upload, so its failure ends the call before a request
    // is made. Any Error will do here, where `failureOf` would insist on an ApiException.
    await expect(
      r.uploadEvidence(L.practical, join(rig.dir, 'gone.mp4'), () => undefined, 'd', 't'),
    ).rejects.toThrow();
    expect((await serverLog(stage.api)).filter((e) => e.path === '/learning/me/evidence')).toEqual(
      [],
    );
  });
});

describe('the stand-in learning service', () => {
  it('lists the demo assignments with the counts', async () => {
    const { repo: r } = await repo();
    const list = await r.assignments();
    expect(list.map((a) => [a.id, a.status])).toEqual([
      [L.acknowledge, 'ASSIGNED'],
      [L.quiz, 'ASSIGNED'],
      [L.practical, 'ASSIGNED'],
      [L.completed, 'COMPLETED'],
      [L.cancelled, 'CANCELLED'],
    ]);
    // The three assigned entries are the open ones; the cancelled one counts as neither open nor
    // completed.
    expect(await r.dashboard()).toEqual({ open: 3, overdue: 1, awaitingGrading: 0, completed: 1 });
  });

  it('moves the progress with lessons done and the acknowledgement', async () => {
    const { repo: r } = await repo();
    const before = await r.course(L.acknowledge);
    // Five items are missing: the four lessons marked done below and the acknowledgement.
    expect((before.missing as string[]).length).toBe(5);
    for (const lesson of [L.lessonText, L.lessonVideo, L.lessonPdf, L.lessonLink]) {
      await r.moduleDone(L.acknowledge, lesson);
    }
    // A session lesson cannot be marked done by the learner, yet `missing` still ends empty, so it
    // does not hold up completion.
    expect((await failureOf(r.moduleDone(L.acknowledge, L.lessonSession))).statusCode).toBe(409);
    await r.acknowledge(L.acknowledge);
    const after = await r.course(L.acknowledge);
    expect(after.missing).toEqual([]);
    expect(after.assignment).toMatchObject({ status: 'COMPLETED' });
    // A completed assignment takes no second acknowledgement.
    expect((await failureOf(r.acknowledge(L.acknowledge))).statusCode).toBe(409);
  });

  it('opens or resumes one attempt, and gives the same result to the same key once', async () => {
    const { repo: r } = await repo();
    const first = await r.startAttempt(L.quiz);
    const again = await r.startAttempt(L.quiz);
    expect(again.id).toBe(first.id);
    expect((first.questions as JsonMap[]).map((q) => q.id)).toEqual([
      L.questionChoice,
      L.questionCritical,
      L.questionText,
    ]);
    // Searching the serialised text finds the word in a key or value at any depth.
    expect(JSON.stringify(first.questions)).not.toContain('correct');
    const id = String(first.id);
    await r.saveDraft(id, { [L.questionChoice]: 'a' });
    // Starting again also returns the saved draft, which is how a resumed quiz gets its answers
    // back.
    expect((await r.startAttempt(L.quiz)).answers).toEqual({ [L.questionChoice]: 'a' });

    const answers = { [L.questionChoice]: 'a', [L.questionCritical]: 'a', [L.questionText]: 'x' };
    const result = await r.submit(id, answers, 'key-1');
    expect(result).toMatchObject({ status: 'AWAITING_REVIEW', score: 50, criticalOk: false });
    // Repeating a key returns the first result, so a submit whose answer was lost can be sent
    // again. A new key, or a late draft, meets 409 because the attempt is closed.
    expect(await r.submit(id, answers, 'key-1')).toEqual(result);
    expect((await failureOf(r.submit(id, answers, 'key-2'))).statusCode).toBe(409);
    expect((await failureOf(r.saveDraft(id, answers))).statusCode).toBe(409);

    const course = await r.course(L.quiz);
    // Still a single attempt, despite three starts and the repeated submits.
    expect(jsonAttempts(course)).toEqual([[1, 'AWAITING_REVIEW']]);
    expect(course.attemptAllowed).toMatchObject({ allowed: false });
  });

  it('shows a finished course with its scored attempt and no quiz allowed', async () => {
    const { repo: r } = await repo();
    const course = await r.course(L.completed);
    expect(jsonAttempts(course)).toEqual([[1, 'SCORED']]);
    expect(course.attemptAllowed).toMatchObject({ allowed: false });
    expect((await failureOf(r.startAttempt(L.completed))).statusCode).toBe(409);
  });
});

/**
 * Reduces a course to the number and status of its attempts. The casts check nothing, so a course
 * without an `assignment` throws here.
 */
function jsonAttempts(course: JsonMap): [unknown, unknown][] {
  const attempts = (course.assignment as JsonMap).attempts as JsonMap[];
  return attempts.map((a) => [a.attemptNo, a.status]);
}
