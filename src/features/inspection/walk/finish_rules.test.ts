/*
 * Checks the finish step's rules as plain functions, without rendering anything. Each case builds
 * a visit with `walkedRoom`, where the first argument overrides zones by side and the second
 * overrides the visit itself, then compares a rule's result with exact texts or values. Zones are
 * read back through `zonesByRank`, so several expectations depend on rank order as well as on the
 * rule under test.
 */
import { pestFinding, walkedRoom } from '../testing/rooms';
import {
  cardTap,
  chipLabel,
  confirmationBody,
  finishArguments,
  finishTiles,
  finishTitle,
  followUpMissing,
  followUpShown,
  isLocked,
  needsReconcile,
  numberedByZone,
  shownZone,
  zoneCardSubtitle,
} from './finish_rules';

/**
 * The time itself does not matter here: the title and the lock only ask whether `completedAt` is
 * defined.
 */
const DONE_AT = { completedAt: '2026-12-22T08:00:00Z' };
/**
 * One partly inspected zone is enough to make the whole visit count as limited.
 */
const limited = { BACK: { coverage: 'PARTLY_INSPECTED', reason: 'Shelves' } };

describe('finish step title and lock', () => {
  // Columns after the name: zone overrides, visit overrides, the wizard's lock, the title,
  // read-only. The last two rows pass no lock and still expect read-only, because completion alone
  // locks the unit.
  it.each([
    ['not finished, locked by the job', {}, {}, true, 'Not finished', true],
    ['not finished, open', {}, {}, false, 'Finish the unit', false],
    ['finished with limitations', limited, DONE_AT, false, 'Finished — with limitations', true],
    ['finished fully', {}, DONE_AT, false, 'Unit finished', true],
  ])('%s', (_what, zones, extra, locked, title, readOnly) => {
    const visit = walkedRoom(zones, extra);
    expect(finishTitle(visit, locked)).toBe(title);
    expect(isLocked(visit, locked)).toBe(readOnly);
  });
});

describe('finish figures', () => {
  // Five zones less the partly inspected, the uninspected and the unfinished one leave 2 full.
  // FRONT drops out by its status alone, since a zone must be both done and full to count.
  it('counts fully inspected zones among all, findings and the floor area', () => {
    const visit = walkedRoom({
      RIGHT: { findings: [pestFinding('a', 1)] },
      BACK: { coverage: 'PARTLY_INSPECTED' },
      LEFT: { coverage: 'NOT_INSPECTED' },
      FRONT: { status: 'IN_PROGRESS' },
    });
    expect(finishTiles(visit).map((t) => [t.label, t.value])).toEqual([
      ['Floor area', '12.00 m²'],
      ['Findings', '1'],
      ['Zones', '2/5 full'],
    ]);
  });

  it('shows 0 m² when the area is not known', () => {
    expect(finishTiles(walkedRoom({}, { boundaryAreaM2: null }))[0]!.value).toBe('0.00 m²');
  });
});

describe('shown zone and numbers', () => {
  // LEFT holds its later finding first, so keeping the stored order would fail the numbering test.
  const visit = walkedRoom({
    LEFT: { findings: [pestFinding('l2', 9), pestFinding('l1', 3)] },
    FRONT: { findings: [pestFinding('f1', 1)] },
  });
  const byZone = numberedByZone(visit);

  it('numbers findings by zone rank, then recording time', () => {
    expect(byZone.get('S-LEFT')!.map((n) => [n.number, n.finding.id])).toEqual([
      [1, 'l1'],
      [2, 'l2'],
    ]);
    // Numbers run on across zones: f1 has the earliest time of the three but gets 3, because LEFT
    // ranks before FRONT and takes 1 and 2.
    expect(byZone.get('S-FRONT')!.map((n) => n.number)).toEqual([3]);
  });

  // S-BACK has no findings, yet an explicit pick still wins. S-GONE matches no zone and falls
  // through to the same choice as no pick.
  it.each([
    ['the picked zone', 'S-BACK', 'S-BACK'],
    ['the first zone by rank with findings', undefined, 'S-LEFT'],
    ['the first with findings when the pick is gone', 'S-GONE', 'S-LEFT'],
  ])('shows %s', (_what, picked, shown) => {
    expect(shownZone(visit, picked, byZone)?.id).toBe(shown);
  });

  it('shows the first zone by rank when nothing was found, and none without zones', () => {
    const empty = walkedRoom();
    expect(shownZone(empty, undefined, numberedByZone(empty))?.id).toBe('S-RIGHT');
    // With no sessions even the last fallback, the first zone, is undefined, so callers must cope
    // with no zone at all.
    const bare = walkedRoom({}, { sessions: [] });
    expect(shownZone(bare, undefined, new Map())).toBeUndefined();
  });

  it('puts the count after a zone label only when it has findings', () => {
    const zone = visit.zonesByRank[2]!;
    expect(chipLabel(zone, 2)).toBe('Left zone · 2');
    expect(chipLabel(zone, 0)).toBe('Left zone');
  });
});

describe('zone card subtitle', () => {
  it.each([
    [
      'a partly inspected zone with its reason',
      'PARTLY_INSPECTED',
      'Shelves',
      'Shelves · 2 findings',
    ],
    ['a fully inspected zone hides a stored reason', 'FULLY_INSPECTED', 'Shelves', '2 findings'],
    ['a limited zone without reason', 'NOT_INSPECTED', undefined, '2 findings'],
  ])('%s', (_what, coverage, reason, text) => {
    // The `reason` key is left out entirely when the row has none, rather than being set to
    // undefined.
    const zone = walkedRoom({ RIGHT: { coverage, ...(reason ? { reason } : {}) } }).zonesByRank[0]!;
    expect(zoneCardSubtitle(zone, '2 findings')).toBe(text);
  });
});

describe('follow-up', () => {
  it.each([
    ['limited coverage', limited, {}, true],
    ['a stored note without limitations', {}, { followUpNote: 'Check the drain' }, true],
    ['neither', {}, {}, false],
  ])('shows the field for %s', (_what, zones, extra, shown) => {
    expect(followUpShown(walkedRoom(zones, extra))).toBe(shown);
  });

  it('is required only with limitations', () => {
    // Blanks alone count as no note, because the text is trimmed before it is compared.
    expect(followUpMissing(walkedRoom(limited), '   ')).toBe(true);
    expect(followUpMissing(walkedRoom(limited), ' come back ')).toBe(false);
    expect(followUpMissing(walkedRoom(), '')).toBe(false);
  });

  it('is sent, trimmed, only with limitations', () => {
    expect(finishArguments(walkedRoom(limited), ' s ', ' c ', ' come back ')).toEqual([
      's',
      'c',
      'come back',
    ]);
    // A stored note is dropped as undefined, not sent as an empty string, when coverage was not
    // limited.
    expect(finishArguments(walkedRoom(), 's', '', 'stored note')).toEqual(['s', '', undefined]);
  });
});

describe('confirmation', () => {
  const tail =
    'Once finished, the unit can no longer be changed — check the plan and findings first.';
  // Only a count of exactly 1 takes the singular; 0 reads "0 findings".
  it.each([
    ['no findings', {}, `0 findings recorded. ${tail}`],
    ['one finding', { RIGHT: { findings: [pestFinding('a', 1)] } }, `1 finding recorded. ${tail}`],
    [
      'limitations',
      { ...limited, RIGHT: { findings: [pestFinding('a', 1), pestFinding('b', 2)] } },
      '2 findings recorded. Not every zone was fully inspected — it will be marked ' +
        `“Finished with limitations”. ${tail}`,
    ],
  ])('with %s', (_what, zones, body) => {
    expect(confirmationBody(walkedRoom(zones))).toBe(body);
  });
});

describe('what a tap opens and what needs settling', () => {
  // Editing outranks place correction: with both allowed, the tap opens the actions.
  it.each([
    [true, true, 'actions'],
    [true, false, 'actions'],
    [false, true, 'place'],
    [false, false, 'none'],
  ] as const)('editable %s, places correctable %s: %s', (editable, place, kind) => {
    expect(cardTap(editable, place)).toBe(kind);
  });

  it.each([
    ['none of it over own pest findings', 'NOT_INSPECTED', 'INSPECTOR_OBSERVED', true],
    ['none of it over reported findings', 'NOT_INSPECTED', 'CUSTOMER_REPORTED', false],
    ['part of it over own pest findings', 'PARTLY_INSPECTED', 'INSPECTOR_OBSERVED', false],
  ])('%s', (_what, coverage, evidenceSource, settle) => {
    // The zone keeps its own coverage; the coverage being judged is the one passed to
    // `needsReconcile`, before it is stored.
    const zone = walkedRoom({ RIGHT: { findings: [pestFinding('a', 1, { evidenceSource })] } })
      .zonesByRank[0]!;
    expect(needsReconcile(zone, coverage)).toBe(settle);
  });
});
