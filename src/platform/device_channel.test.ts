/*
 * Tests `pedometerCheck` with the platform name and the step counter's answer passed in, so no
 * real sensor is involved.
 */
import { pedometerCheck } from './device_channel';
import { ChannelMissing } from './device_channel_port';

describe('"check" without the native host', () => {
  it.each([
    ['a step counter', true],
    ['none', false],
  ])('answers the step detector on an Android phone with %s', async (_what, available) => {
    expect(await pedometerCheck('android', async () => available)).toEqual({
      stepDetector: available,
    });
  });

  it('fails on the web without asking for a step counter', async () => {
    // Would answer true if asked, so the rejection comes from the platform alone.
    const ask = jest.fn(async () => true);
    await expect(pedometerCheck('web', ask)).rejects.toBeInstanceOf(ChannelMissing);
    expect(ask).not.toHaveBeenCalled();
  });
});
