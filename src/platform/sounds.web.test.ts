/*
 * Checks how `webSounds` behaves when one sound interrupts another, using fake audio elements that
 * record their plays and whether a failure handler was attached.
 */
import { webSounds } from './sounds.web';

jest.mock('expo-asset', () => ({
  Asset: { fromModule: (m: unknown) => ({ uri: `asset:${String(m)}` }) },
}));

/** An audio element as Chromium has it: a pause cuts short the play still starting. */
class BrowserAudio {
  /**
   * Starts away from zero so that the rewind to the start is visible.
   */
  currentTime = 5;
  plays: { promise: Promise<void>; caught: boolean }[] = [];
  private cut: ((e: Error) => void) | undefined;
  constructor(readonly uri: string) {}

  play(): Promise<void> {
    // Nothing resolves this promise; only `pause` settles it, by rejecting.
    const promise = new Promise<void>((_, reject) => {
      this.cut = reject;
    });
    const entry = { promise, caught: false };
    const then = promise.then.bind(promise);
    // Only a handler for the failure keeps the page from reporting it.
    promise.then = ((ok?: unknown, fail?: unknown) => {
      // `catch` goes through `then` with a second argument, so either way of handling the failure
      // is noticed.
      if (fail) entry.caught = true;
      return then(ok as never, fail as never);
    }) as typeof promise.then;
    this.plays.push(entry);
    return promise;
  }

  pause() {
    this.cut?.(new Error('The play() request was interrupted by a call to pause().'));
    this.cut = undefined;
  }
}

it('takes the failure of a play that the next sound cuts short, and plays from the start', async () => {
  const made: BrowserAudio[] = [];
  const sounds = webSounds((uri) => {
    const audio = new BrowserAudio(uri);
    made.push(audio);
    return audio as unknown as HTMLAudioElement;
  });

  await sounds.play('zoneEnd');
  await sounds.play('done');
  await sounds.play('zoneEnd');

  // Three sounds make two elements: the first is reused for the second `zoneEnd`, hence 2 plays
  // and 1.
  expect(made.map((a) => a.plays.length)).toEqual([2, 1]);
  expect(made.flatMap((a) => a.plays.map((p) => p.caught))).toEqual([true, true, true]);
  expect(made.map((a) => a.currentTime)).toEqual([0, 0]);
});
