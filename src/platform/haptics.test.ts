/*
 * Runs the phone's haptics against a mocked expo-haptics: which native call a strength ends in,
 * and that a rejected call never reaches the caller.
 */
import * as ExpoHaptics from 'expo-haptics';

import { platformHaptics } from './haptics';

// Jest lifts this above the imports. The styles must be in the factory, because the haptics module
// reads them into its table as it loads.
jest.mock('expo-haptics', () => ({
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
  impactAsync: jest.fn(() => Promise.resolve()),
  selectionAsync: jest.fn(() => Promise.resolve()),
}));

describe('phone haptics', () => {
  beforeEach(() => jest.clearAllMocks());

  it('gives the selection click for a pick and an impact for the others', async () => {
    await platformHaptics.tap('selection');
    await platformHaptics.tap('heavy');
    expect(ExpoHaptics.selectionAsync).toHaveBeenCalledTimes(1);
    expect(ExpoHaptics.impactAsync).toHaveBeenCalledTimes(1);
    expect(ExpoHaptics.impactAsync).toHaveBeenCalledWith('heavy');
  });

  it('stays still when the phone refuses', async () => {
    jest.mocked(ExpoHaptics.selectionAsync).mockRejectedValueOnce(new Error('no vibrator'));
    await expect(platformHaptics.tap('selection')).resolves.toBeUndefined();
  });
});
