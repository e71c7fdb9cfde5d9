/*
 * Checks with fake loaders that the phone's first frame is given the full map of faces and that a
 * failed load still lets it go ahead.
 */
import { appFonts } from './app_theme';
import { loadFirstFrameFonts } from './font_loading';

test('on the phone the first frame waits for every face', async () => {
  let arrived = false;
  const load = jest.fn(async () => {
    await Promise.resolve();
    arrived = true;
  });
  await loadFirstFrameFonts(load);
  expect(load).toHaveBeenCalledWith(appFonts);
  expect(arrived).toBe(true);
});

test('a face that fails to load never breaks the start', async () => {
  // Throwing in an async function gives a rejected promise, which loadFirstFrameFonts turns into
  // undefined.
  const failing = jest.fn(async () => {
    throw new Error('font fetch failed');
  });
  await expect(loadFirstFrameFonts(failing)).resolves.toBeUndefined();
});
