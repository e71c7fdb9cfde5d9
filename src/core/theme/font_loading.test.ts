import { appFonts } from './app_theme';
import { loadFirstFrameFonts } from './font_loading';

test('where late faces are redrawn, every face is asked for as a swap and nothing is waited for', async () => {
  let arrive: () => void = () => undefined;
  const load = jest.fn(() => new Promise<void>((done) => (arrive = done)));
  await loadFirstFrameFonts(load, true);
  expect(load).toHaveBeenCalledTimes(1);
  const asked = (
    load.mock.calls as unknown as [Record<string, { uri: unknown; display: string }>][]
  )[0]![0];
  expect(Object.keys(asked).sort()).toEqual(Object.keys(appFonts).sort());
  for (const [face, source] of Object.entries(asked)) {
    expect(source).toEqual({ uri: appFonts[face as keyof typeof appFonts], display: 'swap' });
  }
  arrive();
});

test('elsewhere the first frame waits for every face', async () => {
  let arrived = false;
  const load = jest.fn(async () => {
    await Promise.resolve();
    arrived = true;
  });
  await loadFirstFrameFonts(load, false);
  expect(load).toHaveBeenCalledWith(appFonts);
  expect(arrived).toBe(true);
});

test.each([true, false])(
  'a face that fails to load never breaks the start (redrawn: %s)',
  async (redrawn) => {
    const failing = jest.fn(async () => {
      throw new Error('font fetch failed');
    });
    await expect(loadFirstFrameFonts(failing, redrawn)).resolves.toBeUndefined();
  },
);
