/*
 * Checks that networkProbe turns the interfaces a fake reports into one yes or no, and answers yes
 * when asking fails.
 */
import { FakeReachability, type NetInterface } from '../../platform/reachability';

import { networkProbe } from './network_probe';

describe('networkProbe', () => {
  it.each<[NetInterface[], boolean]>([
    [['wifi'], true],
    [['none', 'cellular'], true],
    [['none'], false],
    [[], false],
  ])('%p is online: %p', async (interfaces, online) => {
    expect(await networkProbe(new FakeReachability(interfaces))()).toBe(online);
  });

  it('counts a failing question as online', async () => {
    const broken = new FakeReachability();
    // The rejection ends in the probe's catch, which returns true instead of rethrowing.
    broken.current = () => Promise.reject(new Error('no service'));
    expect(await networkProbe(broken)()).toBe(true);
  });
});
