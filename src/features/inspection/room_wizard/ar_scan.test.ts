/*
 * Checks how a native AR reply becomes floor corners or a failure. The first suite feeds raw
 * replies through a fake channel into scanRoomWithAr and compares the corners, or the kind of
 * error, that come out. The second drives the real channel wrapper with no module, a working one
 * and a rejecting one. The two meet at the raw reply: the wrapper hands it on untouched and the
 * reader judges it.
 */
import { FakeArChannel, PlatformFailure } from '../../../platform/ar_channel_port';
import { nativeArChannel, UNAVAILABLE_MESSAGE } from '../../../platform/ar_channel';
import { MAX_AR_CORNERS, scanRoomWithAr } from './ar_scan';
import { Pt } from '../../floor_plan';

const pts = (...xy: [number, number][]) => xy.map(([x, y]) => new Pt(x, y));

describe('scanRoomWithAr', () => {
  it.each<[string, unknown, Pt[] | undefined]>([
    ['a cancelled scan', null, undefined],
    ['no corners', { xs: [], ys: [] }, []],
    [
      'a 4 m × 3 m room with the extra keys',
      { xs: [0, 4, 4, 0], ys: [0, 0, 3, 3], walked: 12.5, depth: true },
      pts([0, 0], [4, 0], [4, 3], [0, 3]),
    ],
    [
      'more ys than xs',
      { xs: [1.5, 2], ys: [0.25, -1, 9], walked: null },
      pts([1.5, 0.25], [2, -1]),
    ],
    [
      'as many corners as an outline can hold',
      { xs: Array(MAX_AR_CORNERS).fill(1), ys: Array(MAX_AR_CORNERS).fill(2) },
      Array(MAX_AR_CORNERS).fill(new Pt(1, 2)),
    ],
  ])('reads %s', async (_what, reply, corners) => {
    const result = await scanRoomWithAr(new FakeArChannel(reply));
    // The optional chaining keeps a cancelled scan (undefined) apart from a reply with no corners
    // (an empty list).
    expect(result?.corners).toEqual(corners);
  });

  // A wrong shape must give a TypeError and a wrong count a RangeError; the last row is one corner
  // over the limit.
  it.each<[string, unknown, jest.Constructable]>([
    ['a list for a reply', [0, 1], TypeError],
    ['a text for a reply', 'xs', TypeError],
    ['no xs', { ys: [0] }, TypeError],
    ['xs not a list', { xs: '0,1', ys: [0, 1] }, TypeError],
    ['a text among the xs', { xs: [0, '1'], ys: [0, 1] }, TypeError],
    ['a null among the ys', { xs: [0, 1], ys: [0, null] }, TypeError],
    ['an infinite x', { xs: [0, Infinity], ys: [0, 1] }, TypeError],
    ['ys shorter than xs', { xs: [0, 4, 4], ys: [0, 0] }, RangeError],
    [
      'more corners than an outline can hold',
      { xs: Array(MAX_AR_CORNERS + 1).fill(0), ys: Array(MAX_AR_CORNERS + 1).fill(0) },
      RangeError,
    ],
  ])('refuses %s', async (_what, reply, kind) => {
    await expect(scanRoomWithAr(new FakeArChannel(reply))).rejects.toBeInstanceOf(kind);
  });

  it('fails with code "AR" and the native text when the scan reports an error', async () => {
    // The reply holds three valid corners beside the error, so this also proves that the error is
    // read first and wins.
    const failure = scanRoomWithAr(
      new FakeArChannel({ error: 'Not enough light', xs: [0, 1, 1], ys: [0, 0, 1] }),
    );
    await expect(failure).rejects.toEqual(
      expect.objectContaining({ name: 'PlatformFailure', code: 'AR', message: 'Not enough light' }),
    );
  });

  it('passes a failure of the channel itself on', async () => {
    const native = new PlatformFailure('ERR_CAMERA', 'Camera in use');
    // Identity is checked: the channel's failure keeps its own code and is not wrapped again as
    // "AR".
    await expect(scanRoomWithAr(new FakeArChannel(native))).rejects.toBe(native);
  });
});

describe('the AR channel', () => {
  it('says the scan is not available without the native module', async () => {
    await expect(nativeArChannel(null).scan()).rejects.toEqual(
      expect.objectContaining({ code: 'UNAVAILABLE', message: UNAVAILABLE_MESSAGE }),
    );
  });

  it('answers the native reply and turns a native exception into a platform failure', async () => {
    const reply = { xs: [0], ys: [0] };
    // The same object comes back because the channel does not parse the reply.
    await expect(nativeArChannel({ scan: async () => reply }).scan()).resolves.toBe(reply);
    const coded = Object.assign(new Error('ARCore crashed'), { code: 'ERR_AR_SESSION' });
    const failing = nativeArChannel({ scan: () => Promise.reject(coded) });
    await expect(failing.scan()).rejects.toEqual(
      expect.objectContaining({
        name: 'PlatformFailure',
        code: 'ERR_AR_SESSION',
        message: 'ARCore crashed',
      }),
    );
  });
});
