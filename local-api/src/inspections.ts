// Unit visits of jobs and leads with their zones, sections and findings; the finding
// taxonomy and the unit suggestions. A visit is kept as one document, as the app reads it.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import type { Db } from './db';
import { apiError } from './errors';
import { DEMO_DISPATCH, DEMO_DISPATCH_STAFF } from './dispatch';
import { DEMO_JOBS, jobOfCaller } from './jobs';

/**
 * Serves the routes that create, read and change unit visits, and holds the demo visits and fixed
 * option lists behind them. A handler that changes a stored visit gets it through `visitOf` or
 * `holding`, which also check that the caller owns its job or lead. It then reads the body with
 * small checking functions, changes the parsed visit in place and hands it to `save`. Those checks
 * throw before the save, so a refused request leaves the stored visit as it was. No visit stays in
 * memory between requests, so a change without a following save is lost. The technical summary is
 * worked out from the same stored visits.
 */
type Json = Record<string, unknown>;

/** Fixed ids of the demo inspections, so other features can build on them. */
export const DEMO_INSPECTIONS = {
  /** The demo technician's on-site job. */
  job: DEMO_JOBS.onSite,
  /**
   * Indoors, 4 × 3 m, walk started from corner 1: five zones, the first open with four findings
   * (pest evidence twice, 5 cm apart, a site condition and an access limitation); a door, a
   * window and a handheld reading of corner 3.
   */
  kitchen: 'uv-demo-kitchen',
  kitchenZones: [
    'ses-demo-kitchen-right',
    'ses-demo-kitchen-back',
    'ses-demo-kitchen-left',
    'ses-demo-kitchen-front',
    'ses-demo-kitchen-center',
  ],
  kitchenFinding: 'fnd-demo-kitchen-1',
  kitchenMoreFindings: ['fnd-demo-kitchen-2', 'fnd-demo-kitchen-3', 'fnd-demo-kitchen-4'],
  /** The kitchen is half walked: its right zone is done and the back zone, holding this, is open. */
  kitchenBackFinding: 'fnd-demo-kitchen-5',
  /**
   * Outdoors beside the kitchen: a boundary of four phone corners, about 33 × 22 m, and an
   * open section "Drainage channel" holding one located finding (gnawing by rats).
   */
  yard: 'uv-demo-yard',
  yardSection: 'ses-demo-yard-drain',
  yardFinding: 'fnd-demo-yard-1',
  /** A sales lead of the demo technician with no units yet. */
  lead: 'lead-demo-survey',
  /** The one unit of yesterday's completed job, finished. */
  doneUnit: 'uv-demo-done-store',
  /** Indoors on the demo job, finished with its back zone partly inspected and a follow-up note. */
  pantry: 'uv-demo-pantry',
  /** Indoors on the demo job, still to be measured. */
  office: 'uv-demo-office',
  /**
   * Indoors on the demo job, 3 × 2.5 m, finished: all five zones done, a pinned rodent finding
   * in the back zone and a site condition at the door, whose places can still be corrected.
   */
  storeRoom: 'uv-demo-store-room',
  storeRoomZones: [
    'ses-demo-store-room-right',
    'ses-demo-store-room-back',
    'ses-demo-store-room-left',
    'ses-demo-store-room-front',
    'ses-demo-store-room-center',
  ],
  storeRoomFindings: ['fnd-demo-store-room-1', 'fnd-demo-store-room-2'],
  /** The one room of the lead being inspected today, still open. */
  inspectingLeadRoom: 'uv-demo-lead-lounge',
} as const;

/**
 * The staff id that `seedInspections` gives the demo lead. `leadOwned` compares it with the
 * caller's `sub`, so the lead is found for this caller alone.
 */
const TECH = 'stf-tech';
/**
 * The order is the walking order: `zoneRows` gives entry i the sequence i + 1 and the id at index
 * i, so RIGHT is 1 and CENTER is 5. The id lists in `DEMO_INSPECTIONS` follow the same order, and
 * the boundary route asks for exactly five ids to match this length.
 */
const ZONES = ['RIGHT', 'BACK', 'LEFT', 'FRONT', 'CENTER'] as const;
const COVERAGES = new Set(['FULLY_INSPECTED', 'PARTLY_INSPECTED', 'NOT_INSPECTED']);
const FULL = 'FULLY_INSPECTED';
/**
 * One to 80 ASCII letters, digits, underscores or hyphens, matched over the whole text: `ses-1`
 * passes, while `a b` and an empty text fail.
 */
const ID = /^[\w-]{1,80}$/;

/**
 * `job_id` and `lead_id` repeat what the body holds, so that the lists can be selected without
 * parsing bodies. The routes write them at insert only and later updates touch just `body`, so a
 * handler must not change `jobId` or `leadId` inside a visit.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS insp_visits (
  id TEXT PRIMARY KEY,
  job_id TEXT,
  lead_id TEXT,
  body TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS insp_leads (
  id TEXT PRIMARY KEY,
  staff_id TEXT NOT NULL
);
`;

// ---------------------------------------------------------------------------
// Taxonomy and suggestions

const PESTS: Json[] = [
  {
    id: 'pg-demo-cockroach',
    name: 'Cockroaches',
    species: [
      { id: 'sp-demo-german', label: 'German cockroach' },
      { id: 'sp-demo-american', label: 'American cockroach' },
    ],
    findings: [
      {
        id: 'fo-demo-live',
        label: 'Live cockroach',
        measurementHint: 'Count what you see',
        allowedMeasurementModes: ['EXACT_COUNT'],
      },
      {
        id: 'fo-demo-droppings',
        label: 'Droppings',
        allowedMeasurementModes: ['AFFECTED_AREA', 'DESCRIPTIVE_EXTENT'],
        extraChoiceOptions: ['Fresh', 'Old'],
      },
    ],
  },
  {
    id: 'pg-demo-rodent',
    name: 'Rodents',
    species: [{ id: 'sp-demo-rat', label: 'Brown rat' }],
    findings: [
      {
        id: 'fo-demo-gnaw',
        label: 'Gnaw marks',
        allowedMeasurementModes: ['DIMENSIONS'],
        extraChoiceLabel: 'How fresh?',
        extraChoiceOptions: ['Fresh', 'Old'],
      },
      { id: 'fo-demo-noise', label: 'Scratching sounds' },
    ],
  },
];

/**
 * Shaped like the pest groups but without species. Each group needs a `findings` list, since
 * `withLabels` flattens these lists and reads `id` on each entry; a group without one would make
 * it throw.
 */
const CONDITIONS: Json[] = [
  {
    id: 'cc-demo-hygiene',
    name: 'Hygiene',
    findings: [
      { id: 'co-demo-grease', label: 'Grease build-up' },
      { id: 'co-demo-spill', label: 'Food spillage' },
    ],
  },
  {
    id: 'cc-demo-proofing',
    name: 'Structure',
    findings: [
      { id: 'co-demo-gap', label: 'Gap under door', allowedMeasurementModes: ['DIMENSIONS'] },
    ],
  },
];

/** Units known at the site of a job. */
const SITE_UNITS: Record<string, Json[]> = {
  [DEMO_JOBS.onSite]: [
    { id: 'unit-demo-kitchen', name: 'Kitchen', buildingName: 'Main building', isJobUnit: true },
    { id: 'unit-demo-store', name: 'Dry store', isJobUnit: false },
  ],
  // The units of the demo quotation sites, offered for a new unit line.
  ...Object.fromEntries(
    [
      DEMO_JOBS.quotationFull,
      DEMO_JOBS.quotationQuick,
      DEMO_JOBS.quotationReview,
      DEMO_JOBS.quotationReturned,
      DEMO_JOBS.quotationApproved,
    ].map((jobId) => [
      jobId,
      [
        { id: 'unit-demo-quote-kitchen', name: 'Main kitchen', buildingName: 'Main building' },
        { id: 'unit-demo-quote-laundry', name: 'Laundry', isJobUnit: false },
      ],
    ]),
  ),
};

/** A unit known at the site of a job, by its id. */
export function siteUnitOf(jobId: string, unitId: string): Json | undefined {
  // The job id is part of the lookup because the same unit id stands under several quotation jobs.
  // A job without an entry gives undefined, not an error.
  return SITE_UNITS[jobId]?.find((u) => u.id === unitId);
}

/**
 * Offered unchanged for every job and lead, whereas `SITE_UNITS` depends on the job.
 */
const CATALOG: Json[] = [
  { name: 'Kitchen', description: 'Where food is prepared' },
  { name: 'Toilet' },
  { name: 'Yard', description: 'Open ground around the building' },
];

// ---------------------------------------------------------------------------
// Demo visits

function zoneRows(visitId: string, ids: readonly string[], at: string): Json[] {
  // The first zone starts open and the other four wait as PENDING until the complete-zone route
  // opens them by sequence. `ids` must hold one id for each zone: a missing one would be
  // undefined, which JSON leaves out, and the stored zone could then not be found by id.
  return ZONES.map((zone, i) => ({
    id: ids[i],
    unitVisitId: visitId,
    zone,
    zoneSequence: i + 1,
    sectionLabel: null,
    status: i === 0 ? 'IN_PROGRESS' : 'PENDING',
    coverage: FULL,
    coverageReason: null,
    startedAt: i === 0 ? at : null,
    completedAt: null,
    movementPoints: [],
    findings: [],
  }));
}

/**
 * A visit with nothing measured or walked yet; callers fill in the rest with `Object.assign`.
 * `sessions` must be a list from the start, because `holding` loops over it and the section route
 * pushes to it without a check.
 */
function newVisit(body: {
  id: string;
  /**
   * Each caller sets exactly one of `jobId` and `leadId` and passes null for the other. `owns`
   * asks about the lead only when there is no job.
   */
  jobId: string | null;
  leadId: string | null;
  /**
   * Left out by the create route, which makes units by name. It is then stored as null, both at
   * the top level and in `unit.id`.
   */
  unitId?: string | null;
  name: string;
  /**
   * Stored as given: the create route checks for INDOOR or OUTDOOR before it calls.
   */
  indoorOutdoor: string;
  /**
   * An ISO time that becomes `startedAt`; the create route passes the time the phone recorded.
   */
  at: string;
}): Json {
  return {
    id: body.id,
    leadId: body.leadId,
    jobId: body.jobId,
    unitId: body.unitId ?? null,
    indoorOutdoor: body.indoorOutdoor,
    roomType: null,
    unit: { id: body.unitId ?? null, name: body.name },
    boundaryPoints: null,
    boundaryAreaM2: null,
    boundaryPerimeterM: null,
    floorPlan: null,
    trackingSource: 'MANUAL',
    startingCornerIndex: null,
    walkDirection: null,
    summaryNote: null,
    cleaningFrequencyOverride: null,
    completedAt: null,
    followUpRequired: false,
    followUpNote: null,
    reopenedAt: null,
    reopenReason: null,
    startedAt: body.at,
    sessions: [],
  };
}

/** The ISO time `minutes` after `iso`. */
function laterBy(iso: string, minutes: number): string {
  // One minute is 60,000 ms, so 10:00:00.000Z and 5 give 10:05:00.000Z. An `iso` that cannot be
  // parsed makes `toISOString` throw.
  return new Date(Date.parse(iso) + minutes * 60_000).toISOString();
}

/**
 * All times hang on `now`: at 12:00 the open visits began at 11:30 (`at`) and their findings count
 * from 11:40 (`foundAt`). The order of the returned list matters when the table is empty, because
 * the rows are inserted in that order and a job's list is read by rowid.
 */
export function demoVisits(now: Date): Json[] {
  const at = new Date(now.getTime() - 30 * 60_000).toISOString();
  const foundAt = new Date(now.getTime() - 20 * 60_000).toISOString();
  const d = DEMO_INSPECTIONS;
  const kitchen = newVisit({
    id: d.kitchen,
    jobId: d.job,
    leadId: null,
    unitId: 'unit-demo-kitchen',
    name: 'Kitchen',
    indoorOutdoor: 'INDOOR',
    at,
  });
  // Metres, in order round the room. The kitchen's area and perimeter are typed in by hand further
  // down, and the pantry reuses these corners with x halved, so moving a corner means correcting
  // the figures of both rooms.
  const corners = [
    [0, 0],
    [4, 0],
    [4, 3],
    [0, 3],
  ];
  const zones = zoneRows(d.kitchen, d.kitchenZones, at);
  // A finding's `sessionId` repeats the id of the zone whose list holds it. `moveTo` keeps the two
  // in step later on, so the demo data has to start with them equal.
  zones[0]!.findings = [
    {
      id: d.kitchenFinding,
      sessionId: d.kitchenZones[0],
      category: 'PEST_EVIDENCE',
      pestGroupId: 'pg-demo-cockroach',
      pestFindingOptionId: 'fo-demo-live',
      pestFindingOption: { id: 'fo-demo-live', label: 'Live cockroach' },
      pestSpeciesId: 'sp-demo-german',
      pestSpecies: { id: 'sp-demo-german', label: 'German cockroach' },
      spot: 'Under the sink',
      evidenceSource: 'INSPECTOR_OBSERVED',
      measurementMode: 'ESTIMATED_COUNT',
      measurementValue: { approx: 12 },
      localX: 3.6,
      localY: 0.5,
      positionConfirmed: true,
      gpsSource: null,
      photos: [],
      recordedAt: foundAt,
    },
    {
      id: d.kitchenMoreFindings[0],
      sessionId: d.kitchenZones[0],
      category: 'PEST_EVIDENCE',
      pestGroupId: 'pg-demo-cockroach',
      pestFindingOptionId: 'fo-demo-droppings',
      pestFindingOption: { id: 'fo-demo-droppings', label: 'Droppings' },
      spot: 'Under the sink',
      evidenceSource: 'INSPECTOR_OBSERVED',
      measurementMode: 'AFFECTED_AREA',
      measurementValue: { approxLength: 20, approxWidth: 10, unit: 'cm' },
      localX: 3.65,
      localY: 0.5,
      positionConfirmed: true,
      gpsSource: null,
      photos: [],
      recordedAt: laterBy(foundAt, 1),
    },
    {
      id: d.kitchenMoreFindings[1],
      sessionId: d.kitchenZones[0],
      category: 'SITE_CONDITION',
      conditionCategoryId: 'cc-demo-hygiene',
      conditionFindingOptionId: 'co-demo-spill',
      conditionFindingOption: { id: 'co-demo-spill', label: 'Food spillage' },
      spot: 'Beside the cooker',
      localX: 3.5,
      localY: 2.2,
      positionConfirmed: true,
      gpsSource: null,
      photos: [],
      recordedAt: laterBy(foundAt, 2),
    },
    {
      id: d.kitchenMoreFindings[2],
      sessionId: d.kitchenZones[0],
      category: 'ACCESS_LIMITATION',
      spot: 'Behind the fridge',
      description: 'The fridge cannot be moved.',
      localX: 3.7,
      localY: 1.4,
      positionConfirmed: true,
      gpsSource: null,
      photos: [],
      recordedAt: laterBy(foundAt, 3),
    },
  ];
  // Walked from corner 1 clockwise: the right zone runs up the wall x = 0, the back along y = 3.
  const walked = (points: [number, number][], from: number) =>
    points.map(([x, y], i) => ({
      localX: x,
      localY: y,
      manual: false,
      sequence: i + 1,
      recordedAt: laterBy(foundAt, from + i),
    }));
  // Replaces the open state that `zoneRows` gave the first zone. The second argument of `walked`
  // is the minute of the first point, and each further point is a minute later: with `foundAt` at
  // 11:40 the four points fall on 11:41 to 11:44 and the zone ends at 11:45.
  Object.assign(zones[0]!, {
    status: 'COMPLETED',
    completedAt: laterBy(foundAt, 5),
    movementPoints: walked(
      [
        [0.35, 0.8],
        [0.35, 1.6],
        [0.35, 2.4],
        [0.35, 2.65],
      ],
      1,
    ),
  });
  // Opened at the very minute the right zone ended, which is what the complete-zone route does for
  // the next zone. Its one point follows a minute later and its finding a minute after that. The
  // three zones behind it stay PENDING without a start time.
  Object.assign(zones[1]!, {
    status: 'IN_PROGRESS',
    startedAt: laterBy(foundAt, 5),
    movementPoints: walked([[0.8, 2.65]], 6),
    findings: [
      {
        id: d.kitchenBackFinding,
        sessionId: d.kitchenZones[1],
        category: 'PEST_EVIDENCE',
        pestGroupId: 'pg-demo-cockroach',
        pestFindingOptionId: 'fo-demo-droppings',
        pestFindingOption: { id: 'fo-demo-droppings', label: 'Droppings' },
        spot: 'Behind the shelving',
        evidenceSource: 'INSPECTOR_OBSERVED',
        measurementMode: 'AFFECTED_AREA',
        measurementValue: { approxLength: 30, approxWidth: 15, unit: 'cm' },
        localX: 1.2,
        localY: 2.6,
        positionConfirmed: true,
        gpsSource: null,
        photos: [],
        recordedAt: laterBy(foundAt, 7),
      },
    ],
  });
  // Lists count from 0 but `sequence` counts from 1, so the reading at index 2 of `cornerGeo`
  // belongs to corner 3, and `startingCornerIndex` 0 means corner 1. `cornerGeo` and `walls` hold
  // one entry for each of the four corners.
  Object.assign(kitchen, {
    boundaryPoints: corners.map(([x, y], i) => ({ x, y, sequence: i + 1 })),
    boundaryAreaM2: 12,
    boundaryPerimeterM: 14,
    floorPlan: {
      openings: [
        { kind: 'DOOR', wall: 0, offsetM: 1.5, widthM: 0.9, flipped: false },
        { kind: 'WINDOW', wall: 2, offsetM: 1.4, widthM: 1.2, flipped: false },
      ],
      cornerGeo: [
        null,
        null,
        { lat: 9.0108, lng: 38.7613, accuracyM: 3.5, source: 'HANDHELD' },
        null,
      ],
      walls: corners.map(() => ({ source: 'ENTERED' })),
    },
    startingCornerIndex: 0,
    walkDirection: 'CLOCKWISE',
    sessions: zones,
  });
  const yard = newVisit({
    id: d.yard,
    jobId: d.job,
    leadId: null,
    name: 'Yard',
    indoorOutdoor: 'OUTDOOR',
    at,
  });
  // Uses the same functions as the boundary route, so the demo outline carries local metres beside
  // its readings. The 0.0002° of latitude come to about 22.2 m and the 0.0003° of longitude to
  // about 32.9 m at 9° north, which makes an area of roughly 733 m².
  const yardPoints = outlinePoints(
    [
      [9.0104, 38.7611],
      [9.0104, 38.7614],
      [9.0106, 38.7614],
      [9.0106, 38.7611],
    ].map(([latitude, longitude]) => ({ latitude, longitude, accuracyMeters: 4 })),
  );
  const yardSize = areaAndPerimeter(yardPoints);
  // The section has no zone and a null `zoneSequence`. Completing it therefore opens nothing else,
  // because the complete-zone route looks for a next zone only when the sequence is a number.
  Object.assign(yard, {
    boundaryPoints: yardPoints,
    boundaryAreaM2: yardSize.area,
    boundaryPerimeterM: yardSize.perimeter,
    trackingSource: 'GPS_WALK',
    sessions: [
      {
        id: d.yardSection,
        unitVisitId: d.yard,
        status: 'IN_PROGRESS',
        zone: null,
        zoneSequence: null,
        sectionLabel: 'Drainage channel',
        coverage: FULL,
        coverageReason: null,
        startedAt: at,
        completedAt: null,
        movementPoints: [],
        findings: [
          {
            id: d.yardFinding,
            sessionId: d.yardSection,
            category: 'PEST_EVIDENCE',
            pestGroupId: 'pg-demo-rodent',
            pestFindingOptionId: 'fo-demo-gnaw',
            pestFindingOption: { id: 'fo-demo-gnaw', label: 'Gnaw marks' },
            pestSpeciesId: 'sp-demo-rat',
            pestSpecies: { id: 'sp-demo-rat', label: 'Brown rat' },
            spot: 'Drain cover by the bins',
            evidenceSource: 'INSPECTOR_OBSERVED',
            latitude: 9.01045,
            longitude: 38.76125,
            accuracyMeters: 5,
            gpsSource: 'PHONE',
            positionConfirmed: false,
            photos: [],
            recordedAt: laterBy(foundAt, 4),
          },
        ],
      },
    ],
  });
  const store = newVisit({
    id: d.doneUnit,
    jobId: DEMO_JOBS.done,
    leadId: null,
    name: 'Store room',
    indoorOutdoor: 'INDOOR',
    at: new Date(now.getTime() - 26 * 3_600_000).toISOString(),
  });
  // An hour after its start, which lies 26 hours before `now`. The visit has no sessions, so the
  // summary reports it as completed with 0 of 0 zones walked.
  store.completedAt = new Date(now.getTime() - 25 * 3_600_000).toISOString();
  const pantry = newVisit({
    id: d.pantry,
    jobId: d.job,
    leadId: null,
    name: 'Pantry',
    indoorOutdoor: 'INDOOR',
    at,
  });
  // `zoneRows` would leave one zone open and four pending, so the map closes all five with the
  // same times. The spread makes new objects, which is why the partly inspected zone is changed in
  // `pantryZones` afterwards.
  const pantryZones = zoneRows(
    d.pantry,
    ZONES.map((z) => `ses-demo-pantry-${z.toLowerCase()}`),
    at,
  ).map((z) => ({ ...z, status: 'COMPLETED', startedAt: at, completedAt: foundAt }));
  // Partial coverage comes with a reason because `coverageOf` refuses any coverage but full
  // without one.
  Object.assign(pantryZones[1]!, {
    coverage: 'PARTLY_INSPECTED',
    coverageReason: 'Shelves stacked against the wall',
  });
  // Halving x turns the 4 × 3 m corners into a 2 × 3 m room: area 6 and perimeter 10.
  Object.assign(pantry, {
    boundaryPoints: corners.map(([x, y], i) => ({ x: x! / 2, y, sequence: i + 1 })),
    boundaryAreaM2: 6,
    boundaryPerimeterM: 10,
    startingCornerIndex: 0,
    walkDirection: 'CLOCKWISE',
    sessions: pantryZones,
    completedAt: foundAt,
    followUpRequired: true,
    followUpNote: 'Check behind the shelves once they are moved',
  });
  // Stays as `newVisit` made it. Because `sessions` is empty, a boundary request that brings
  // `zoneIds` can still create its five zones.
  const office = newVisit({
    id: d.office,
    jobId: d.job,
    leadId: null,
    name: 'Office',
    indoorOutdoor: 'INDOOR',
    at,
  });
  // The one demo visit that belongs to a lead. With `jobId` null, `owns` looks it up in
  // `insp_leads` instead of asking about a job.
  const lounge = newVisit({
    id: d.inspectingLeadRoom,
    jobId: null,
    leadId: DEMO_DISPATCH.inProgress,
    name: 'Lounge',
    indoorOutdoor: 'INDOOR',
    at,
  });
  return [kitchen, yard, pantry, office, finishedStoreRoom(at, foundAt), store, lounge];
}

/** A finished room on the open demo job: its findings can no longer change, their places can. */
function finishedStoreRoom(at: string, foundAt: string): Json {
  const d = DEMO_INSPECTIONS;
  const room = newVisit({
    id: d.storeRoom,
    jobId: d.job,
    leadId: null,
    name: 'Store room',
    indoorOutdoor: 'INDOOR',
    at,
  });
  const corners = [
    [0, 0],
    [3, 0],
    [3, 2.5],
    [0, 2.5],
  ];
  // The times run in order: with `foundAt` at 11:40 the findings are recorded at 11:40 and 11:44,
  // the zones end at 11:48 and the visit at 11:50.
  const zones = zoneRows(d.storeRoom, d.storeRoomZones, at).map((z): Json => ({
    ...z,
    status: 'COMPLETED',
    startedAt: at,
    completedAt: laterBy(foundAt, 8),
  }));
  // Index 1 is BACK and index 3, used further down, is FRONT, in the order of `ZONES`. The same
  // index into `storeRoomZones` gives the matching `sessionId`.
  zones[1]!.findings = [
    {
      id: d.storeRoomFindings[0],
      sessionId: d.storeRoomZones[1],
      category: 'PEST_EVIDENCE',
      pestGroupId: 'pg-demo-rodent',
      pestFindingOptionId: 'fo-demo-gnaw',
      pestFindingOption: { id: 'fo-demo-gnaw', label: 'Gnaw marks' },
      pestSpeciesId: 'sp-demo-rat',
      pestSpecies: { id: 'sp-demo-rat', label: 'Brown rat' },
      spot: 'Behind the flour sacks',
      evidenceSource: 'INSPECTOR_OBSERVED',
      stageChoice: 'Fresh',
      localX: 0.8,
      localY: 2.1,
      positionConfirmed: true,
      gpsSource: null,
      photos: [],
      noPhotoReason: 'Too dark behind the sacks',
      recordedAt: foundAt,
    },
  ];
  zones[3]!.findings = [
    {
      id: d.storeRoomFindings[1],
      sessionId: d.storeRoomZones[3],
      category: 'SITE_CONDITION',
      conditionCategoryId: 'cc-demo-proofing',
      conditionFindingOptionId: 'co-demo-gap',
      conditionFindingOption: { id: 'co-demo-gap', label: 'Gap under door' },
      spot: 'Under the door',
      localX: 2.2,
      localY: 0.3,
      positionConfirmed: true,
      gpsSource: null,
      photos: [],
      recordedAt: laterBy(foundAt, 4),
    },
  ];
  // `Object.assign` returns `room` itself. The figures are typed by hand and must follow the
  // corners: 3 × 2.5 = 7.5 and 2 × (3 + 2.5) = 11.
  return Object.assign(room, {
    boundaryPoints: corners.map(([x, y], i) => ({ x, y, sequence: i + 1 })),
    boundaryAreaM2: 7.5,
    boundaryPerimeterM: 11,
    floorPlan: {
      openings: [{ kind: 'DOOR', wall: 0, offsetM: 1.8, widthM: 0.8, flipped: false }],
      cornerGeo: corners.map(() => null),
      walls: corners.map(() => ({ source: 'ENTERED' })),
    },
    startingCornerIndex: 0,
    walkDirection: 'CLOCKWISE',
    sessions: zones,
    completedAt: laterBy(foundAt, 10),
  });
}

// ---------------------------------------------------------------------------
// Reading bodies

function bodyOf(request: FastifyRequest): Json {
  // A missing body, null, a list or a bare text all read as an empty object. Required fields then
  // fail in `text` with a message naming the key, and routes with only optional fields go on with
  // their defaults: completing a zone without a body counts as full coverage.
  const b = request.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Json) : {};
}

/**
 * Only builds the error; the caller has to throw it, or nothing is refused.
 */
const bad = (message: string) => apiError(400, 'BAD_REQUEST', message);
/**
 * Refuses NaN and the infinities, which JSON would store as null, and does not convert texts: "3"
 * is not a number here.
 */
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * A missing key and null are treated alike: null comes back, or a 400 if the key is required. An
 * empty or blank text passes even when required, so callers that need real words trim the result
 * and test it themselves.
 */
function text(b: Json, key: string, required = false): string | null {
  const v = b[key];
  if (v === undefined || v === null) {
    if (required) throw bad(`"${key}" is required.`);
    return null;
  }
  if (typeof v !== 'string') throw bad(`"${key}" must be a text.`);
  return v;
}

/**
 * An id chosen by the client lets a repeated create request find the first result. Without one,
 * each request gets a new UUID and so creates a new entry.
 */
function clientId(b: Json, key = 'id'): string {
  const v = text(b, key);
  if (v === null) return randomUUID();
  if (!ID.test(v)) throw bad(`"${key}" is not a usable id.`);
  return v;
}

/** When the phone recorded the change, for a replay; else now. */
function recordedAt(request: FastifyRequest): string {
  // A missing or unreadable header gives NaN and falls back to the present time. A time with an
  // offset is stored in UTC: 10:00 at +03:00 becomes 07:00Z.
  const h = request.headers['x-recorded-at'];
  const t = typeof h === 'string' ? Date.parse(h) : NaN;
  return new Date(Number.isNaN(t) ? Date.now() : t).toISOString();
}

/**
 * Coverage that is left out counts as full. Both fields are returned each time, so a zone
 * corrected from partly to fully inspected also loses its old reason when the caller assigns the
 * result.
 */
function coverageOf(b: Json): { coverage: string; coverageReason: string | null } {
  const coverage = text(b, 'coverage') ?? FULL;
  if (!COVERAGES.has(coverage)) throw bad('Unknown coverage.');
  // `||` and not `??`, because trimming a blank reason leaves an empty text, which has to count as
  // no reason.
  const reason = text(b, 'coverageReason')?.trim() || null;
  if (coverage !== FULL && reason === null) {
    throw apiError(400, 'COVERAGE_REASON_REQUIRED', 'Say why the zone was not fully inspected.');
  }
  return { coverage, coverageReason: coverage === FULL ? null : reason };
}

/**
 * This list and the numbers below decide what a body may set: other keys are dropped unless
 * `findingFields` handles them by name. That keeps `id`, `sessionId` and `recordedAt` out of its
 * result, which is spread over the defaults of a new finding and over stored ones.
 */
const FINDING_TEXTS = [
  'category',
  'spot',
  'pestGroupId',
  'pestFindingOptionId',
  'pestSpeciesId',
  'conditionCategoryId',
  'conditionFindingOptionId',
  'stageChoice',
  'description',
  'measurementMode',
  'evidenceSource',
  'noPhotoReason',
  'gpsSource',
];
const FINDING_NUMBERS = ['localX', 'localY', 'latitude', 'longitude', 'accuracyMeters'];

/** The finding keys of a body, each of the type the app reads. */
function findingFields(b: Json): Json {
  // Only keys present in the body reach the result. Merged into a stored finding, a key left out
  // keeps its old value, while null overwrites it.
  const out: Json = {};
  for (const k of FINDING_TEXTS) if (b[k] !== undefined) out[k] = text(b, k);
  for (const k of FINDING_NUMBERS) {
    if (b[k] === undefined) continue;
    if (b[k] !== null && !isNum(b[k])) throw bad(`"${k}" must be a number.`);
    out[k] = b[k];
  }
  // null has the type "object" in JavaScript, so it is let through by its own test and clears the
  // measurement. The contents are stored as sent; the summary later looks for `count` or `approx`
  // in them.
  if (b.measurementValue !== undefined) {
    const m = b.measurementValue;
    if (m !== null && (typeof m !== 'object' || Array.isArray(m))) {
      throw bad('"measurementValue" must be an object.');
    }
    out.measurementValue = m;
  }
  // Only a literal true confirms the place; 1 or "true" is stored as false.
  if (b.positionConfirmed !== undefined) out.positionConfirmed = b.positionConfirmed === true;
  const photos: Json[] = [];
  for (const url of Array.isArray(b.photoUrls) ? b.photoUrls : []) {
    if (typeof url !== 'string') throw bad('"photoUrls" must be texts.');
    photos.push({ url, caption: null });
  }
  for (const p of Array.isArray(b.photos) ? (b.photos as unknown[]) : []) {
    const photo = (typeof p === 'object' && p !== null ? p : {}) as Json;
    if (typeof photo.url !== 'string') throw bad('A photo needs a "url" text.');
    const caption = typeof photo.caption === 'string' ? photo.caption : null;
    photos.push({ url: photo.url, caption });
  }
  // Photos are replaced as a whole, the entries of `photoUrls` first and those of `photos` after
  // them. Sending either key with an empty list clears them, and leaving out both keeps the stored
  // ones.
  if (photos.length > 0 || b.photoUrls !== undefined || b.photos !== undefined) {
    out.photos = photos;
  }
  return out;
}

/** The labels of the picked options, as the server names them. */
function withLabels(f: Json): Json {
  // Changes the object it is given and returns it, so callers pass a newly built one. The search
  // runs across all groups and takes the first match, so option ids must be unique over the groups
  // and not just within one.
  const option = (groups: Json[], id: unknown) =>
    groups.flatMap((g) => g.findings as Json[]).find((o) => o.id === id);
  const species = PESTS.flatMap((g) => g.species as Json[]).find((s) => s.id === f.pestSpeciesId);
  const pest = option(PESTS, f.pestFindingOptionId);
  const condition = option(CONDITIONS, f.conditionFindingOptionId);
  if (pest) f.pestFindingOption = { id: pest.id, label: pest.label };
  if (condition) f.conditionFindingOption = { id: condition.id, label: condition.label };
  if (species) f.pestSpecies = { id: species.id, label: species.label };
  return f;
}

/** Outline points as stored: local metres always, readings as sent. */
function outlinePoints(raw: unknown): Json[] {
  // The place in the list becomes `sequence`, so the order sent is the order of the outline. An
  // empty list is refused, which means the later averages never divide by zero.
  if (!Array.isArray(raw) || raw.length === 0) throw bad('"points" must be a list of points.');
  const points = raw.map((p) => {
    if (typeof p !== 'object' || p === null) throw bad('A point must be an object.');
    return p as Json;
  });
  // One kind has to be complete over the whole list. If one point has only `x` and `y` and another
  // only a reading, neither test passes and the outline is refused. If both pass, `x` and `y` win,
  // and only they and the sequence are stored.
  const local = points.every((p) => isNum(p.x) && isNum(p.y));
  const gps = points.every((p) => isNum(p.latitude) && isNum(p.longitude));
  if (local) return points.map((p, i) => ({ x: p.x, y: p.y, sequence: i + 1 }));
  if (!gps) throw bad('Points need "x" and "y", or "latitude" and "longitude".');
  // The mean of the readings becomes the origin, so local values stay small and some are negative.
  // Degrees are turned into radians and multiplied by `r` to get metres: a point 0.0001° north of
  // the mean gets y of about 11.1. Longitude is also scaled by the cosine of the latitude, since
  // its degrees narrow away from the equator. This treats the ground as flat, which suits outlines
  // the size of a site.
  const lat0 = points.reduce((s, p) => s + (p.latitude as number), 0) / points.length;
  const lng0 = points.reduce((s, p) => s + (p.longitude as number), 0) / points.length;
  const rad = Math.PI / 180;
  const r = 6_371_000;
  return points.map((p, i) => {
    if (p.accuracyMeters !== undefined && p.accuracyMeters !== null && !isNum(p.accuracyMeters)) {
      throw bad('"accuracyMeters" must be a number.');
    }
    return {
      x: ((p.longitude as number) - lng0) * rad * r * Math.cos(lat0 * rad),
      y: ((p.latitude as number) - lat0) * rad * r,
      latitude: p.latitude,
      longitude: p.longitude,
      accuracyMeters: p.accuracyMeters ?? null,
      sequence: i + 1,
    };
  });
}

function areaAndPerimeter(points: Json[]): { area: number; perimeter: number } {
  // Adds up the cross products of neighbouring corners, which gives twice the area. The 4 × 3 m
  // kitchen gives 0 + 12 + 12 + 0 = 24, so 12 m², and its sides add up to 14 m.
  let twice = 0;
  let perimeter = 0;
  points.forEach((p, i) => {
    // The remainder leads from the last corner back to the first, so the outline is closed without
    // sending the first corner twice.
    const q = points[(i + 1) % points.length]!;
    const [x1, y1, x2, y2] = [p.x, p.y, q.x, q.y] as number[];
    twice += x1! * y2! - x2! * y1!;
    if (points.length > 1) perimeter += Math.hypot(x2! - x1!, y2! - y1!);
  });
  // The sum is negative when the corners run clockwise, hence the absolute value. Fewer than three
  // points enclose nothing. Two points 5 m apart have a perimeter of 10, there and back.
  return { area: points.length < 3 ? 0 : Math.abs(twice) / 2, perimeter };
}

// ---------------------------------------------------------------------------
// Routes

interface Found {
  /**
   * The visit to hand to `save`. `session` and `finding` are objects inside it and not copies, so
   * changing them changes what gets saved.
   */
  visit: Json;
  /**
   * `holding` sets this for both kinds of search; for a finding it is the zone or section whose
   * list holds it.
   */
  session?: Json;
  /**
   * Set only when a finding was searched for, so the `!` on it is right only after such a search.
   */
  finding?: Json;
}

/**
 * Puts the demo lead and visits back as they start the day; `wipe` first drops every
 * other visit too (tests start each case from the demo data alone).
 */
/** What the job's unit visits hold, as the technical summary reports it. */
export function inspectionSummary(db: Db, jobId: string): Json {
  // Rowid order lists the units as they were first inserted. A job without visits gives zero
  // totals and empty lists, not an error.
  const visits = db
    .prepare<[string], { body: string }>(
      'SELECT body FROM insp_visits WHERE job_id = ? ORDER BY rowid',
    )
    .all(jobId)
    .map((r) => JSON.parse(r.body) as Json);
  // Rows are keyed by the shown name: the species label, else the group name, else "Pest". In the
  // demo kitchen the live cockroach counts under "German cockroach", while the two droppings
  // findings, which have no species, share a row "Cockroaches". The set names a unit once, however
  // many findings it has.
  const pests = new Map<
    string,
    { findings: number; counted: number; photos: number; units: Set<string> }
  >();
  const conditions: Json[] = [];
  let pestFindings = 0;
  const units = visits.map((v) => {
    const name = String((v.unit as Json | undefined)?.name ?? 'Unit');
    const sessions = (v.sessions as Json[] | undefined) ?? [];
    const findings = sessions.flatMap((z) => (z.findings as Json[] | undefined) ?? []);
    for (const f of findings) {
      // Site conditions go into their own list, and only when they carry a label. They and access
      // limitations still count in the unit's `findingsCount`: the demo kitchen has 5 findings, of
      // which 3 are pest evidence.
      if (f.category === 'SITE_CONDITION') {
        const label = (f.conditionFindingOption as Json | undefined)?.label;
        if (typeof label === 'string') conditions.push({ label, unitName: name });
        continue;
      }
      if (f.category !== 'PEST_EVIDENCE') continue;
      pestFindings += 1;
      const group = PESTS.find((g) => g.id === f.pestGroupId);
      const pest = String((f.pestSpecies as Json | undefined)?.label ?? group?.name ?? 'Pest');
      const row = pests.get(pest) ?? { findings: 0, counted: 0, photos: 0, units: new Set() };
      const m = (f.measurementValue as Json | null | undefined) ?? {};
      // `count` goes before `approx`. A measurement with neither, such as an affected area, adds a
      // finding but 0 to the number counted; `{ approx: 12 }` adds 12.
      const count = [m.count, m.approx].find((n) => typeof n === 'number');
      row.findings += 1;
      row.counted += typeof count === 'number' ? count : 0;
      row.photos += ((f.photos as Json[] | undefined) ?? []).length;
      row.units.add(name);
      pests.set(pest, row);
    }
    return {
      name,
      indoorOutdoor: v.indoorOutdoor,
      ...(typeof v.boundaryAreaM2 === 'number' ? { areaM2: v.boundaryAreaM2 } : {}),
      measurementSource: v.trackingSource,
      zonesWalked: sessions.filter((z) => z.status === 'COMPLETED').length,
      zonesTotal: sessions.length,
      findingsCount: findings.length,
    };
  });
  // `units` in the totals counts visits. `totalCounted` is left out when nothing was counted, and
  // each set becomes a list because JSON would write a set as an empty object.
  return {
    totals: {
      unitsCompleted: visits.filter((v) => v.completedAt != null).length,
      units: visits.length,
      pestFindings,
    },
    units,
    findingsByPest: [...pests].map(([pest, p]) => ({
      pest,
      findings: p.findings,
      ...(p.counted > 0 ? { totalCounted: p.counted } : {}),
      photos: p.photos,
      units: [...p.units],
    })),
    conditions,
  };
}

function seedInspections(db: Db, options: { wipe?: boolean } = {}, now = new Date()): void {
  // One transaction, so a failure midway leaves the earlier data whole. Without `wipe`, rows with
  // other ids stay, but the demo visits go back to their first state, which also undoes changes
  // made to them before a restart.
  db.transaction(() => {
    if (options.wipe) db.exec('DELETE FROM insp_visits; DELETE FROM insp_leads;');
    // REPLACE deletes the old row and inserts a new one. That does no harm here because leads are
    // looked up by id and not listed in order; the visits below need the upsert instead.
    const lead = db.prepare('INSERT OR REPLACE INTO insp_leads (id, staff_id) VALUES (?, ?)');
    lead.run(DEMO_INSPECTIONS.lead, TECH);
    for (const [id, staffId] of Object.entries(DEMO_DISPATCH_STAFF)) lead.run(id, staffId);
    // An upsert keeps a visit's place in its job's list.
    const put = db.prepare(
      `INSERT INTO insp_visits (id, job_id, lead_id, body) VALUES (?, ?, ?, ?)
       ON CONFLICT(id) DO UPDATE SET job_id = excluded.job_id, lead_id = excluded.lead_id, body = excluded.body`,
    );
    // The columns are taken from the same object that is stored as the body, so the two agree.
    for (const v of demoVisits(now)) put.run(v.id, v.jobId, v.leadId, JSON.stringify(v));
  })();
}

export function registerInspections(
  app: FastifyInstance,
  db: Db,
  options: { testMode: boolean },
): void {
  // The tables have to exist before the seeding writes to them and before the statements below are
  // prepared, since SQLite refuses to prepare a statement on an unknown table.
  db.exec(SCHEMA);
  seedInspections(db);

  const jobOwned = jobOfCaller(db);
  const leadOwned = db.prepare<[string, string], { id: string }>(
    'SELECT id FROM insp_leads WHERE id = ? AND staff_id = ?',
  );
  const visitRow = db.prepare<[string], { body: string }>(
    'SELECT body FROM insp_visits WHERE id = ?',
  );
  // Sessions and findings have no table of their own, so finding one by id means reading through
  // the visits.
  const allRows = db.prepare<[], { body: string }>('SELECT body FROM insp_visits ORDER BY rowid');
  const byJob = db.prepare<[string], { body: string }>(
    'SELECT body FROM insp_visits WHERE job_id = ? ORDER BY rowid',
  );
  const byLead = db.prepare<[string], { body: string }>(
    'SELECT body FROM insp_visits WHERE lead_id = ? ORDER BY rowid',
  );
  const insert = db.prepare(
    'INSERT INTO insp_visits (id, job_id, lead_id, body) VALUES (?, ?, ?, ?)',
  );
  const update = db.prepare('UPDATE insp_visits SET body = ? WHERE id = ?');

  const sub = (request: FastifyRequest) => request.caller?.sub ?? '';
  // A visit with a job is judged by the job alone; the lead is asked only when `jobId` is not a
  // text. A visit with neither belongs to nobody.
  const owns = (request: FastifyRequest, v: Json) =>
    typeof v.jobId === 'string'
      ? jobOwned(v.jobId, sub(request)) !== undefined
      : typeof v.leadId === 'string' && leadOwned.get(v.leadId, sub(request)) !== undefined;
  // Writes the whole visit, not just the changed part. The handlers load, change and save without
  // an `await` in between, so no other request of this process can get in between. An `await`
  // added there could let a later save overwrite another request's change.
  const save = (v: Json) => update.run(JSON.stringify(v), v.id);
  const notFound = () => apiError(404, 'NOT_FOUND', 'Not found.');

  function visitOf(request: FastifyRequest, id: string): Json {
    const row = visitRow.get(id);
    const v = row ? (JSON.parse(row.body) as Json) : undefined;
    // Another technician's visit is as unknown as one that does not exist.
    if (!v || !owns(request, v)) throw notFound();
    return v;
  }

  /** The caller's visit that holds the session or finding with this id. */
  function holding(request: FastifyRequest, kind: 'session' | 'finding', id: string): Found {
    // A match in a visit the caller does not own does not end the search: new session and finding
    // ids are compared only within their own visit, so the caller's entry may come later. If none
    // is found, the answer is the same 404 as for an unknown id.
    for (const row of allRows.all()) {
      const visit = JSON.parse(row.body) as Json;
      for (const session of visit.sessions as Json[]) {
        if (kind === 'session' && session.id === id) {
          if (owns(request, visit)) return { visit, session };
        }
        const finding = (session.findings as Json[]).find((f) => f.id === id);
        if (kind === 'finding' && finding && owns(request, visit)) {
          return { visit, session, finding };
        }
      }
    }
    throw notFound();
  }

  // Checks the job or lead itself and not its visits. The lists can therefore answer an owned job
  // without visits with an empty list, while a job of someone else gives 404.
  function anchorOf(request: FastifyRequest, kind: 'jobs' | 'leads', id: string): void {
    const owned = kind === 'jobs' ? jobOwned(id, sub(request)) : leadOwned.get(id, sub(request));
    if (!owned) throw notFound();
  }

  const rows = (list: { body: string }[]) => list.map((r) => JSON.parse(r.body) as Json);

  // --- reads ---

  app.get<{ Params: { id: string } }>('/api/inspections/unit-visits/:id', async (request) =>
    visitOf(request, request.params.id),
  );
  app.get<{ Params: { id: string } }>('/api/inspections/jobs/:id/unit-visits', async (request) => {
    anchorOf(request, 'jobs', request.params.id);
    return rows(byJob.all(request.params.id));
  });
  app.get<{ Params: { id: string } }>('/api/inspections/leads/:id/unit-visits', async (request) => {
    anchorOf(request, 'leads', request.params.id);
    return rows(byLead.all(request.params.id));
  });
  app.get('/api/inspection-taxonomy/pests', async () => PESTS);
  app.get('/api/inspection-taxonomy/conditions', async () => CONDITIONS);
  app.get<{ Querystring: { jobId?: string; leadId?: string } }>(
    '/api/inspection-units/suggest',
    async (request) => {
      const { jobId, leadId } = request.query;
      // The lead wins if both are sent. `||` in the next line also treats an empty query value as
      // left out, so `leadId=` with a job id still works as a job request.
      const kind = leadId ? 'leads' : 'jobs';
      const id = leadId || jobId;
      if (!id) throw bad('"jobId" or "leadId" is required.');
      anchorOf(request, kind, id);
      const visits = rows(kind === 'jobs' ? byJob.all(id) : byLead.all(id));
      // Known site units exist for jobs only, so a lead gets an empty list. `usedForThisJob` has
      // one entry for each visit, so a unit visited twice appears twice.
      return {
        atThisSite: kind === 'jobs' ? (SITE_UNITS[id] ?? []) : [],
        usedForThisJob: visits.map((v) => ({
          id: v.unitId,
          name: (v.unit as Json).name,
          isJobUnit: false,
        })),
        suggestions: CATALOG,
      };
    },
  );

  // --- unit visits ---

  app.post('/api/inspections/unit-visits', async (request, reply) => {
    const b = bodyOf(request);
    // The id is looked at before the rest of the body. A repeated request gets the stored visit
    // with status 200, even if its other fields differ or are missing; only a new visit gives 201.
    const id = clientId(b);
    const taken = visitRow.get(id);
    if (taken) {
      const v = JSON.parse(taken.body) as Json;
      if (!owns(request, v)) throw apiError(409, 'ID_TAKEN', 'This id is already in use.');
      return { unitVisit: v };
    }
    const leadId = text(b, 'leadId');
    // A lead id takes precedence and `jobId` is then stored as null. Without a lead the job id is
    // required, so one of the two is set and the `!` in the next line holds.
    const jobId = leadId === null ? text(b, 'jobId', true) : null;
    anchorOf(request, leadId === null ? 'jobs' : 'leads', (leadId ?? jobId)!);
    const name = text(b, 'unitName', true)!.trim();
    if (name === '') throw bad('Name the unit.');
    const io = text(b, 'indoorOutdoor') ?? 'INDOOR';
    if (io !== 'INDOOR' && io !== 'OUTDOOR') throw bad('"indoorOutdoor" is INDOOR or OUTDOOR.');
    const visit = newVisit({
      id,
      jobId,
      leadId,
      name,
      indoorOutdoor: io,
      at: recordedAt(request),
    });
    insert.run(id, jobId, leadId, JSON.stringify(visit));
    return reply.code(201).send({ unitVisit: visit });
  });

  app.post<{ Params: { id: string } }>(
    '/api/inspections/unit-visits/:id/sections',
    async (request, reply) => {
      // Owning the visit is enough to add a section. If the id already exists in this visit, the
      // stored section is returned before the label is even read, so a repeat adds nothing.
      const visit = visitOf(request, request.params.id);
      const b = bodyOf(request);
      const id = clientId(b);
      const sessions = visit.sessions as Json[];
      const existing = sessions.find((s) => s.id === id);
      if (existing) return existing;
      const label = text(b, 'sectionLabel', true)!.trim();
      if (label === '') throw bad('Name the section.');
      const at = recordedAt(request);
      // The starting point is optional: it is stored only if both coordinates are numbers, and
      // otherwise the section simply begins without points.
      const located = isNum(b.latitude) && isNum(b.longitude);
      const section: Json = {
        id,
        unitVisitId: visit.id,
        status: 'IN_PROGRESS',
        zone: null,
        zoneSequence: null,
        sectionLabel: label,
        coverage: FULL,
        coverageReason: null,
        startedAt: at,
        completedAt: null,
        findings: [],
        movementPoints: located
          ? [
              {
                latitude: b.latitude,
                longitude: b.longitude,
                accuracyMeters: isNum(b.accuracyMeters) ? b.accuracyMeters : null,
                sequence: 1,
                recordedAt: at,
              },
            ]
          : [],
      };
      sessions.push(section);
      save(visit);
      return reply.code(201).send(section);
    },
  );

  app.patch<{ Params: { id: string } }>(
    '/api/inspections/unit-visits/:id/start-inspection',
    async (request) => {
      const visit = visitOf(request, request.params.id);
      const b = bodyOf(request);
      const corner = b.startingCornerIndex;
      // Corners count from 0 here. `Number.isInteger` also refuses texts such as "0" and
      // fractions, and the cast is needed because it does not narrow the type.
      if (!Number.isInteger(corner) || (corner as number) < 0) {
        throw bad('"startingCornerIndex" must be a corner number.');
      }
      const direction = text(b, 'walkDirection', true);
      if (direction !== 'CLOCKWISE' && direction !== 'COUNTER_CLOCKWISE') {
        throw bad('"walkDirection" is CLOCKWISE or COUNTER_CLOCKWISE.');
      }
      Object.assign(visit, { startingCornerIndex: corner, walkDirection: direction });
      save(visit);
      return visit;
    },
  );

  app.patch<{ Params: { id: string } }>('/api/inspections/unit-visits/:id', async (request) => {
    const visit = visitOf(request, request.params.id);
    const b = bodyOf(request);
    // A key left out keeps its value, and null clears it. The same holds for the three texts
    // below, since `text` returns null for null.
    if (b.floorPlan !== undefined) {
      if (b.floorPlan !== null && (typeof b.floorPlan !== 'object' || Array.isArray(b.floorPlan))) {
        throw bad('"floorPlan" must be an object.');
      }
      visit.floorPlan = b.floorPlan;
    }
    for (const k of ['summaryNote', 'cleaningFrequencyOverride', 'followUpNote']) {
      if (b[k] !== undefined) visit[k] = text(b, k);
    }
    if (b.followUpRequired !== undefined) visit.followUpRequired = b.followUpRequired === true;
    // Only a literal true completes the visit; false or a missing key leaves `completedAt` alone.
    // Completing again replaces the earlier time.
    if (b.complete === true) visit.completedAt = recordedAt(request);
    save(visit);
    return visit;
  });

  app.post<{ Params: { id: string } }>(
    '/api/inspections/unit-visits/:id/boundary',
    async (request) => {
      const visit = visitOf(request, request.params.id);
      const b = bodyOf(request);
      const points = outlinePoints(b.points);
      // Area and perimeter are worked out from the points just read and assigned with them, so all
      // three are replaced together when a room is measured again.
      const { area, perimeter } = areaAndPerimeter(points);
      const source = text(b, 'trackingSource');
      Object.assign(visit, {
        boundaryPoints: points,
        boundaryAreaM2: area,
        boundaryPerimeterM: perimeter,
      });
      if (source !== null) visit.trackingSource = source;
      // null is ignored here and the stored plan stays, unlike in the general visit route above,
      // where null clears it.
      if (b.floorPlan !== undefined && b.floorPlan !== null) {
        if (typeof b.floorPlan !== 'object' || Array.isArray(b.floorPlan)) {
          throw bad('"floorPlan" must be an object.');
        }
        visit.floorPlan = b.floorPlan;
      }
      if (b.zoneIds !== undefined) {
        const ids = b.zoneIds;
        if (
          !Array.isArray(ids) ||
          ids.length !== 5 ||
          !ids.every((z) => typeof z === 'string' && ID.test(z))
        ) {
          throw bad('"zoneIds" must be five ids.');
        }
        // Zones are created only while the visit has no sessions. Measuring again therefore keeps
        // the walked zones and their findings, and the sent ids are checked but not used.
        if ((visit.sessions as Json[]).length === 0) {
          visit.sessions = zoneRows(visit.id as string, ids as string[], recordedAt(request));
        }
      }
      save(visit);
      return visit;
    },
  );

  // --- zones and sections ---

  app.post<{ Params: { id: string } }>('/api/inspections/sessions/:id/points', async (request) => {
    const { visit, session } = holding(request, 'session', request.params.id);
    const b = bodyOf(request);
    if (!isNum(b.x) || !isNum(b.y)) throw bad('"x" and "y" are required.');
    const points = session!.movementPoints as Json[];
    // Points are only ever added, so the length plus one is the next free number: with three
    // stored, the new one gets 4.
    const point = {
      localX: b.x,
      localY: b.y,
      manual: b.manual === true,
      sequence: points.length + 1,
      recordedAt: recordedAt(request),
    };
    points.push(point);
    save(visit);
    return point;
  });

  app.post<{ Params: { id: string } }>(
    '/api/inspections/sessions/:id/complete-zone',
    async (request) => {
      const { visit, session } = holding(request, 'session', request.params.id);
      const s = session!;
      const at = recordedAt(request);
      // `coverageOf` runs before anything is assigned, so a missing reason throws while the zone
      // is still untouched. The same `at` closes this zone and opens the next, which leaves no gap
      // between them.
      Object.assign(s, { ...coverageOf(bodyOf(request)), status: 'COMPLETED', completedAt: at });
      if (typeof s.zoneSequence === 'number') {
        // Picks the waiting zone with the lowest sequence above this one: completing zone 2 opens
        // 3, and completing 5 opens nothing. Sections are left out because their `zoneSequence` is
        // null.
        const next = (visit.sessions as Json[])
          .filter((z) => typeof z.zoneSequence === 'number' && z.status === 'PENDING')
          .filter((z) => (z.zoneSequence as number) > (s.zoneSequence as number))
          .sort((a, c) => (a.zoneSequence as number) - (c.zoneSequence as number))[0];
        if (next) Object.assign(next, { status: 'IN_PROGRESS', startedAt: at });
      }
      save(visit);
      return s;
    },
  );

  app.patch<{ Params: { id: string } }>(
    '/api/inspections/sessions/:id/coverage',
    async (request) => {
      const { visit, session } = holding(request, 'session', request.params.id);
      // Corrects the coverage and its reason only; the status stays and no other zone is opened.
      Object.assign(session!, coverageOf(bodyOf(request)));
      save(visit);
      return session;
    },
  );

  app.post<{ Params: { id: string } }>(
    '/api/inspections/sessions/:id/findings',
    async (request, reply) => {
      const { visit, session } = holding(request, 'session', request.params.id);
      const b = bodyOf(request);
      const id = clientId(b);
      // Looks through all zones of the visit and not just this one, so a repeated request still
      // recognises its finding after it has been moved to another zone.
      const existing = (visit.sessions as Json[])
        .flatMap((s) => s.findings as Json[])
        .find((f) => f.id === id);
      if (existing) return existing;
      // The order of the spread decides: defaults come first, the body's fields replace them, and
      // the recorded time goes last. A null sent by the client also replaces a default.
      const finding = withLabels({
        id,
        sessionId: session!.id,
        category: 'PEST_EVIDENCE',
        evidenceSource: 'INSPECTOR_OBSERVED',
        spot: '',
        positionConfirmed: false,
        gpsSource: null,
        photos: [],
        ...findingFields(b),
        recordedAt: recordedAt(request),
      });
      // A reading that names no source counts as the phone's. The comparison with null, not a
      // truth test, keeps a latitude of 0 valid.
      if (finding.latitude != null && finding.gpsSource == null) finding.gpsSource = 'PHONE';
      (session!.findings as Json[]).push(finding);
      save(visit);
      return reply.code(201).send(finding);
    },
  );

  // --- findings ---

  /** Puts the finding into another zone or section of the same visit. */
  function moveTo(found: Found, sessionId: unknown): void {
    // No id means the finding stays where it is. The target is searched within the same visit
    // only, because one save writes one visit and could not cover a move between two.
    if (sessionId === undefined || sessionId === null) return;
    const target = (found.visit.sessions as Json[]).find((s) => s.id === sessionId);
    if (!target) throw bad('That zone is not part of this unit.');
    if (target === found.session) return;
    const from = found.session!.findings as Json[];
    // `indexOf` compares by identity, so `found.finding` must be the very object that `holding`
    // returned. A copy would give -1, and `splice(-1, 1)` would take out the last finding of the
    // list instead.
    from.splice(from.indexOf(found.finding!), 1);
    (target.findings as Json[]).push(found.finding!);
    found.finding!.sessionId = target.id;
  }

  // The two pairs are independent: a body with both sets both places, and half a pair is ignored.
  // A pin set by hand drops the accuracy, which described the earlier reading and not the new
  // place.
  function placed(f: Json, b: Json): void {
    if (isNum(b.x) && isNum(b.y))
      Object.assign(f, { localX: b.x, localY: b.y, positionConfirmed: true });
    if (isNum(b.latitude) && isNum(b.longitude)) {
      Object.assign(f, {
        latitude: b.latitude,
        longitude: b.longitude,
        accuracyMeters: null,
        gpsSource: 'MANUAL_PIN',
        positionConfirmed: true,
      });
    }
  }

  app.patch<{ Params: { id: string } }>('/api/inspections/findings/:id', async (request) => {
    const found = holding(request, 'finding', request.params.id);
    const b = bodyOf(request);
    const reason = text(b, 'reason', true)!;
    if (reason.trim() === '') throw bad('Give a reason.');
    // The labels are worked out on a merged copy and then written back into the stored object.
    // Replacing that object instead would break `moveTo`, which finds it by identity, and the
    // save, which writes the visit holding it.
    Object.assign(found.finding!, withLabels({ ...found.finding!, ...findingFields(b) }));
    // An unknown zone throws here, after the fields have changed, but before the save. The changed
    // visit is only this request's parsed copy, so nothing of it is kept.
    moveTo(found, text(b, 'sessionId'));
    save(found.visit);
    return found.finding;
  });

  app.patch<{ Params: { id: string } }>(
    '/api/inspections/findings/:id/position',
    async (request) => {
      const found = holding(request, 'finding', request.params.id);
      const b = bodyOf(request);
      const local = isNum(b.x) && isNum(b.y);
      // Without one complete pair `placed` would do nothing and the request would seem to succeed,
      // so it is refused here.
      if (!local && !(isNum(b.latitude) && isNum(b.longitude))) {
        throw bad('Send "x" and "y", or "latitude" and "longitude".');
      }
      placed(found.finding!, b);
      save(found.visit);
      return found.finding;
    },
  );

  app.patch<{ Params: { id: string } }>('/api/inspections/findings/:id/place', async (request) => {
    const found = holding(request, 'finding', request.params.id);
    const b = bodyOf(request);
    const reason = text(b, 'reason', true)!;
    if (reason.trim() === '') throw bad('Give a reason.');
    const spot = text(b, 'spot');
    // A missing or null `spot` keeps the old text. Coordinates and the zone are optional too, so a
    // request may change just one of the three.
    if (spot !== null) found.finding!.spot = spot;
    placed(found.finding!, b);
    moveTo(found, text(b, 'sessionId'));
    save(found.visit);
    return found.finding;
  });

  app.delete<{ Params: { id: string }; Querystring: { reason?: string } }>(
    '/api/inspections/findings/:id',
    async (request) => {
      const found = holding(request, 'finding', request.params.id);
      // The reason comes from the query here, not from the body as in the routes above.
      const reason = request.query.reason;
      if (typeof reason !== 'string' || reason.trim() === '') throw bad('Give a reason.');
      const list = found.session!.findings as Json[];
      // Once this is saved, a second request for the same id gets 404, because `holding` no longer
      // finds the finding.
      list.splice(list.indexOf(found.finding!), 1);
      save(found.visit);
      return { ok: true, id: found.finding!.id, reason };
    },
  );

  // The route exists in test mode only, because its wipe drops all visits and leads, not just the
  // demo ones.
  if (options.testMode) {
    app.post('/__test/inspections/reseed', async () => {
      seedInspections(db, { wipe: true });
      return { ok: true };
    });
  }
}
