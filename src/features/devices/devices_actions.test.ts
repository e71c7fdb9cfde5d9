/*
 * Checks when `DeviceAdder` repeats a key and when it takes a new one. A fake repository set on
 * the provider keeps the key of each post, so a case reads them back in the order sent.
 */
import { ApiException } from '@/core/network/api_exception';
import { resetAllServices } from '@/core/providers/registry';

import { DeviceAdder } from './devices_actions';
import { devicesRepositoryProvider } from './devices_providers';
import type { DevicesRepository } from './devices_repository';

/** Posts that fail with no answer while `lost` is set; each post's key is kept. */
function fakeRepo() {
  const keys: (string | undefined)[] = [];
  // The fake post reads `lost` at each call, so a case can bring the connection back halfway by
  // changing the returned object.
  const fake = { lost: true, keys };
  devicesRepositoryProvider.override({
    addDevice: async (...args: Parameters<DevicesRepository['addDevice']>) => {
      // The key is the fifth argument, after job, area, code and type.
      keys.push(args[4]);
      if (fake.lost) throw new ApiException(0, 'No connection');
      return 'dev-new';
    },
  } as unknown as DevicesRepository);
  return fake;
}

// The override outlives a case unless the services are reset.
afterEach(resetAllServices);

describe('DeviceAdder', () => {
  it('tries a lost add again under its key, and takes a new key after an answer', async () => {
    const fake = fakeRepo();
    const adder = new DeviceAdder();
    await expect(adder.add('j1', 'BAIT_STATION', ' BS-07', '')).rejects.toThrow('No connection');
    fake.lost = false;
    // Blanks round the code change nothing that is posted, so the key stays.
    await expect(adder.add('j1', 'BAIT_STATION', 'BS-07 ', '')).resolves.toBe('dev-new');
    // The add before this one was answered, so the same device posted again counts as a new add.
    await adder.add('j1', 'BAIT_STATION', 'BS-07', '');
    const [first, retry, next] = fake.keys;
    expect(first).toEqual(expect.any(String));
    expect(retry).toBe(first);
    expect(next).not.toBe(first);
  });

  it('takes a new key when the device changed since the lost add', async () => {
    const fake = fakeRepo();
    const adder = new DeviceAdder();
    await adder.add('j1', 'BAIT_STATION', 'BS-07', '').catch(() => undefined);
    await adder.add('j1', 'GLUE_TRAP', 'BS-07', '').catch(() => undefined);
    expect(fake.keys[1]).not.toBe(fake.keys[0]);
  });
});
