/*
 * Pins down the rules that steer the room wizard: which step a visit opens at, where Back leads,
 * which single repository call stores a plan, and the texts shown or spoken. Visits are built from
 * small JSON objects through UnitVisit.fromJson, so the rules see the parsed model. Saves go to a
 * fake repository that logs its calls, so both the chosen method and its arguments are checked.
 * Most cases are table rows that start with their inputs and end with the expected result.
 */
import type { JsonMap } from '@/core/utils/json_reader';

import type { InspectionRepository } from '../inspection_repository';
import { GeoPoint, Pt, RoomPlan } from '../../floor_plan';
import { UnitVisit } from '../models/unit_visit';
import {
  backMove,
  finishPhrase,
  flowState,
  offersPlanEdit,
  savePlan,
  saveChoice,
  scannedPlan,
  stepTitle,
  type FlowStep,
} from './room_flow_rules';

/**
 * The first n corners of a 4 by 3 rectangle: 2 are too few for an outline, 4 make the unit
 * measured.
 */
const square = (n: number) =>
  [
    [0, 0],
    [4, 0],
    [4, 3],
    [0, 3],
  ]
    .slice(0, n)
    .map(([x, y]) => ({ x, y }));

/**
 * The id comes from the status, so two zones of the same status in one visit would share an id;
 * the lists here hold one zone each.
 */
const zone = (status: string) => ({ id: `s-${status}`, status, zone: 'RIGHT', zoneSequence: 1 });

/**
 * Without extras this is an unmeasured, unfinished unit with no walk started. The extras are
 * spread last, so they can also replace a default.
 */
function visit(extra: JsonMap = {}): UnitVisit {
  return UnitVisit.fromJson({
    id: 'uv-1',
    jobId: 'job-1',
    indoorOutdoor: 'INDOOR',
    unit: { name: 'Office' },
    ...extra,
  });
}

const OPEN = { finished: false, placeEditable: true };
/**
 * Finishes the anchor, while DONE_AT completes the unit itself. Either one locks the flow at step
 * 8, but only the second can leave the places editable.
 */
const ANCHOR_DONE = { finished: true, placeEditable: true };
const DONE_AT = { completedAt: '2026-12-01T10:00:00Z' };

describe('flowState', () => {
  // The rows fix an order of precedence: a completed unit or finished anchor gives step 8, then an
  // override counts, and only then is the step derived from the visit. Places are editable only
  // when the unit is completed, its anchor is still open and the anchor grants the permission. A
  // starting corner of 0 counts as set, so a truthiness test on the index would fail the walk
  // rows.
  it.each<[string, JsonMap, FlowStep | undefined, typeof OPEN, FlowStep, boolean, boolean]>([
    ['2 corners', { boundaryPoints: square(2) }, undefined, OPEN, 2, false, false],
    ['4 corners, no start corner', { boundaryPoints: square(4) }, undefined, OPEN, 6, false, false],
    [
      'walk started, a zone open',
      { boundaryPoints: square(4), startingCornerIndex: 0, sessions: [zone('IN_PROGRESS')] },
      undefined,
      OPEN,
      7,
      false,
      false,
    ],
    [
      'walk started, no zones yet',
      { boundaryPoints: square(4), startingCornerIndex: 0 },
      undefined,
      OPEN,
      7,
      false,
      false,
    ],
    [
      'every zone completed',
      { boundaryPoints: square(4), startingCornerIndex: 0, sessions: [zone('COMPLETED')] },
      undefined,
      OPEN,
      8,
      false,
      false,
    ],
    [
      'an override wins over the derived step',
      { boundaryPoints: square(4) },
      5,
      OPEN,
      5,
      false,
      false,
    ],
    ['override 3 while unmeasured', {}, 3, OPEN, 3, false, false],
    [
      'completed unit: 8, locked, places editable',
      { boundaryPoints: square(4), startingCornerIndex: 0, ...DONE_AT },
      undefined,
      OPEN,
      8,
      true,
      true,
    ],
    [
      'completed unit wins over an override',
      { boundaryPoints: square(4), ...DONE_AT },
      5,
      OPEN,
      8,
      true,
      true,
    ],
    ['a finished anchor forces 8 over an override', {}, 3, ANCHOR_DONE, 8, true, false],
    [
      'completed unit of a finished anchor: places not editable',
      { boundaryPoints: square(4), ...DONE_AT },
      undefined,
      ANCHOR_DONE,
      8,
      true,
      false,
    ],
    [
      'completed unit without the place permission',
      { ...DONE_AT },
      undefined,
      { finished: false, placeEditable: false },
      8,
      true,
      false,
    ],
  ])('%s', (_, json, override, anchor, step, finished, placeEditable) => {
    expect(flowState(visit(json), override, anchor)).toEqual({ step, finished, placeEditable });
  });
});

describe('backMove', () => {
  // Step 5 has three ways back. A measured plan goes to step 4 even when the walk has started;
  // without one, a started walk gives `go: undefined`, which as an override lets flowState derive
  // the step again; otherwise the wizard closes.
  it.each<[FlowStep, boolean, boolean, ReturnType<typeof backMove>]>([
    [2, false, false, 'close'],
    [3, false, false, { go: 2 }],
    [4, true, false, { go: 3 }],
    [5, true, true, { go: 4 }],
    [5, false, true, { go: undefined }],
    [5, false, false, 'close'],
    [6, false, false, 'close'],
    [7, false, true, 'close'],
    [8, false, true, 'close'],
  ])('step %i, measured %s, walk started %s', (step, measured, started, move) => {
    expect(backMove(step, measured, started)).toEqual(move);
  });
});

const RECT = [new Pt(0, 0), new Pt(4, 0), new Pt(4, 3), new Pt(0, 3)];
const geo = new GeoPoint(9, 38, 2, 'HANDHELD');
const PLAIN = new RoomPlan(RECT);
const GEO = new RoomPlan(RECT, [], [], [geo, geo, geo, geo]);
/**
 * Three readings for four corners: the last corner is unread, which is enough to rule out saving
 * from coordinates.
 */
const PART_GEO = new RoomPlan(RECT, [], [], [geo, geo, geo]);

describe('saveChoice', () => {
  // The two flags are walk started and outline changed. With every corner read and no walk yet,
  // the choice is "coordinates" whatever the second flag says. In the other rows that flag
  // decides: "outline" when it is true, "update" when it is false.
  it.each<[string, RoomPlan, boolean, boolean, string]>([
    ['every corner read, before the walk, outline unchanged', GEO, false, false, 'coordinates'],
    ['every corner read, before the walk, outline changed', GEO, false, true, 'coordinates'],
    ['every corner read, after the walk started', GEO, true, false, 'update'],
    ['every corner read, after the walk, outline changed', GEO, true, true, 'outline'],
    ['one corner unread, before the walk', PART_GEO, false, true, 'outline'],
    ['no readings, outline unchanged', PLAIN, false, false, 'update'],
  ])('%s', (_, plan, started, changed, choice) => {
    expect(saveChoice(plan, started, changed)).toBe(choice);
  });

  // All three writes log to one array under their own names, so comparing the whole array also
  // proves that no further write was made.
  function fakeRepo() {
    const calls: unknown[][] = [];
    const repo = {
      saveOutlineFromCoordinates: async (...a: unknown[]) => calls.push(['coordinates', ...a]),
      saveOutline: async (...a: unknown[]) => calls.push(['outline', ...a]),
      update: async (...a: unknown[]) => calls.push(['update', ...a]),
    } as unknown as InspectionRepository;
    return { repo, calls };
  }

  it('makes exactly one write, the outline with the tracking source the last measurement set', async () => {
    const { repo, calls } = fakeRepo();
    // This visit has no starting corner and the plan no readings, so the `true` for a changed
    // outline is what leads to saveOutline.
    await savePlan(repo, visit(), PLAIN, true, 'AR_SCAN');
    expect(calls).toEqual([['outline', 'uv-1', PLAIN, 'AR_SCAN']]);
  });

  it('stores a fully read plan from coordinates and a door change with update', async () => {
    const { repo, calls } = fakeRepo();
    await savePlan(repo, visit(), GEO, false, 'MANUAL');
    // The starting corner marks the walk as started. Neither this write nor the one before it
    // passes on the tracking source; only the outline write does.
    await savePlan(repo, visit({ startingCornerIndex: 1 }), PLAIN, false, 'MANUAL');
    expect(calls).toEqual([
      ['coordinates', 'uv-1', GEO],
      ['update', 'uv-1', PLAIN],
    ]);
  });

  it('lets a failed write reach the caller', async () => {
    // Only saveOutline is needed, as an unread plan with a changed outline goes there. Matching
    // the message makes sure the rejection is this error and not one from a missing method.
    const repo = {
      saveOutline: async () => {
        throw new Error('Server said no');
      },
    } as unknown as InspectionRepository;
    await expect(savePlan(repo, visit(), PLAIN, true, 'MANUAL')).rejects.toThrow('Server said no');
  });
});

describe('page texts', () => {
  it('titles each step as written', () => {
    // Steps 2 and 3 leave the unit's name out of the title. The cast is needed because the array
    // is inferred as plain numbers.
    expect([2, 3, 4, 6, 7, 8].map((s) => stepTitle(s as FlowStep, 'Office'))).toEqual([
      'Scan a unit',
      'Scan a unit',
      'Review Office',
      'Office',
      'Office · walk',
      'Office',
    ]);
  });

  // Each refusal breaks one condition: too few corners, a step before the walk, a finished anchor.
  // The override 6 puts the bare visit on a walk step, so that only its missing outline can be the
  // cause.
  it('offers the plan edit on walk steps of an unfinished unit with an outline only', () => {
    const measured = visit({ boundaryPoints: square(4) });
    expect(offersPlanEdit(flowState(measured, undefined, OPEN), measured)).toBe(true);
    const bare = visit({ boundaryPoints: square(2) });
    expect(offersPlanEdit(flowState(bare, 6, OPEN), bare)).toBe(false);
    expect(offersPlanEdit(flowState(measured, 4, OPEN), measured)).toBe(false);
    expect(offersPlanEdit(flowState(measured, undefined, ANCHOR_DONE), measured)).toBe(false);
  });

  it('speaks the finish with or without limitations', () => {
    // `{unit}` comes back unfilled, so the caller has to put in the name. The text of the note is
    // not part of the phrase either; it only selects the second wording.
    expect(finishPhrase(undefined)).toBe('{unit} finished. Pick the next unit, or finish the job.');
    expect(finishPhrase('Back on Monday')).toBe(
      '{unit} finished, with limitations. The follow-up note goes to the office.',
    );
  });

  it('hands over scanned corners as scanned walls, also when there are none', () => {
    const three = scannedPlan([new Pt(0, 0), new Pt(2, 0), new Pt(0, 2)]);
    expect(three.sources).toEqual(['scanned', 'scanned', 'scanned']);
    expect(three.openings).toEqual([]);
    // An empty scan must give an empty plan and not throw.
    expect(scannedPlan([]).corners).toEqual([]);
  });
});
