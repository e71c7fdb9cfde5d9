import { ApiException } from '@/core/network/api_exception';

import { ensureOnDutyWith, type OnDutyDeps } from './fleet_actions';

describe('ensureOnDutyWith', () => {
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
    if (c.snack) expect(snack).toHaveBeenCalledWith(...c.snack);
    else expect(snack).not.toHaveBeenCalled();
  });
});
