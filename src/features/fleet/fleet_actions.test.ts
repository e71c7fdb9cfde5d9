import { ApiException } from '@/core/network/api_exception';
import { RetryKey } from '@/core/network/retry_key';
import { queryClientService } from '@/core/providers/query_client';
import { resetAllServices } from '@/core/providers/registry';

import { signedInAs } from '../auth/testing/signed_in_as';
import {
  cancelRefill,
  cancelTrip,
  confirmHandover,
  createHandover,
  disputeHandover,
  ensureOnDutyWith,
  recordRefill,
  requestRefill,
  withdrawHandover,
  type OnDutyDeps,
} from './fleet_actions';
import { fleetKeys } from './fleet_providers';
import { fakeFleetApi } from './testing/fake_fleet_api';

describe('ensureOnDutyWith', () => {
  // An omitted field has a meaning here: no me is nobody signed in, no shown is a visible screen,
  // and no answer is a dismissed prompt, which must count as a no. An Error in today makes the
  // duty read throw.
  type Case = {
    name: string;
    me?: string;
    today: boolean | Error;
    shown?: boolean;
    answer?: boolean;
    goFails?: boolean;
    result: boolean;
    asked: boolean;
    went: boolean;
    snack?: [string, boolean];
  };
  const cases: Case[] = [
    { name: 'nobody signed in', today: true, result: false, asked: false, went: false },
    { name: 'on duty', me: 's', today: true, result: true, asked: false, went: false },
    {
      name: 'a failed read',
      me: 's',
      today: new Error('x'),
      result: true,
      asked: false,
      went: false,
    },
    {
      name: 'off and gone',
      me: 's',
      today: false,
      shown: false,
      result: false,
      asked: false,
      went: false,
    },
    {
      name: 'off, yes',
      me: 's',
      today: false,
      answer: true,
      result: true,
      asked: true,
      went: true,
      snack: ["You're on duty.", false],
    },
    {
      name: 'off, no',
      me: 's',
      today: false,
      answer: false,
      result: false,
      asked: true,
      went: false,
    },
    { name: 'off, dismissed', me: 's', today: false, result: false, asked: true, went: false },
    {
      name: 'off, yes, the punch fails',
      me: 's',
      today: false,
      answer: true,
      goFails: true,
      result: false,
      asked: true,
      went: true,
      snack: ['Check-in refused.', true],
    },
  ];
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const asked = jest.fn(async () => c.answer);
    // A punch that throws still counts as a call, so the failing case expects went to be true and
    // the result false.
    const went = jest.fn(async () => {
      if (c.goFails) throw new ApiException(422, 'Check-in refused.');
    });
    const snack = jest.fn();
    const deps: OnDutyDeps = {
      me: () => (c.me === undefined ? undefined : c.me),
      onDutyToday: async () => {
        if (c.today instanceof Error) throw c.today;
        return c.today;
      },
      shown: () => c.shown ?? true,
      ask: asked,
      goOnDuty: went,
      snack,
    };
    expect(await ensureOnDutyWith(deps)).toBe(c.result);
    expect(asked).toHaveBeenCalledTimes(c.asked ? 1 : 0);
    expect(went).toHaveBeenCalledTimes(c.went ? 1 : 0);
    // Silence is checked as well: a declined prompt or a failed duty read must not show a message.
    if (c.snack) expect(snack).toHaveBeenCalledWith(...c.snack);
    else expect(snack).not.toHaveBeenCalled();
  });
});

describe('the fleet writes', () => {
  const ME = 'stf-driver';
  // The order matters, because the reloaded keys are compared as a list: it follows the loop in
  // refreshAllFleet.
  const ALL = [
    fleetKeys.vehicles(ME),
    fleetKeys.myVehicle(ME),
    fleetKeys.handovers(ME),
    fleetKeys.refills(ME),
    fleetKeys.trips(ME),
  ];
  // The key of the user's own vehicles is not listed, since the vehicles reload is not exact and
  // reaches it by prefix.
  const HANDOVERS_AND_VEHICLES = [fleetKeys.handovers(ME), fleetKeys.vehicles(ME)];
  const dispute = {
    description: 'Dent',
    safety: false,
    claimedOdometerKm: null,
    claimedEnergyLevelPercent: null,
    photoUrls: [],
  };
  // Each write, sent twice: the second press may carry a new time, yet is the same write.
  const cases: [string, (key: RetryKey, press: number) => Promise<void>, unknown[]][] = [
    ['a handover', (k, n) => createHandover(k, { vehicleId: 'v', handedAt: `t${n}` }), ALL],
    ['a confirmation', (k) => confirmHandover(k, 'h'), HANDOVERS_AND_VEHICLES],
    ['a withdrawal', (k) => withdrawHandover(k, 'h', 'Wrong van'), HANDOVERS_AND_VEHICLES],
    ['a disagreement', (k) => disputeHandover(k, 'h', dispute), HANDOVERS_AND_VEHICLES],
    ['a refill request', (k) => requestRefill(k, { vehicleId: 'v' }), [fleetKeys.refills(ME)]],
    ['a refill', (k, n) => recordRefill(k, 'r', { litres: 20, filledAt: `t${n}` }), ALL],
    ['a cancelled request', (k) => cancelRefill(k, 'r', 'Not needed'), [fleetKeys.refills(ME)]],
    ['a cancelled trip', (k) => cancelTrip(k, 't', 'Twice'), [fleetKeys.trips(ME)]],
  ];

  beforeEach(() => signedInAs(ME));
  afterEach(() => resetAllServices());

  it.each(cases)(
    '%s without an answer reloads nothing; sent again it keeps its key',
    async (_n, send, keys) => {
      const fake = fakeFleetApi({});
      const spy = jest.spyOn(queryClientService.get(), 'invalidateQueries');
      const key = new RetryKey();
      // Status 0 stands for no answer, the case in which the key has to survive for the next
      // press.
      fake.failNext = new ApiException(0, 'No connection.');
      await expect(send(key, 1)).rejects.toThrow('No connection.');
      // The reload comes after the awaited post, so a rejected post skips it.
      expect(spy).not.toHaveBeenCalled();
      await send(key, 2);
      expect(fake.posts).toHaveLength(2);
      // For a handover, press 1 sends t1 and press 2 sends t2; the keys match only because
      // handedAt is taken out before the key is chosen.
      expect(fake.posts[1]!.key).toBe(fake.posts[0]!.key);
      expect(spy.mock.calls.map(([f]) => f?.queryKey)).toEqual(keys);
    },
  );
});
