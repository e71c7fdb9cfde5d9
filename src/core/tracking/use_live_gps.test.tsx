/*
 * Follows one tracker through a screen's life: refused permission, a return to the front, then
 * unmounting. The AppState mock keeps the handler that the hook registers, so the test can send
 * state changes itself. The tracker is made outside the screen so that its problem can be read
 * directly.
 */
import { act, render } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { FakeLocationPort } from '../../platform/location_port';
import { GpsProblem } from './gps_problem';
import { LiveGps } from './live_gps';
import { useLiveGps } from './use_live_gps';

let port: FakeLocationPort;
let gps: LiveGps;
let toFront: (state: AppStateStatus) => void;
const removed = jest.fn();

beforeEach(() => {
  port = new FakeLocationPort();
  gps = new LiveGps(port);
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    toFront = handler as (state: AppStateStatus) => void;
    return { remove: removed };
  });
});

afterEach(() => {
  // A second dispose after the unmount returns early, so this is harmless.
  gps.dispose();
  jest.restoreAllMocks();
});

function Screen() {
  useLiveGps(() => gps);
  return null;
}

describe('useLiveGps', () => {
  it('starts with the screen, restarts on return while a problem shows, and ends with it', async () => {
    port.permission = 'deniedForever';
    const screen = render(<Screen />);
    // Lets the start's awaited access checks finish before the problem is read.
    await act(async () => {});
    expect(gps.problem).toBe(GpsProblem.deniedForever);

    port.permission = 'whileInUse';
    await act(async () => toFront('active'));
    expect(gps.problem).toBeNull();
    expect(port.openStreams).toBe(1);

    screen.unmount();
    expect(removed).toHaveBeenCalled();
    expect(port.openStreams).toBe(0);
  });
});
