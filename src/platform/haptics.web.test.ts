/*
 * Hands `webHaptics` small objects in place of the browser's navigator and notes the milliseconds
 * they are asked for, so no real Vibration API is needed.
 */
import { VIBRATE_MS, VIBRATION_MS, webHaptics } from './haptics.web';

describe('web haptics', () => {
  it('vibrates for the strength asked', async () => {
    const calls: number[] = [];
    // `push` returns the new length, so `> 0` records the call and also gives the boolean the type
    // asks for.
    const haptics = webHaptics({ vibrate: (ms) => calls.push(ms) > 0 });
    await haptics.tap('selection');
    await haptics.tap('medium');
    await haptics.tap('heavy');
    expect(calls).toEqual([VIBRATION_MS.selection, VIBRATION_MS.medium, VIBRATION_MS.heavy]);
  });

  it('buzzes longer than any tap for an alert', async () => {
    const calls: number[] = [];
    await webHaptics({ vibrate: (ms) => calls.push(ms) > 0 }).vibrate();
    expect(calls).toEqual([VIBRATE_MS]);
    expect(VIBRATE_MS).toBeGreaterThan(Math.max(...Object.values(VIBRATION_MS)));
  });

  // Optional chaining absorbs the first two cases, the try/catch the third; both methods have to
  // resolve in each.
  it.each([
    ['no Vibration API', {}],
    ['no navigator', undefined],
    [
      'a refusing browser',
      {
        vibrate: () => {
          throw new Error('blocked');
        },
      },
    ],
  ])('stays still with %s', async (_what, nav) => {
    await expect(webHaptics(nav).tap('light')).resolves.toBeUndefined();
    await expect(webHaptics(nav).vibrate()).resolves.toBeUndefined();
  });
});
