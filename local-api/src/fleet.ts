// The company's vehicles, their handovers, fuel-refill requests and recorded trips.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import type { Db } from './db';
import { apiError } from './errors';
import { companyDay, companyTime } from './company_time';
import { DEMO_JOBS } from './jobs';

type Json = Record<string, unknown>;

const DRIVER = 'stf-driver';
const TECHDRIVER = 'stf-techdriver';
const LEAD = 'stf-lead';

/** Fixed ids of the demo fleet, so tests can build on them. */
export const DEMO_FLEET = {
  /** Handed over to the driver: last reading 45210.6, four checklist items. */
  handedOver: 'veh-demo-hilux',
  /** Assigned to the driver, without photo rules, two checklist items; a handover to them waits. */
  assigned: 'veh-demo-van',
  /** A battery vehicle with the tech-driver. */
  battery: 'veh-demo-ev',
  /** Blocked after a safety dispute. */
  blocked: 'veh-demo-blocked',
  handoverWaiting: 'ho-demo-waiting',
  handoverByDriver: 'ho-demo-by-driver',
  handoverConfirmed: 'ho-demo-confirmed',
  refillApproved: 'rf-demo-approved',
  refillRequested: 'rf-demo-requested',
  refillExpired: 'rf-demo-expired',
  refillRecorded: 'rf-demo-recorded',
  /** The tech-driver's approved request, for the Hilux. */
  refillApprovedTech: 'rf-demo-approved-tech',
  tripCancelled: 'trip-demo-cancelled',
  tripForOther: 'trip-demo-for-other',
  tripOfOther: 'trip-demo-other-driver',
} as const;

/**
 * Each table keeps a whole record as JSON under its id, so a new field needs no schema change, but
 * selecting by anything except the id is done in code after reading the table.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS fleet_vehicles (id TEXT PRIMARY KEY, body TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS fleet_handovers (id TEXT PRIMARY KEY, body TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS fleet_refills (id TEXT PRIMARY KEY, body TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS fleet_trips (id TEXT PRIMARY KEY, body TEXT NOT NULL);
`;

/**
 * The names match the origins and destinations of the Hilux's recorded demo trips.
 */
const PLACES = [
  { name: 'Bole depot', latitude: 8.9937, longitude: 38.7866 },
  { name: 'Sheger Bakery', latitude: 9.0227, longitude: 38.7468 },
  { name: 'Total Bole fuel station', latitude: 8.9982, longitude: 38.7893 },
];

const CHECKLIST = ['Spare tyre', 'Jack and wheel brace', 'First-aid kit', 'Fire extinguisher'];
const VAN_CHECKLIST = ['Spare tyre', 'First-aid kit'];

/**
 * A vehicle as it is stored. The names sit beside the ids, so both must be changed together when
 * the custodian changes.
 */
interface VehicleRow {
  id: string;
  name: string;
  plate: string | null;
  /**
   * Who holds the vehicle now; it moves when the incoming driver confirms a handover. It is
   * separate from `assignedTo`, which no handover changes.
   */
  custodianId: string | null;
  custodianName: string | null;
  assignedTo: string | null;
  /**
   * The highest reading known from trips. Handovers and refills keep their readings in the two
   * fields at the end and leave this one alone.
   */
  lastKm: number;
  blocked: boolean;
  blockedReason: string | null;
  energyType: 'FUEL' | 'BATTERY';
  checklist: string[];
  requireDashboardPhoto: boolean;
  requirePumpPhoto: boolean;
  /**
   * Null means that no reading is known, which the context route answers as null in place of an
   * object.
   */
  lastHandoverKm: number | null;
  lastRefillKm: number | null;
}

/**
 * The order is fixed: the handovers, refills and trips below take the Hilux as index 0, the van as
 * 1 and the battery vehicle as 2. The function reads constants declared further down, so it may be
 * called only once the module has loaded, as registerFleet does.
 */
function demoVehicles(): VehicleRow[] {
  return [
    {
      id: DEMO_FLEET.handedOver,
      name: 'Toyota Hilux',
      plate: 'AA 3-48213',
      custodianId: DRIVER,
      custodianName: 'Samuel Girma',
      assignedTo: null,
      lastKm: 45210.6,
      blocked: false,
      blockedReason: null,
      energyType: 'FUEL',
      checklist: CHECKLIST,
      requireDashboardPhoto: true,
      requirePumpPhoto: true,
      lastHandoverKm: HILUX_HANDOVER_KM,
      lastRefillKm: hiluxKmAt(3),
    },
    {
      id: DEMO_FLEET.assigned,
      name: 'Hyundai H1 van',
      plate: 'AA 2-11907',
      custodianId: LEAD,
      custodianName: 'Dawit Bekele',
      assignedTo: DRIVER,
      lastKm: 88012,
      blocked: false,
      blockedReason: null,
      energyType: 'FUEL',
      // A short checklist, so that a handover of the van is marked item by item.
      checklist: VAN_CHECKLIST,
      requireDashboardPhoto: false,
      requirePumpPhoto: false,
      lastHandoverKm: null,
      lastRefillKm: 87650,
    },
    {
      id: DEMO_FLEET.battery,
      name: 'BYD e6',
      plate: null,
      custodianId: TECHDRIVER,
      custodianName: 'Meron Haile',
      assignedTo: null,
      lastKm: 12040.2,
      blocked: false,
      blockedReason: null,
      energyType: 'BATTERY',
      checklist: ['Charging cable', 'First-aid kit'],
      requireDashboardPhoto: true,
      requirePumpPhoto: false,
      lastHandoverKm: 11990,
      lastRefillKm: null,
    },
    {
      id: DEMO_FLEET.blocked,
      name: 'Isuzu truck',
      plate: 'AA 3-70044',
      custodianId: null,
      custodianName: null,
      assignedTo: null,
      lastKm: 150330,
      blocked: true,
      blockedReason: 'Brakes reported unsafe at the last handover.',
      energyType: 'FUEL',
      checklist: CHECKLIST,
      requireDashboardPhoto: true,
      requirePumpPhoto: true,
      lastHandoverKm: 150330,
      lastRefillKm: 150100,
    },
  ];
}

/**
 * The short copy of a vehicle that is stored inside handovers, refills and trips. It is not looked
 * up again, so those records keep the name and plate they were made with.
 */
function vehicleRef(v: VehicleRow): Json {
  return { id: v.id, name: v.name, plate: v.plate };
}

/**
 * The two pending handovers are for different vehicles, which keeps the rule that a vehicle has at
 * most one waiting.
 */
function demoHandovers(now: Date, vehicles: VehicleRow[]): Json[] {
  const hilux = vehicleRef(vehicles[0]!);
  const van = vehicleRef(vehicles[1]!);
  // The full checklist, all present. The confirmed handover uses it whole; the one by the driver
  // takes the first three items and marks the fourth, the fire extinguisher, as missing.
  const checked = CHECKLIST.map((item) => ({ item, state: 'PRESENT' }));
  return [
    {
      id: DEMO_FLEET.handoverWaiting,
      status: 'PENDING',
      vehicleId: DEMO_FLEET.assigned,
      vehicle: van,
      kind: 'DRIVER_TO_DRIVER',
      outgoingStaffId: LEAD,
      outgoingName: 'Dawit Bekele',
      incomingStaffId: DRIVER,
      incomingName: 'Samuel Girma',
      recordedByStaffId: LEAD,
      handedAt: companyTime(now, 0, 7, 30),
      odometerKm: 88012,
      energyLevelPercent: 55,
      checklist: [],
      damageNotes: 'Scratch on the rear bumper',
    },
    {
      id: DEMO_FLEET.handoverByDriver,
      status: 'PENDING',
      vehicleId: DEMO_FLEET.handedOver,
      vehicle: hilux,
      kind: 'DRIVER_TO_DRIVER',
      outgoingStaffId: DRIVER,
      outgoingName: 'Samuel Girma',
      incomingStaffId: TECHDRIVER,
      incomingName: 'Meron Haile',
      recordedByStaffId: DRIVER,
      handedAt: companyTime(now, -1, 18),
      odometerKm: 45210,
      energyLevelPercent: 40,
      checklist: [
        ...checked.slice(0, 3),
        { item: CHECKLIST[3], state: 'MISSING', note: 'Taken for refill' },
      ],
    },
    {
      id: DEMO_FLEET.handoverConfirmed,
      status: 'CONFIRMED',
      vehicleId: DEMO_FLEET.handedOver,
      vehicle: hilux,
      kind: 'DRIVER_TO_DRIVER',
      outgoingStaffId: null,
      outgoingName: null,
      incomingStaffId: DRIVER,
      incomingName: 'Samuel Girma',
      recordedByStaffId: 'stf-office',
      handedAt: companyTime(now, -6, 8),
      odometerKm: HILUX_HANDOVER_KM,
      energyLevelPercent: 90,
      checklist: checked,
    },
  ];
}

function demoRefills(now: Date, vehicles: VehicleRow[]): Json[] {
  const hilux = vehicleRef(vehicles[0]!);
  const van = vehicleRef(vehicles[1]!);
  // `parts` is spread last and overrides the shared values. The base has no status, so each call
  // must give one.
  const base = (id: string, vehicle: Json, parts: Json): Json => ({
    id,
    vehicleId: vehicle.id,
    vehicle,
    requestedByStaffId: DRIVER,
    reason: 'Below a quarter tank before the day route',
    fuelLevelPercent: 20,
    odometerKm: 45210,
    requestedAt: companyTime(now, 0, 6, 45),
    proposedStation: 'Total Bole',
    refills: [],
    actions: [],
    approvalExpired: false,
    ...parts,
  });
  // One request for each case: approved and open, still waiting, approved but expired, and already
  // recorded. The expired one still lists SUBMIT_REFILL, yet the submit route refuses it because
  // of its flag. The recorded total follows from its parts: 52.4 litres at 98.5 make 5161.4.
  return [
    base(DEMO_FLEET.refillApproved, hilux, {
      status: 'APPROVED',
      decisionNote: 'Fill the tank, keep the receipt.',
      approvalExpiresAt: companyTime(now, 0, 20),
      actions: ['SUBMIT_REFILL', 'CANCEL'],
    }),
    base(DEMO_FLEET.refillRequested, van, {
      status: 'REQUESTED',
      odometerKm: 88000,
      fuelLevelPercent: 35,
      proposedStation: null,
      actions: ['CANCEL'],
    }),
    base(DEMO_FLEET.refillExpired, hilux, {
      status: 'APPROVED',
      odometerKm: hiluxKmAt(3),
      requestedAt: companyTime(now, -3, 7),
      approvalExpiresAt: companyTime(now, -2, 7),
      approvalExpired: true,
      actions: ['SUBMIT_REFILL', 'CANCEL'],
    }),
    base(DEMO_FLEET.refillRecorded, hilux, {
      status: 'REFILL_SUBMITTED',
      odometerKm: hiluxKmAt(5),
      requestedAt: companyTime(now, -5, 7),
      refills: [
        {
          id: 'rfx-demo-1',
          isCurrent: true,
          litres: 52.4,
          unitPrice: 98.5,
          total: 5161.4,
          station: 'Total Bole',
          filledAt: companyTime(now, -5, 9),
          cardRef: 'FLEETCARD-00921337',
        },
      ],
    }),
  ];
}

// The tech-driver's own approved request, so that the refill record form has one to open
// without touching the driver's requests or duty.
function techDriverRefills(now: Date, vehicles: VehicleRow[]): Json[] {
  // The request names the Hilux although the tech-driver holds the battery vehicle, so a reading
  // submitted with it lands on the Hilux.
  return [
    {
      id: DEMO_FLEET.refillApprovedTech,
      status: 'APPROVED',
      vehicleId: DEMO_FLEET.handedOver,
      vehicle: vehicleRef(vehicles[0]!),
      requestedByStaffId: TECHDRIVER,
      reason: 'Long route to Entoto this afternoon',
      fuelLevelPercent: 25,
      odometerKm: 45210,
      requestedAt: companyTime(now, 0, 7),
      proposedStation: 'NOC Bole',
      decisionNote: null,
      approvalExpiresAt: companyTime(now, 0, 20),
      refills: [],
      actions: ['SUBMIT_REFILL', 'CANCEL'],
      approvalExpired: false,
    },
  ];
}

// The Hilux's trips, every other day for a month; their readings climb to its handover
// reading six days ago and on to the reading of its last handover.
const HILUX_TRIP_DAYS = Array.from({ length: 15 }, (_, i) => 29 - 2 * i);
/**
 * The fixed point of the readings: hiluxKmAt counts back from it for earlier trips and forward for
 * later ones.
 */
const HILUX_HANDOVER_KM = 45120;
/**
 * Gives distances from 18 to 46 km that depend on the day alone, so a reading can be worked out
 * again at any time: day 5 gives 18, day 29 gives 18 + 4 * 7 = 46.
 */
const tripDistance = (day: number) => 18 + (day % 5) * 7;

/** The Hilux's reading at the start of the trip `day` days ago. */
function hiluxKmAt(day: number): number {
  // Adds the trips made before `day` and takes away those made before the handover six days ago.
  // For day 7 the trip of day 7 itself is left over as a minus: 45120 - 32 = 45088. For day 5 both
  // sums are equal, which gives 45120. For day 3 the trip of day 5 is added: 45138.
  return HILUX_TRIP_DAYS.reduce(
    (km, d) => km + (d > day ? tripDistance(d) : 0) - (d > 6 ? tripDistance(d) : 0),
    HILUX_HANDOVER_KM,
  );
}

function demoTrips(now: Date, vehicles: VehicleRow[]): Json[] {
  const hilux = vehicleRef(vehicles[0]!);
  const trips: Json[] = [];
  // Runs from the oldest trip to the latest. Each one ends at the reading where the next begins:
  // day 7 goes from 45088 to 45120, and day 5 starts at 45120. Changing a distance anywhere but in
  // tripDistance would break this chain.
  for (const day of HILUX_TRIP_DAYS) {
    const distance = tripDistance(day);
    const km = hiluxKmAt(day);
    // Days divisible by three, here 27, 21, 15, 9 and 3, are refuelling trips to the fuel station
    // and carry no job.
    trips.push({
      id: `trip-demo-${day}`,
      status: 'RECORDED',
      vehicleId: DEMO_FLEET.handedOver,
      vehicle: hilux,
      driverStaffId: DRIVER,
      recordedByStaffId: DRIVER,
      origin: 'Bole depot',
      destination: day % 3 === 0 ? 'Total Bole fuel station' : 'Sheger Bakery',
      startAt: companyTime(now, -day, 8),
      endAt: companyTime(now, -day, 9),
      startOdometerKm: km,
      endOdometerKm: km + distance,
      distanceKm: distance,
      purpose: day % 3 === 0 ? 'REFUELLING' : 'JOB',
      jobIds: day % 3 === 0 ? [] : [DEMO_JOBS.done],
    });
  }
  // Three trips outside the chain. The cancelled one stands still at 45177, the reading between
  // the trips of day 3 and day 1, so it leaves no gap. The other two have drivers other than the
  // demo driver, and one of them was recorded by him, which tells `driverStaffId` and
  // `recordedByStaffId` apart.
  trips.push(
    {
      id: DEMO_FLEET.tripCancelled,
      status: 'CANCELLED',
      vehicleId: DEMO_FLEET.handedOver,
      vehicle: hilux,
      driverStaffId: DRIVER,
      recordedByStaffId: DRIVER,
      origin: 'Bole depot',
      destination: 'Bole depot',
      startAt: companyTime(now, -2, 15),
      endAt: companyTime(now, -2, 15, 20),
      startOdometerKm: hiluxKmAt(1),
      endOdometerKm: hiluxKmAt(1),
      distanceKm: 0,
      purpose: 'OTHER',
      jobIds: [],
    },
    {
      id: DEMO_FLEET.tripForOther,
      status: 'RECORDED',
      vehicleId: DEMO_FLEET.assigned,
      vehicle: vehicleRef(vehicles[1]!),
      driverStaffId: LEAD,
      recordedByStaffId: DRIVER,
      origin: 'Bole depot',
      destination: 'Main workshop',
      startAt: companyTime(now, -4, 13),
      endAt: companyTime(now, -4, 14),
      startOdometerKm: 87900,
      endOdometerKm: 87960,
      distanceKm: 60,
      purpose: 'MAINTENANCE',
      jobIds: [],
    },
    {
      id: DEMO_FLEET.tripOfOther,
      status: 'RECORDED',
      vehicleId: DEMO_FLEET.battery,
      vehicle: vehicleRef(vehicles[2]!),
      driverStaffId: TECHDRIVER,
      recordedByStaffId: TECHDRIVER,
      origin: 'Bole depot',
      destination: 'Entoto Clinic',
      startAt: companyTime(now, -1, 10),
      endAt: companyTime(now, -1, 11),
      startOdometerKm: 11990,
      endOdometerKm: 12040,
      distanceKm: 50,
      purpose: 'JOB',
      jobIds: [DEMO_JOBS.done],
    },
  );
  return trips;
}

/**
 * Empties all four tables before filling them, so whatever was recorded earlier is gone after each
 * start and each reseed. One `now` is shared by all the rows, which keeps their times consistent
 * with each other.
 */
function seedFleet(db: Db, now = new Date()): void {
  const vehicles = demoVehicles();
  // Clearing and filling are one transaction, so a failure part way leaves the former data in
  // place.
  db.transaction(() => {
    // A table name cannot be bound as a parameter, so it goes into the SQL text. Names must come
    // from fixed strings in the code, never from a request.
    for (const table of ['fleet_vehicles', 'fleet_handovers', 'fleet_refills', 'fleet_trips']) {
      db.exec(`DELETE FROM ${table}`);
    }
    // Rows go in by array order, and that is the order in which `all` first reads them back.
    const put = (table: string, rows: readonly (Json | VehicleRow)[]) => {
      const stmt = db.prepare(`INSERT INTO ${table} (id, body) VALUES (?, ?)`);
      for (const r of rows) stmt.run(r.id, JSON.stringify(r));
    };
    put('fleet_vehicles', vehicles);
    put('fleet_handovers', demoHandovers(now, vehicles));
    put('fleet_refills', [...demoRefills(now, vehicles), ...techDriverRefills(now, vehicles)]);
    put('fleet_trips', demoTrips(now, vehicles));
  })();
}

/**
 * Anything but a plain object, such as a missing body or an array, becomes an empty one. The field
 * checks then answer with a proper error where reading a property of null would throw.
 */
function bodyOf(request: FastifyRequest): Json {
  const b = request.body;
  return b !== null && typeof b === 'object' && !Array.isArray(b) ? (b as Json) : {};
}

/**
 * These four only build the error; the caller has to throw it.
 */
const forbidden = (message: string) => apiError(403, 'FORBIDDEN', message);
const notFound = (message: string) => apiError(404, 'NOT_FOUND', message);
const conflict = (message: string) => apiError(409, 'CONFLICT', message);
const bad = (message: string) => apiError(400, 'BAD_REQUEST', message);

/**
 * Converts nothing: the text "45210" and the number 45210.6 are both refused with 400.
 */
function wholeNumber(b: Json, key: string): number {
  const v = b[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw bad(`"${key}" must be a whole number.`);
  return v;
}

/**
 * Trimming serves the check only; the value is returned with its outer spaces as sent.
 */
function text(b: Json, key: string): string {
  const v = b[key];
  if (typeof v !== 'string' || v.trim() === '') throw bad(`"${key}" is required.`);
  return v;
}

type Id = { Params: { id: string } };

/** A list as a server answers it: the latest first, by each row's own time. */
function newestFirst(rows: Json[], key: string): Json[] {
  const at = (r: Json) => Date.parse(String(r[key]));
  // Sorts the array in place, which is harmless to the callers here because each passes a new one
  // from `filter`. Comparing parsed times, not text, keeps the order right when the offsets
  // differ.
  return rows.sort((a, b) => at(b) - at(a));
}

/**
 * The changing routes share one pattern: read a record, check it, alter the parsed copy and save
 * it whole. Nothing lasts until `save` runs, so a check that throws before it leaves the stored
 * record as it was. The handlers do not await between reading and saving, so no other request
 * comes in between; adding an await there would let two requests overwrite each other's changes.
 */
export function registerFleet(app: FastifyInstance, db: Db, options: { testMode: boolean }): void {
  db.exec(SCHEMA);
  seedFleet(db);

  const sub = (request: FastifyRequest) => request.caller?.sub ?? '';
  const all = <T>(table: string): T[] =>
    db
      .prepare<[], { body: string }>(`SELECT body FROM ${table} ORDER BY rowid`)
      .all()
      .map((r) => JSON.parse(r.body) as T);
  // Gives undefined when there is no such row; each caller turns that into its own 404.
  const one = <T>(table: string, id: string): T | undefined => {
    const row = db
      .prepare<[string], { body: string }>(`SELECT body FROM ${table} WHERE id = ?`)
      .get(id);
    return row ? (JSON.parse(row.body) as T) : undefined;
  };
  // Both creates and updates, always with the whole record. SQLite replaces a row by deleting and
  // inserting it, so a saved record gets a new rowid and moves to the end of what `all` returns.
  const save = (table: string, row: Json | VehicleRow) =>
    db
      .prepare(`INSERT OR REPLACE INTO ${table} (id, body) VALUES (?, ?)`)
      .run(row.id, JSON.stringify(row));
  // Null stands for no id as well as for an unknown one. A missing first or last name is left out
  // without a stray space.
  const staffName = (id: string | null | undefined): string | null => {
    if (!id) return null;
    const row = db
      .prepare<[string], { first_name: string | null; last_name: string | null }>(
        'SELECT first_name, last_name FROM staff WHERE id = ?',
      )
      .get(id);
    return row ? [row.first_name, row.last_name].filter(Boolean).join(' ') : null;
  };
  // Accepts unknown because the id may come straight from a request body. A missing or non-text id
  // ends in the same 404 as one that is not found.
  const vehicle = (id: unknown): VehicleRow => {
    const v = typeof id === 'string' ? one<VehicleRow>('fleet_vehicles', id) : undefined;
    if (!v) throw notFound('No such vehicle.');
    return v;
  };
  // Finding the first is enough, because a new handover is refused while one is pending for the
  // vehicle.
  const pendingOf = (vehicleId: string) =>
    all<Json>('fleet_handovers').find((h) => h.vehicleId === vehicleId && h.status === 'PENDING');

  // The form in which the app gets a vehicle. `pendingHandoverId` is worked out from the handovers
  // at each call and not stored, so it clears by itself once the handover is answered.
  const listed = (v: VehicleRow): Json => ({
    id: v.id,
    name: v.name,
    plate: v.plate,
    custodian: v.custodianId ? { id: v.custodianId, name: v.custodianName } : null,
    lastOdometer: { km: v.lastKm },
    blocked: v.blocked,
    blockedReason: v.blockedReason,
    pendingHandoverId: pendingOf(v.id)?.id ?? null,
    energyType: v.energyType,
  });

  app.get('/api/fleet/vehicles', async () => all<VehicleRow>('fleet_vehicles').map(listed));

  app.get('/api/fleet/my-vehicle', async (request) => {
    const me = sub(request);
    // Holding a vehicle comes before being assigned it, so one that is both appears once, as
    // HANDED_OVER. With the demo data the driver gets the Hilux as HANDED_OVER and the van as
    // ASSIGNED; after he confirms the waiting handover, the van is HANDED_OVER too.
    const candidates = all<VehicleRow>('fleet_vehicles').flatMap((v) =>
      v.custodianId === me
        ? [{ ...vehicleRef(v), source: 'HANDED_OVER' }]
        : v.assignedTo === me
          ? [{ ...vehicleRef(v), source: 'ASSIGNED' }]
          : [],
    );
    return { candidates, places: PLACES };
  });

  app.get<Id>('/api/fleet/vehicles/:id/context', async (request) => {
    const v = vehicle(request.params.id);
    // The readings are compared with null, so a reading of 0 would still be answered as an object.
    // The pending handover is given whole here, where the list gives only its id.
    return {
      rules: {
        handoverChecklist: v.checklist,
        requireDashboardPhoto: v.requireDashboardPhoto,
        requirePumpPhoto: v.requirePumpPhoto,
      },
      vehicle: { ...listed(v) },
      custodian: v.custodianId ? { id: v.custodianId, name: v.custodianName } : null,
      lastVerifiedHandover: v.lastHandoverKm === null ? null : { odometerKm: v.lastHandoverKm },
      lastRefill: v.lastRefillKm === null ? null : { odometerKm: v.lastRefillKm },
      pendingHandover: pendingOf(v.id) ?? null,
    };
  });

  app.get<Id & { Querystring: { day?: string } }>(
    '/api/fleet/vehicles/:id/jobs',
    async (request) => {
      const v = vehicle(request.params.id);
      // The same three jobs are answered for each vehicle; only for the Hilux are the first two
      // marked as its own.
      const onThis = v.id === DEMO_FLEET.handedOver;
      return [
        { id: DEMO_JOBS.onSite, label: 'Job #1040 · Sheger Bakery', onThisVehicle: onThis },
        { id: DEMO_JOBS.soon, label: 'Job #1041 · Blue Nile Hotel', onThisVehicle: onThis },
        { id: DEMO_JOBS.emergency, label: 'Job #1042 · Merkato Grain Store', onThisVehicle: false },
      ];
    },
  );

  app.get<{ Querystring: { permissions?: string } }>('/api/staff-users', async (request) => {
    // Splitting an absent value still yields one empty entry, and dropping it makes "no
    // permissions asked" mean no filter at all.
    const wanted = (request.query.permissions ?? '').split(',').filter((p) => p !== '');
    const rows = db
      .prepare<
        [],
        {
          id: string;
          email: string;
          first_name: string | null;
          last_name: string | null;
          permissions: string;
        }
      >('SELECT id, email, first_name, last_name, permissions FROM staff ORDER BY id')
      .all();
    return rows
      .filter((r) => {
        const held = JSON.parse(r.permissions) as string[];
        // One match is enough: asking for two permissions lists staff who hold either of them.
        return wanted.length === 0 || wanted.some((p) => held.includes(p));
      })
      .map((r) => ({ id: r.id, firstName: r.first_name, lastName: r.last_name, email: r.email }));
  });

  // Every driver's trips: the phone picks the user's own.
  app.get<{ Querystring: { from?: string; to?: string } }>('/api/fleet/trips', async (request) => {
    // Days are compared as text, which works because yyyy-MM-dd sorts by date. The defaults lie
    // beyond real days, so a bound left out is open.
    const { from = '0000-00-00', to = '9999-99-99' } = request.query;
    return newestFirst(
      all<Json>('fleet_trips').filter((t) => {
        // A trip belongs to the company day on which it starts, even if it ends after midnight.
        // Both bounds are included, so the same day as `from` and `to` gives that one day.
        const day = companyDay(new Date(String(t.startAt)));
        return day >= from && day <= to;
      }),
      'startAt',
    );
  });

  app.get('/api/fleet/handovers', async (request) => {
    const me = sub(request);
    // The recorder is a third role beside the two drivers: the confirmed demo handover was
    // recorded by neither of them.
    return newestFirst(
      all<Json>('fleet_handovers').filter(
        (h) => h.outgoingStaffId === me || h.incomingStaffId === me || h.recordedByStaffId === me,
      ),
      'handedAt',
    );
  });

  app.get('/api/fleet/refills', async (request) => {
    const me = sub(request);
    return newestFirst(
      all<Json>('fleet_refills').filter((r) => r.requestedByStaffId === me),
      'requestedAt',
    );
  });

  app.post('/api/fleet/trips', async (request) => {
    const b = bodyOf(request);
    if (b.driverStaffId !== sub(request)) throw forbidden('You can record only your own trips.');
    const v = vehicle(b.vehicleId);
    const start = wholeNumber(b, 'startOdometerKm');
    const end = wholeNumber(b, 'endOdometerKm');
    // Equal readings are accepted and give a distance of 0.
    if (end < start) throw bad('The end odometer cannot be lower than the start odometer.');
    // The body is spread first, so the fields set here win over whatever the phone sent under the
    // same names. The distance is worked out from the readings: 45210 to 45235 gives 25.
    const trip = {
      ...b,
      id: `trip-${randomUUID()}`,
      status: 'RECORDED',
      vehicle: vehicleRef(v),
      recordedByStaffId: sub(request),
      distanceKm: end - start,
    };
    save('fleet_trips', trip);
    // A trip entered late must not turn the reading back: with 45210.6 known, an end of 45100
    // changes nothing, while 45235 raises it.
    v.lastKm = Math.max(v.lastKm, end);
    save('fleet_vehicles', v);
    return trip;
  });

  app.post<Id>('/api/fleet/trips/:id/cancel', async (request) => {
    const trip = one<Json>('fleet_trips', request.params.id);
    if (!trip) throw notFound('No such trip.');
    const me = sub(request);
    // Either the driver or the person who recorded the trip may cancel it.
    if (trip.driverStaffId !== me && trip.recordedByStaffId !== me) {
      throw forbidden('You can cancel only your own trips.');
    }
    if (trip.status === 'CANCELLED') throw conflict('The trip is already cancelled.');
    // This touches only the parsed copy. If the reason is missing, `text` throws before `save` and
    // the stored trip keeps its status.
    trip.status = 'CANCELLED';
    trip.cancelReason = text(bodyOf(request), 'reason');
    save('fleet_trips', trip);
    return trip;
  });

  app.post('/api/fleet/handovers', async (request) => {
    const b = bodyOf(request);
    const me = sub(request);
    if (b.outgoingStaffId !== me) throw forbidden('You can hand over only a vehicle you hold.');
    const v = vehicle(b.vehicleId);
    // Keeps at most one pending handover for a vehicle, which `pendingOf` relies on.
    if (pendingOf(v.id))
      throw conflict('A handover of this vehicle already waits for confirmation.');
    // A handover to the store needs no incoming driver, so the name check is skipped and
    // `incomingName` stays null.
    const toStore = b.kind === 'TO_STORE';
    if (!toStore && typeof b.incomingStaffId !== 'string') throw bad('Name the incoming driver.');
    const odometerKm = wholeNumber(b, 'odometerKm');
    // The body comes first so that it cannot set the id, status or recorder. A `handedAt` sent as
    // text is kept, otherwise the server's clock is used. The vehicle itself is not changed yet:
    // custody waits for the confirmation.
    const handover = {
      ...b,
      id: `ho-${randomUUID()}`,
      status: 'PENDING',
      vehicle: vehicleRef(v),
      outgoingName: staffName(me),
      incomingName: toStore ? null : staffName(b.incomingStaffId as string),
      recordedByStaffId: me,
      handedAt: typeof b.handedAt === 'string' ? b.handedAt : new Date().toISOString(),
      odometerKm,
    };
    save('fleet_handovers', handover);
    return handover;
  });

  function handover(request: FastifyRequest<Id>): Json {
    const h = one<Json>('fleet_handovers', request.params.id);
    if (!h) throw notFound('No such handover.');
    return h;
  }
  // Only a pending handover can be answered; CONFIRMED, DISPUTED and CANCELLED are final. The
  // routes call this after checking who asks, so an outsider gets 403 and not 409.
  function waiting(h: Json): void {
    if (h.status !== 'PENDING') throw conflict('This handover no longer waits for an answer.');
  }

  app.post<Id>('/api/fleet/handovers/:id/confirm', async (request) => {
    const h = handover(request);
    const me = sub(request);
    if (h.incomingStaffId !== me) throw forbidden('Only the incoming driver confirms a handover.');
    waiting(h);
    h.status = 'CONFIRMED';
    save('fleet_handovers', h);
    const v = vehicle(h.vehicleId);
    // Custody moves here and not when the handover is recorded.
    v.custodianId = me;
    v.custodianName = staffName(me);
    // Without a numeric reading in the handover, the vehicle keeps the one it had.
    v.lastHandoverKm = typeof h.odometerKm === 'number' ? h.odometerKm : v.lastHandoverKm;
    save('fleet_vehicles', v);
    return h;
  });

  app.post<Id>('/api/fleet/handovers/:id/dispute', async (request) => {
    const h = handover(request);
    if (h.incomingStaffId !== sub(request)) {
      throw forbidden('Only the incoming driver records a disagreement.');
    }
    waiting(h);
    const b = bodyOf(request);
    h.status = 'DISPUTED';
    // A missing description throws before anything is saved, so the handover stays pending.
    // `safety` counts only as a real true; the text "true" does not.
    h.dispute = { description: text(b, 'description'), safety: b.safety === true };
    save('fleet_handovers', h);
    // Only a safety problem blocks the vehicle. A dispute of either sort leaves the custodian as
    // before.
    if (b.safety === true) {
      const v = vehicle(h.vehicleId);
      v.blocked = true;
      v.blockedReason = 'A safety problem was reported at a handover.';
      save('fleet_vehicles', v);
    }
    return h;
  });

  app.post<Id>('/api/fleet/handovers/:id/cancel', async (request) => {
    const h = handover(request);
    const me = sub(request);
    // Withdrawing belongs to the giving side; the incoming driver has the dispute route instead.
    if (h.recordedByStaffId !== me && h.outgoingStaffId !== me) {
      throw forbidden('Only who recorded or handed over the vehicle withdraws a handover.');
    }
    waiting(h);
    h.status = 'CANCELLED';
    h.cancelReason = text(bodyOf(request), 'reason');
    save('fleet_handovers', h);
    return h;
  });

  app.post('/api/fleet/refills', async (request) => {
    const b = bodyOf(request);
    const v = vehicle(b.vehicleId);
    // The two checks run while the object is being built, so a bad reason or reading stops the
    // request before it is saved. A new request can only be cancelled; submitting is offered once
    // it is approved.
    const refill = {
      ...b,
      id: `rf-${randomUUID()}`,
      status: 'REQUESTED',
      vehicle: vehicleRef(v),
      requestedByStaffId: sub(request),
      reason: text(b, 'reason'),
      odometerKm: wholeNumber(b, 'odometerKm'),
      requestedAt: new Date().toISOString(),
      refills: [],
      actions: ['CANCEL'],
      approvalExpired: false,
    };
    save('fleet_refills', refill);
    return refill;
  });

  function ownRefill(request: FastifyRequest<Id>): Json {
    const r = one<Json>('fleet_refills', request.params.id);
    // Someone else's request gets the same 404 as one that does not exist, unlike trips and
    // handovers, which answer 403.
    if (!r || r.requestedByStaffId !== sub(request)) throw notFound('No such refill request.');
    return r;
  }

  app.post<Id>('/api/fleet/refills/:id/submit', async (request) => {
    const r = ownRefill(request);
    // The status alone is not enough: the expired demo request is still APPROVED, and its
    // `approvalExpired` flag is what brings the 409.
    if (r.status !== 'APPROVED' || r.approvalExpired === true) {
      throw conflict('This request is not approved, or its approval has expired.');
    }
    const b = bodyOf(request);
    r.status = 'REFILL_SUBMITTED';
    // An empty list also closes the cancel route, which looks for CANCEL in it.
    r.actions = [];
    r.refills = [{ ...b, id: `rfx-${randomUUID()}`, isCurrent: true }];
    save('fleet_refills', r);
    const v = vehicle(r.vehicleId);
    // The reading is optional here; without a number the vehicle keeps its last refill reading.
    if (typeof b.odometerKm === 'number') v.lastRefillKm = b.odometerKm;
    save('fleet_vehicles', v);
    return r;
  });

  app.post<Id>('/api/fleet/refills/:id/cancel', async (request) => {
    const r = ownRefill(request);
    // The stored `actions` decide, not the status, so they must be kept in step with it. After a
    // submit or a cancel the list is empty and a further cancel gets 409.
    if (!(r.actions as string[]).includes('CANCEL'))
      throw conflict('This request cannot be cancelled.');
    r.status = 'CANCELLED';
    r.actions = [];
    r.cancelReason = text(bodyOf(request), 'reason');
    save('fleet_refills', r);
    return r;
  });

  if (options.testMode) {
    app.post('/__test/fleet/reseed', async () => {
      seedFleet(db);
      return { ok: true };
    });
    // Office decisions the app only reads: approve a request, or let its approval lapse.
    app.post<Id>('/__test/fleet/refills/:id/decide', async (request) => {
      // Uses `one` and not `ownRefill`, so a test can decide on a request of any staff member.
      const r = one<Json>('fleet_refills', request.params.id);
      if (!r) throw notFound('No such refill request.');
      const decision = bodyOf(request).decision;
      if (decision === 'approve') {
        // Approving sets all four fields, so a request whose approval had lapsed becomes usable
        // again, now for eight hours.
        r.status = 'APPROVED';
        r.approvalExpired = false;
        r.approvalExpiresAt = new Date(Date.now() + 8 * 3_600_000).toISOString();
        r.actions = ['SUBMIT_REFILL', 'CANCEL'];
      } else if (decision === 'expire') {
        // The status and the actions stay as they are. An approved request still looks open by its
        // status, but submitting it is refused because of this flag.
        r.approvalExpired = true;
        r.approvalExpiresAt = new Date(Date.now() - 60_000).toISOString();
      } else {
        throw bad('"decision" is "approve" or "expire".');
      }
      save('fleet_refills', r);
      return r;
    });
  }
}
