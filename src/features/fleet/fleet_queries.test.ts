/*
 * Checks the fleet cache keys, the thirty-day trip window and two of the queries. The queries run
 * through the real query client, while the repository behind them is replaced by an object holding
 * just the methods a test needs. Cached answers and services are reset after each test, so the
 * next one starts without them.
 */
import { queryClientService } from '@/core/providers/query_client';
import { resetAllServices } from '@/core/providers/registry';

import {
  fleetKeys,
  fleetRepositoryProvider,
  myTripsQuery,
  myVehicleQuery,
  tripWindow,
} from './fleet_providers';
import type { FleetRepository } from './fleet_repository';
import { FleetVehicle, MyVehicles, Trip } from './models/fleet_records';

afterEach(() => {
  queryClientService.get().clear();
  resetAllServices();
});

/**
 * The cast hides what is left out: a query that calls a method not given in parts fails with a
 * TypeError.
 */
function fakeRepository(parts: Partial<FleetRepository>) {
  fleetRepositoryProvider.override(parts as FleetRepository);
}

describe('fleetKeys', () => {
  // One member's cached fleet data must never answer another's reads on the same phone.
  it.each(Object.keys(fleetKeys) as (keyof typeof fleetKeys)[])(
    '%s carries the signed-in member’s id',
    (name) => {
      // The one cast signature serves all the keys; those that take only the sub ignore the
      // vehicle and the day.
      const key = (sub: string) =>
        (fleetKeys[name] as (...args: string[]) => readonly unknown[])(sub, 'veh-1', '2026-12-27');
      expect(key('stf-a')[1]).toBe('stf-a');
      expect(key('stf-b')).not.toEqual(key('stf-a'));
    },
  );
});

describe('the trips window', () => {
  // The times carry no zone and so are read as local, like the days expected. The second row
  // crosses a 28-day February: 30 days before 1 March is 30 January.
  it.each([
    ['2026-12-27T12:00:00', '2026-11-27', '2026-12-27'],
    ['2026-03-01T00:30:00', '2026-01-30', '2026-03-01'],
  ])('at %p asks from %p to %p', (now, from, to) => {
    expect(tripWindow(new Date(now))).toEqual({ from, to });
  });
});

describe('myTripsQuery', () => {
  it('asks for thirty days back and keeps the user’s trips, also those recorded for others', async () => {
    const asked: string[][] = [];
    fakeRepository({
      trips: async (from, to, me) => {
        asked.push([from, to, String(me)]);
        return [
          new Trip({ id: 'a', driverStaffId: 'me' }),
          new Trip({ id: 'b', driverStaffId: 'other', recordedByStaffId: 'me' }),
          new Trip({ id: 'c', driverStaffId: 'other' }),
        ];
      },
    });
    const now = () => new Date('2026-12-27T10:00:00');
    const trips = await queryClientService.get().fetchQuery(myTripsQuery('me', now));
    // Trip b stays because the user recorded it for someone else; c names the user in neither
    // role.
    expect(trips.map((t) => t.id)).toEqual(['a', 'b']);
    expect(asked).toEqual([['2026-11-27', '2026-12-27', 'me']]);
    await queryClientService.get().fetchQuery(myTripsQuery('other', now));
    // The second user's fetch reached the repository and was not answered from the first user's
    // trips.
    expect(asked).toHaveLength(2);
  });
});

describe('myVehicleQuery', () => {
  it('never fails: a failed vehicle list reads as empty', async () => {
    const given: FleetVehicle[][] = [];
    fakeRepository({
      vehicles: async () => {
        throw new Error('offline');
      },
      myVehicles: async (all) => {
        given.push([...all]);
        return new MyVehicles([]);
      },
    });
    const mine = await queryClientService.get().fetchQuery(myVehicleQuery('me'));
    expect(mine.vehicle).toBeNull();
    // One call with an empty list: the error was replaced before myVehicles ran, not passed on to
    // it.
    expect(given).toEqual([[]]);
  });
});
