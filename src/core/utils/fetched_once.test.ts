/*
 * Takes a holder of one value through a missing source, a shared fetch and a retry after failure,
 * with mock sources that count how often they are really called.
 */
import { FetchedOnce } from './fetched_once';

test('without a source a fetch fails and nothing is there', async () => {
  const once = new FetchedOnce<number>('the value');
  await expect(once.fetch()).rejects.toThrow('No source for the value');
  expect(once.now()).toBeUndefined();
});

test('calls share one fetch, and listeners hear of the arrival', async () => {
  const once = new FetchedOnce<{ n: number }>('the value');
  const source = jest.fn(async () => ({ n: 1 }));
  once.setSource(source);
  // Reads the value from inside the listener, which works only because fetch stores it before
  // telling anyone.
  const heard = jest.fn(() => once.now());
  const stop = once.subscribe(heard);
  // The second call comes while the first is in flight and gets the same promise, hence the same
  // object.
  const [a, b] = await Promise.all([once.fetch(), once.fetch()]);
  expect(a).toBe(b);
  expect(once.now()).toBe(a);
  expect(heard).toHaveBeenCalledTimes(1);
  expect(heard).toHaveReturnedWith(a);
  stop();
  await once.fetch();
  expect(source).toHaveBeenCalledTimes(1);
});

// The failure clears the stored promise; otherwise the second call would get the same rejection
// again.
test('a failed fetch is tried again at the next call', async () => {
  const once = new FetchedOnce<string>('the value');
  const source = jest
    .fn<Promise<string>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValueOnce('in');
  once.setSource(source);
  await expect(once.fetch()).rejects.toThrow('offline');
  expect(once.now()).toBeUndefined();
  await expect(once.fetch()).resolves.toBe('in');
  expect(source).toHaveBeenCalledTimes(2);
});
