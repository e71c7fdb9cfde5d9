/*
 * Feeds hand-written server objects, many with values of the wrong kind, to the fleet record
 * classes and checks what their fields and getters give back. Two styles are covered: classes
 * whose fromJson reads every field once into the constructor, and record views that keep a copy of
 * the object and read it on each getter call. The permission cases compare the user's id with the
 * staff ids in a record, while refill actions come from a list the server sends.
 */
import {
  FleetVehicle,
  Handover,
  MyVehicles,
  MyVehicleSource,
  myVehicleSourceLabel,
  RefillRequest,
  StaffPick,
  Trip,
  VehicleContext,
  vehicleNameOf,
} from './fleet_records';

describe('FleetVehicle', () => {
  // A value of the wrong kind falls to its field's default: the number 7 as a name gives an empty
  // text, and 'yes' is not a true flag.
  it('reads tolerantly, readings cut to whole kilometres', () => {
    const v = FleetVehicle.fromJson({
      id: 'v1',
      name: 7,
      plate: 'AA 1',
      custodian: { id: 'stf-1' },
      lastOdometer: { km: 812.6 },
      blocked: 'yes',
    });
    expect([v.id, v.name, v.plate, v.custodianId, v.lastKm, v.blocked]).toEqual([
      'v1',
      '',
      'AA 1',
      'stf-1',
      812,
      false,
    ]);
    // Cutting goes toward zero, so -3.7 gives -3 where rounding down would give -4. A number sent
    // as text is not parsed and counts as no reading.
    expect(FleetVehicle.fromJson({ lastOdometer: { km: -3.7 } }).lastKm).toBe(-3);
    expect(FleetVehicle.fromJson({ lastOdometer: { km: '812' } }).lastKm).toBeNull();
  });

  // The one strict point of the reader: odd fields are tolerated, but an entry that is no object
  // at all throws instead of becoming a blank vehicle.
  it('fails an entry that is not an object', () => {
    expect(() => FleetVehicle.fromJson('v1')).toThrow();
  });

  it('labels a vehicle by name, with the plate when there is one', () => {
    expect(new FleetVehicle('v', 'Hilux').label).toBe('Hilux');
    expect(new FleetVehicle('v', 'Hilux', 'AA 3').label).toBe('Hilux · AA 3');
  });
});

describe('MyVehicles', () => {
  const all = [
    new FleetVehicle('v1', 'Hilux', 'AA 1', 'me'),
    new FleetVehicle('v2', 'Van', null, 'other'),
    new FleetVehicle('v3', 'Truck', null, 'me'),
  ];

  // The order of the answer matters, because vehicle is simply the first candidate: v2 here,
  // although v1 leads the list. The text entry 'odd' is skipped, an unknown or missing source
  // falls to route, and a place needs both coordinates as numbers but may lack a name.
  it('matches candidates in the list, makes the rest from the entry, and reads the sources', () => {
    const mine = MyVehicles.fromJson(
      {
        candidates: [
          { id: 'v2', source: 'ASSIGNED' },
          { id: 'v9', name: 'Pool car', plate: 'AA 9', source: 'SOMETHING' },
          'odd',
          { id: 'v1' },
        ],
        places: [
          { name: 'Depot', latitude: 9, longitude: 38 },
          { name: 'Text', latitude: '9', longitude: 38 },
          { latitude: 9.1, longitude: 38.1 },
        ],
      },
      all,
    );
    expect(mine.candidates.map((c) => [c.vehicle.label, c.source])).toEqual([
      ['Van', MyVehicleSource.assigned],
      ['Pool car · AA 9', MyVehicleSource.route],
      ['Hilux · AA 1', MyVehicleSource.route],
    ]);
    // A vehicle made from the entry carries only id, name and plate, so its last reading stays
    // null.
    expect(mine.candidates[1]!.vehicle.lastKm).toBeNull();
    expect(mine.places.map((p) => p.name)).toEqual(['Depot', '']);
    expect([mine.vehicle?.id, mine.sourceOf('v1'), mine.sourceOf('nope')]).toEqual([
      'v2',
      MyVehicleSource.route,
      null,
    ]);
  });

  it('without an answer holds what the list names as the user’s, as handed over', () => {
    expect(MyVehicles.heldBy(all, 'me').candidates.map((c) => [c.vehicle.id, c.source])).toEqual([
      ['v1', MyVehicleSource.handedOver],
      ['v3', MyVehicleSource.handedOver],
    ]);
    // Without a user id nothing is held. heldBy returns before filtering, since a null id would
    // otherwise equal the null custodian of vehicles nobody holds.
    expect(MyVehicles.heldBy(all, undefined).candidates).toEqual([]);
    expect(new MyVehicles([]).vehicle).toBeNull();
  });

  it.each([
    [MyVehicleSource.handedOver, 'Handed over to you'],
    [MyVehicleSource.assigned, 'Assigned to you'],
    [MyVehicleSource.route, 'On your route today'],
  ])('labels %p', (source, label) => {
    expect(myVehicleSourceLabel(source)).toBe(label);
  });
});

describe('VehicleContext', () => {
  // Photos are required unless the rule is exactly the boolean false; a missing rule, null or the
  // text 'false' leaves the requirement on.
  it.each<[string, unknown, boolean, boolean]>([
    ['no rules', {}, true, true],
    ['null dashboard rule', { rules: { requireDashboardPhoto: null } }, true, true],
    [
      'rules off',
      { rules: { requireDashboardPhoto: false, requirePumpPhoto: false } },
      false,
      false,
    ],
    ['a text false', { rules: { requirePumpPhoto: 'false' } }, true, true],
  ])('%s', (_, json, dashboard, pump) => {
    const c = VehicleContext.fromJson(json);
    expect([c.requireDashboardPhoto, c.requirePumpPhoto]).toEqual([dashboard, pump]);
  });

  // An empty pendingHandover object still counts as pending, as only null or a missing value means
  // none. The null lastRefill gives a null reading, and the number 3 drops out of the checklist.
  it('reads the checklist texts, readings, block and battery', () => {
    const c = VehicleContext.fromJson({
      rules: { handoverChecklist: ['Jack', 3, 'Cone'] },
      vehicle: { blocked: true, blockedReason: 'Brakes', energyType: 'BATTERY' },
      custodian: { name: 'Samuel' },
      lastVerifiedHandover: { odometerKm: 100.9 },
      lastRefill: null,
      pendingHandover: {},
    });
    expect([
      c.handoverChecklist,
      c.custodianName,
      c.lastHandoverKm,
      c.lastRefillKm,
      c.blocked,
      c.blockedReason,
      c.hasPendingHandover,
      c.isBattery,
    ]).toEqual([['Jack', 'Cone'], 'Samuel', 100, null, true, 'Brakes', true, true]);
    expect(VehicleContext.fromJson({ pendingHandover: null }).hasPendingHandover).toBe(false);
  });
});

describe('StaffPick', () => {
  // The joined name is trimmed before it is tested, so blank parts fall through to the email, and
  // a lone first name keeps no trailing space.
  it.each([
    [{ id: 's', firstName: 'Samuel', lastName: 'Girma' }, 'Samuel Girma'],
    [{ id: 's', firstName: '', lastName: ' ', email: 'a@b.c' }, 'a@b.c'],
    [{ id: 's' }, ''],
    [{ id: 's', firstName: 'Meron' }, 'Meron'],
  ])('%p is listed as %p', (json, label) => {
    expect(StaffPick.fromJson(json).label).toBe(label);
  });
});

describe('record views', () => {
  it.each<[unknown, string]>([
    [undefined, '—'],
    [{ name: 'Hilux' }, 'Hilux'],
    [{ name: 'Hilux', plate: null }, 'Hilux'],
    [{ plate: 'AA 1' }, ' · AA 1'],
    [{ name: 'Hilux', plate: 'AA 1' }, 'Hilux · AA 1'],
  ])('vehicle %p reads %p', (vehicle, name) => {
    expect(vehicleNameOf(vehicle)).toBe(name);
  });

  it('names the store for a missing side of a handover', () => {
    const h = new Handover({ id: 'h', status: 'PENDING' });
    expect([h.outgoingName, h.incomingName]).toEqual(['Store', 'Store / Logistics']);
  });

  // Responding needs the incoming person; withdrawing needs the recorder or the outgoing one, so
  // someone who is both incoming and recorder may do either. The CONFIRMED row has the same ids as
  // the first and shows that both rights end once the status leaves PENDING.
  it.each<[Record<string, unknown>, boolean, boolean]>([
    [{ status: 'PENDING', incomingStaffId: 'me', recordedByStaffId: 'me' }, true, true],
    [{ status: 'PENDING', incomingStaffId: 'me' }, true, false],
    [{ status: 'PENDING', outgoingStaffId: 'me' }, false, true],
    [{ status: 'CONFIRMED', incomingStaffId: 'me', recordedByStaffId: 'me' }, false, false],
    [{ status: 'PENDING' }, false, false],
  ])('handover %p: respond %p, withdraw %p', (json, respond, withdraw) => {
    const h = new Handover(json);
    expect([h.mayRespond('me'), h.mayWithdraw('me')]).toEqual([respond, withdraw]);
  });

  // The empty object is still an object, so it stays as an entry with blank texts and a null note;
  // only the 'x' is dropped.
  it('reads a handover’s checklist, skipping what is not an object', () => {
    const h = new Handover({
      checklist: [{ item: 'Jack', state: 'MISSING', note: 'lost' }, 'x', {}],
    });
    expect(h.checklist).toEqual([
      { item: 'Jack', state: 'MISSING', note: 'lost' },
      { item: '', state: '', note: null },
    ]);
  });

  // Expiry is checked only for recording: SUBMIT_REFILL must be listed and the approval not
  // expired, while CANCEL needs nothing but its place in the list.
  it('lets an expired approval be cancelled but not recorded', () => {
    const r = new RefillRequest({ actions: ['SUBMIT_REFILL', 'CANCEL'], approvalExpired: true });
    expect([r.canCancel, r.canRecord]).toEqual([true, false]);
    expect(new RefillRequest({ actions: ['SUBMIT_REFILL'] }).canRecord).toBe(true);
    expect(new RefillRequest({ actions: [3, 'CANCEL'] }).actions).toEqual(['CANCEL']);
  });

  it('takes the first current refill, a copy, and none for a text flag', () => {
    const first = { id: 'a', isCurrent: true };
    const r = new RefillRequest({ refills: [{ id: 'z' }, first, { id: 'b', isCurrent: true }] });
    expect(r.currentRefill).toEqual(first);
    // Equal but not the same object, so a caller that changes the returned refill does not alter
    // the record.
    expect(r.currentRefill).not.toBe(first);
    expect(new RefillRequest({ refills: [{ isCurrent: 'true' }] }).currentRefill).toBeNull();
  });

  // The odometer reading is cut to whole kilometres, 812.9 to 812, and the numeric driver id is
  // not turned into text but reads as empty.
  it('reads a trip’s numbers', () => {
    const t = new Trip({
      startOdometerKm: 812.9,
      distanceKm: 12,
      status: 'CANCELLED',
      driverStaffId: 4,
    });
    expect([t.startOdometerKm, t.distanceKm, t.isCancelled, t.driverStaffId]).toEqual([
      812,
      12,
      true,
      '',
    ]);
  });

  // The getters read the held object on every call, so without the copy made in the constructor
  // the later change to json.id would show up in the trip.
  it('keeps its own copy of the server object', () => {
    const json: Record<string, unknown> = { id: 't1' };
    const t = new Trip(json);
    json.id = 'changed';
    expect(t.id).toBe('t1');
  });
});
