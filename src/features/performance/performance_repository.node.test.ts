/*
 * Runs the real repository against a local API and checks both ends: the requests as the server
 * logged them and the models built from its answers. The demo data is reseeded before each test,
 * because many tests change it by answering an appraisal or updating an action. Where an odd
 * answer or a failure is needed, `failNext` stages it for one path before the repository call that
 * should meet it.
 */
import { ApiException } from '@/core/network/api_exception';
import { failNext, serverLog, stageLocalApi } from '@/core/network/test_kit';

import { DEMO_PERFORMANCE as P } from '../../../local-api/src/performance';
import { PerformanceRepository } from './performance_repository';

const stage = stageLocalApi();

async function repo() {
  const rig = await stage.rig();
  return new PerformanceRepository(rig.client);
}

// An appraisal accepts one review request and an action stays done, so leftovers from an earlier
// test would change the answers here.
beforeEach(async () => {
  await fetch(`${stage.api.origin}/__test/performance/reseed`, { method: 'POST' });
});

/**
 * The prefix test keeps out other traffic, such as the reseed call, whose path starts with
 * '/__test/'.
 */
const own = async () =>
  (await serverLog(stage.api)).filter((e) => e.path.startsWith('/performance/'));

describe('what each operation sends, as the server logs it', () => {
  it('sends every operation with its method, path and body keys in order', async () => {
    const r = await repo();
    await r.appraisals();
    await r.appraisal(P.appraisal);
    // The empty note must not appear in the body; the expected entry below holds only the
    // acknowledgement.
    await r.acknowledge(P.appraisal, '');
    await r.respond(P.appraisal, 'EXPLANATION', 'Labels ran out');
    await r.respond(P.appraisal, 'CORRECTION_REQUEST', 'Job 4790 was counted twice');
    await r.requestReview(P.appraisal, 'The team share');
    await r.escalate(P.upheldAppraisal, 'Still late by the office');
    await r.employment();
    await r.actions();
    await r.actionProgress(P.actionInProgress, 'Second lesson', false);
    await r.actionProgress(P.overdueAction, 'All labelled', true);
    await r.authorizations();
    await r.evidence();
    await r.cases();
    await r.explainCase(P.openCase, 'The kitchen was cleaned after I left');

    const log = await own();
    // Bodies are compared as JSON text because toEqual on objects ignores key order, which this
    // test means to pin down.
    const sent = log.map((e) => [
      e.method,
      e.path,
      e.body === undefined ? null : JSON.stringify(e.body),
    ]);
    const me = '/performance/me/appraisals';
    const actions = '/performance/people/me/coaching-actions';
    // `evidence()` sends its two reads at once, so their order in the log is not fixed. Twelve
    // requests come before it, which puts the pair at positions 12 and 13; they are sorted before
    // comparing. A request added earlier in the list shifts these numbers.
    const evidenceReads = sent
      .slice(12, 14)
      .map((s) => s[1])
      .sort();
    expect(evidenceReads).toEqual(['/performance/me/inspections', '/performance/me/observations']);
    // The other fourteen requests are awaited one by one, so their order is certain.
    expect([...sent.slice(0, 12), ...sent.slice(14)]).toEqual([
      ['GET', me, null],
      ['GET', `${me}/${P.appraisal}`, null],
      ['POST', `${me}/${P.appraisal}/acknowledge`, '{"acknowledgement":"ACKNOWLEDGED"}'],
      ['POST', `${me}/${P.appraisal}/responses`, '{"type":"EXPLANATION","text":"Labels ran out"}'],
      [
        'POST',
        `${me}/${P.appraisal}/responses`,
        '{"type":"CORRECTION_REQUEST","text":"Job 4790 was counted twice"}',
      ],
      ['POST', `${me}/${P.appraisal}/review-request`, '{"reason":"The team share"}'],
      ['POST', `${me}/${P.upheldAppraisal}/escalate`, '{"reason":"Still late by the office"}'],
      ['GET', '/performance/people/me/employment', null],
      ['GET', actions, null],
      ['POST', `${actions}/${P.actionInProgress}/progress`, '{"note":"Second lesson"}'],
      ['POST', `${actions}/${P.overdueAction}/progress`, '{"note":"All labelled","markDone":true}'],
      ['GET', '/performance/people/me/authorizations', null],
      ['GET', '/performance/cases/mine', null],
      [
        'POST',
        `/performance/cases/${P.openCase}/explanation`,
        '{"text":"The kitchen was cleaned after I left"}',
      ],
    ]);
  });

  it('sends a note with the acknowledgement only when there is one', async () => {
    const r = await repo();
    const detail = await r.acknowledge(P.appraisal, 'Read with my supervisor');
    const [ack] = await own();
    expect(JSON.stringify(ack!.body)).toBe(
      '{"acknowledgement":"ACKNOWLEDGED","note":"Read with my supervisor"}',
    );
    expect(detail.discussion?.acknowledged).toBe(true);
    expect(detail.discussion?.acknowledgementNote).toBe('Read with my supervisor');
  });

  it('sends an id holding "/" or "?" as one encoded segment', async () => {
    const r = await repo();
    // A read that succeeds gives undefined here, so the instance check below fails instead of the
    // test passing unnoticed.
    const failure = await r.appraisal('a/b?c').then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).statusCode).toBe(404);
    const [read] = await own();
    // A raw "/" would add a path segment and a raw "?" would start the query string; encoded as
    // %2F and %3F, both stay inside the id.
    expect(read!.path).toBe('/performance/me/appraisals/a%2Fb%3Fc');
  });
});

describe('the answers the screens read', () => {
  it('returns the appraisal as the server now holds it after each answer', async () => {
    const r = await repo();
    const reviewed = await r.requestReview(P.appraisal, 'The team share');
    expect(reviewed.summary.status).toBe('REVIEW_REQUESTED');
    expect(reviewed.canRequestReview).toBe(false);
    expect(reviewed.reviewRequestReason).toBe('The team share');
    expect(reviewed.reviewRequestedAt).toBeInstanceOf(Date);
    // An explanation is still accepted after the review request. The list holds just this one
    // entry, so the reseeded appraisal starts without responses.
    const explained = await r.respond(P.appraisal, 'EXPLANATION', 'Labels ran out');
    expect(explained.technicianResponses.map((x) => [x.type, x.text])).toEqual([
      ['EXPLANATION', 'Labels ran out'],
    ]);
    const escalated = await r.escalate(P.upheldAppraisal, 'Still late by the office');
    // One answer changes both flags: once the appraisal is with the CEO, it cannot be escalated
    // again.
    expect([escalated.escalatedToCeo, escalated.canEscalate]).toEqual([true, false]);
    // The list reads the same server state.
    const list = await r.appraisals();
    expect(list.find((a) => a.id === P.appraisal)?.status).toBe('REVIEW_REQUESTED');
  });

  it('refuses a second review request once the window is used', async () => {
    const r = await repo();
    await r.requestReview(P.appraisal, 'The team share');
    const failure = await r.requestReview(P.appraisal, 'Again').then(
      () => undefined,
      (e: unknown) => e,
    );
    // 409 is the HTTP status for a conflict with the current state: the first request already used
    // the window.
    expect((failure as ApiException).statusCode).toBe(409);
  });

  it('marks an action done and keeps its note', async () => {
    const r = await repo();
    await r.actionProgress(P.overdueAction, 'All labelled', true);
    // `actionProgress` returns the answer unparsed, so the result is checked by reading the list
    // again.
    const action = (await r.actions()).find((a) => a.id === P.overdueAction)!;
    expect(action.status).toBe('DONE');
    expect(action.canUpdate).toBe(false);
    expect(action.progress.map((p) => p.note)).toEqual(['All labelled']);
  });

  it('reads a list answer that is an object as empty and skips what is not an object', async () => {
    const r = await repo();
    // `failNext` can also stage a 200, which replaces the body of an otherwise successful answer.
    await failNext(stage.api, {
      path: '/performance/me/appraisals',
      count: 1,
      status: 200,
      body: { id: 'not-a-list' },
    });
    expect(await r.appraisals()).toEqual([]);
    await failNext(stage.api, {
      path: '/performance/cases/mine',
      count: 1,
      status: 200,
      body: [7, { id: 'c1', number: 3 }, 'x', null],
    });
    // Of the four items, 7, 'x' and null are dropped and the one object stays.
    expect((await r.cases()).map((c) => [c.id, c.number])).toEqual([['c1', 3]]);
  });

  it('fails the whole list when one item has no text id', async () => {
    const r = await repo();
    // Unlike a non-object, an object with a bad id is not skipped: its parsing throws, and the
    // valid item 'a' is lost with it.
    await failNext(stage.api, {
      path: '/performance/people/me/coaching-actions',
      count: 1,
      status: 200,
      body: [{ id: 'a' }, { id: 5 }],
    });
    await expect(r.actions()).rejects.toThrow(/"id"/);
  });

  it('fails the appraisal read when the answer is not an object', async () => {
    const r = await repo();
    // The object inside the array would parse by itself; the array around it is what gets refused.
    await failNext(stage.api, {
      path: `/performance/me/appraisals/${P.appraisal}`,
      count: 1,
      status: 200,
      body: [{ id: P.appraisal }],
    });
    await expect(r.appraisal(P.appraisal)).rejects.toThrow();
  });

  it('gives no employment stage for an answer that is not an object', async () => {
    const r = await repo();
    await failNext(stage.api, {
      path: '/performance/people/me/employment',
      count: 1,
      status: 200,
      body: [{ currentStage: 'MONTH_1' }],
    });
    expect(await r.employment()).toBeNull();
    // The staged answer counted for one request, so this second read reaches the demo data.
    expect((await r.employment())?.stage).toBe('REGULAR');
  });
});

describe('own evidence', () => {
  // An ISO time a whole number of days from now; 86,400,000 ms is 24 hours, so day(-1) is this
  // time yesterday.
  const day = (offset: number) => new Date(Date.now() + offset * 86_400_000).toISOString();

  it('lists newest first across both reads, undated last', async () => {
    const r = await repo();
    // The undated item is sent first on purpose, so the expected order can only come from sorting.
    await failNext(stage.api, {
      path: '/performance/me/observations',
      count: 1,
      status: 200,
      body: [
        { id: 'o-undated', kind: 'COACHING' },
        { id: 'o-yesterday', kind: 'TARGETED', observedAt: day(-1) },
      ],
    });
    await failNext(stage.api, {
      path: '/performance/me/inspections',
      count: 1,
      status: 200,
      body: [{ id: 'i-today', inspectedAt: day(0) }],
    });
    // In order these are i-today from the inspections, then o-yesterday and o-undated from the
    // observations.
    expect((await r.evidence()).map((e) => e.title)).toEqual([
      'Equipment check',
      'Targeted observation',
      'Coaching observation',
    ]);
  });

  it('fails as a whole when one of the two reads fails', async () => {
    const r = await repo();
    // The observations read is left to succeed, which shows that its records are not returned
    // alone.
    await failNext(stage.api, { path: '/performance/me/inspections', count: 1, status: 500 });
    await expect(r.evidence()).rejects.toBeInstanceOf(ApiException);
  });

  it('lists the demo technician’s own self-check among the checks of them', async () => {
    const r = await repo();
    const titles = (await r.evidence()).map((e) => e.title);
    expect(titles).toContain('My own equipment check');
    expect(titles).toContain('Team equipment check · East crew');
  });
});
