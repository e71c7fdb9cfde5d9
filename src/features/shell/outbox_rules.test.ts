// The rules of every feature, as the shell registers them, laid over cached answers together.
import * as fc from 'fast-check';

import { outboxRules } from '../../core/offline/outbox_rules';
import { applyPatches } from '../../core/offline/patches';
import { deepFreeze, RECORDED } from '../../core/offline/testing/patch_test_kit';

import { roomVisit } from '../inspection/testing/cached_room_visit';

import { registerOutboxRules } from './outbox_rules';

/**
 * A shorthand that calls through the shared registry, so the patches come from the rules of every
 * registered feature and not from one feature's module.
 */
const patchesFor = (method: string, path: string, body: unknown, recorded: Date) =>
  outboxRules.patchesFor(method, path, body, recorded);

describe('registerOutboxRules', () => {
  // The first label is asked for before registerOutboxRules is called here, so the rules must
  // already be registered by then. That lookup counts as use, and the second registration must
  // neither throw nor lose a label.
  it('may run again once the outbox has used the rules, as the pages script does on the phone', () => {
    expect(outboxRules.describeChange('POST', '/jobs/J1/check-in')).toBe('Arrived at the job');
    expect(() => registerOutboxRules()).not.toThrow();
    expect(outboxRules.describeChange('POST', '/attendance/check-in')).toBe('Started the day');
  });
});

// ---------------------------------------------------------------------------
// Applying a write's patches twice gives what applying them once gives.

const IDS = ['J1', 'V1', 'S1', 'S2', 'S3', 'F1', 'F2', 'L1'] as const;
/**
 * Also drawn as plain values inside the cached data, so a status can turn up where no rule expects
 * one.
 */
const STATUS = ['PENDING', 'IN_PROGRESS', 'COMPLETED'];
/**
 * Keys under which the random answers hold arbitrary values. A status or zoneSequence drawn
 * separately is spread last and wins: a random list under "status" is replaced by "PENDING" if
 * that was drawn, and stays if nothing was.
 */
const DATA_KEYS = ['findings', 'sessions', 'status', 'zoneSequence', 'items', 'name', 'checkInAt'];

/** Values that hold no ids, as the bodies of writes do. */
const payload: fc.Arbitrary<unknown> = fc.letrec<{ v: unknown }>((tie) => ({
  v: fc.oneof(
    { depthSize: 'small' },
    fc.constantFrom(null, true, 1, 2.5, 'x', 'PENDING'),
    fc.array(tie('v'), { maxLength: 3 }),
    fc.dictionary(fc.constantFrom('a', 'b', 'x', 'y', 'findings'), tie('v'), { maxKeys: 3 }),
  ),
})).v;

/** Cached answers: nested maps and lists whose ids come from a small pool. */
const cached: fc.Arbitrary<unknown> = fc.letrec<{ v: unknown }>((tie) => ({
  v: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    { weight: 1, arbitrary: fc.constantFrom(null, false, 0, 1, 2, 3, 'x', ...STATUS) },
    { weight: 2, arbitrary: fc.array(tie('v'), { maxLength: 4 }) },
    {
      weight: 3,
      arbitrary: fc
        .tuple(
          fc.option(fc.constantFrom<unknown>(...IDS, 5, '5'), { freq: 5 }),
          fc.dictionary(fc.constantFrom(...DATA_KEYS), tie('v'), { maxKeys: 4 }),
          fc.option(fc.constantFrom(...STATUS)),
          fc.option(fc.integer({ min: 1, max: 5 })),
        )
        .map(([i, rest, status, seq]) => ({
          ...(i === null ? {} : { id: i }),
          ...rest,
          ...(status === null ? {} : { status }),
          ...(seq === null ? {} : { zoneSequence: seq }),
        })),
    },
  ),
})).v;

/**
 * Shares the pool of the cached answers, so that a write often names a record that is really
 * there.
 */
const anId = fc.constantFrom(...IDS);
/**
 * The empty case is undefined and not null, because null is a real value in some bodies, such as a
 * leadId of null.
 */
const opt = <T>(a: fc.Arbitrary<T>) => fc.option(a, { nil: undefined });
/**
 * The body is drawn independently of the path, so a write may carry fields its rule has no use
 * for. NEW1, NEW2 and the NZ ids are outside the cached pool and stand for records the write
 * creates. The last step removes undefined fields, as JSON has no such value, but keeps null.
 */
const body = fc
  .record(
    {
      id: opt(fc.constantFrom('NEW1', 'NEW2')),
      sessionId: opt(anId),
      jobId: opt(anId),
      leadId: opt(fc.constantFrom('L1', null)),
      coverage: opt(fc.constantFrom('FULLY_INSPECTED', 'NOT_INSPECTED')),
      coverageReason: opt(payload),
      x: opt(payload),
      y: opt(payload),
      latitude: opt(payload),
      longitude: opt(payload),
      spot: opt(payload),
      points: opt(payload),
      floorPlan: opt(payload),
      zoneIds: opt(fc.constant(['NZ1', 'NZ2', 'NZ3', 'NZ4', 'NZ5'])),
      complete: opt(fc.boolean()),
      isChecked: opt(fc.boolean()),
      $local: opt(fc.record({ corners: payload, areaM2: payload, label: payload })),
    },
    { requiredKeys: [] },
  )
  .map((b) => Object.fromEntries(Object.entries(b).filter(([, v]) => v !== undefined)));

/**
 * Draws a method and a path as one pair, so the two always fit together. The parents are fixed at
 * J1 and V1, while children, zones and findings come from the id pool.
 */
const write = fc.oneof(
  fc
    .tuple(fc.constantFrom('PATCH', 'PUT'), fc.constantFrom('checklist', 'fields', 'devices'), anId)
    .map(([m, kind, child]) => [m, `/jobs/J1/${kind}/${child}`] as const),
  fc
    .constantFrom('on-the-way', 'check-in', 'complete')
    .map((a) => ['POST', `/jobs/${'J1'}/${a}`] as const),
  fc.constantFrom('arrive', 'complete').map((a) => ['POST', `/dispatch/V1/${a}`] as const),
  fc.constant(['POST', '/inspections/unit-visits'] as const),
  fc
    .tuple(
      anId,
      fc.constantFrom(['POST', 'findings'], ['POST', 'complete-zone'], ['PATCH', 'coverage']),
    )
    .map(([s, [m, a]]) => [m!, `/inspections/sessions/${s}/${a}`] as const),
  fc
    .tuple(
      anId,
      fc.constantFrom(
        ['DELETE', '?reason=x'],
        ['PATCH', ''],
        ['PATCH', '/place'],
        ['PATCH', '/position'],
      ),
    )
    .map(([f, [m, s]]) => [m!, `/inspections/findings/${f}${s}`] as const),
  fc
    .constantFrom(
      ['POST', '/sections'],
      ['PATCH', '/start-inspection'],
      ['POST', '/boundary'],
      ['PATCH', ''],
    )
    .map(([m, s]) => [m!, `/inspections/unit-visits/V1${s}`] as const),
  fc.constantFrom('in', 'out').map((p) => ['POST', `/attendance/check-${p}`] as const),
);

/**
 * Key and write are drawn separately, so many pairs have nothing to do with each other. The
 * property has to hold for those as well.
 */
const cacheKey = fc.constantFrom(
  '/inspections/jobs/J1/unit-visits',
  '/inspections/unit-visits/V1',
  '/attendance?date=2024-05-01',
  '/jobs/mine',
);

describe('patches applied twice', () => {
  // Matters because one write can be laid over an answer that already shows it, first in the cache
  // and again on a later read. Random shapes are mixed with a realistic room visit, which reaches
  // rules that need a complete record.
  it('give what they give once, and never change the cached answer', () => {
    fc.assert(
      fc.property(
        write,
        body,
        fc.oneof(cached, fc.constant(roomVisit())),
        cacheKey,
        ([method, path], b, data, k) => {
          // A frozen copy, so a patch that changes its input throws in strict mode, while the
          // drawn data stays as the reference for the last check.
          const frozen = deepFreeze(JSON.parse(JSON.stringify(data)) as unknown);
          const patches = patchesFor(method, path, b, RECORDED);
          const once = applyPatches(k, frozen, patches);
          // The patches are worked out once and reused, so any id or time they hold is the same
          // both times. The first result is frozen too, since the second pass must not change it
          // either.
          expect(applyPatches(k, deepFreeze(once), patches)).toEqual(once);
          expect(frozen).toEqual(data);
        },
      ),
      { numRuns: 3000 },
    );
  });
});
