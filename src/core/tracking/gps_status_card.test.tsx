/*
 * Drives the status card through a real tracker on a fake location port, so the tests cover the
 * way from a port event to the text on screen. State is set on the port, the card is mounted and
 * the tracker started, and then readings, time or presses move it on. The effects of a remedy are
 * read from the port's counters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakeLocationPort, positionAt } from '../../platform/location_port';
import { setCurrentLang } from '../i18n/tr';
import { GpsStatusCard } from './gps_status_card';
import { LiveGps } from './live_gps';

let port: FakeLocationPort;
let gps: LiveGps;

beforeEach(() => {
  // The fake clock is installed before the tracker is made, so its timers and its sense of a
  // reading's age both follow the test.
  jest.useFakeTimers({ now: new Date('2025-03-10T08:00:00Z') });
  port = new FakeLocationPort();
  gps = new LiveGps(port);
});

afterEach(() => {
  // Disposed while the fake clock is still in place, so the tracker's timers are cleared on the
  // clock that made them.
  gps.dispose();
  setCurrentLang('en');
  jest.useRealTimers();
});

/**
 * The card is mounted before the start, so it has to follow the tracker's changes and can't just
 * show a finished state.
 */
async function shown(onTypeFix?: () => void) {
  render(<GpsStatusCard gps={gps} wantAccuracy={8} onTypeFix={onTypeFix} />);
  await act(() => gps.start());
}

/** A published reading: the first after a start is never shown. */
function reading(accuracy: number) {
  // The reading that is held back has 3 m, an accuracy no caller expects, so a text made from it
  // would fail the test.
  act(() => {
    port.emit(positionAt(9, 38, 3));
    port.emit(positionAt(9, 38, accuracy));
  });
}

describe('GpsStatusCard', () => {
  it('counts the seconds while it searches', async () => {
    await shown();
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(
      screen.getByText(
        'Searching for satellites… 3 s. Hold the tablet face-up, away from roofs and walls.',
      ),
    ).toBeTruthy();
  });

  // With 8 m wanted, 8.0 passes as equal and 7.5 passes though it rounds up, while 8.4 fails
  // though it rounds down to 8.
  it.each([
    [8.0, 'GPS ready · ±8 m'],
    [7.5, 'GPS ready · ±8 m'],
    [
      8.4,
      'Weak GPS · ±8 m (want ±8 m). Step out from under the roof or away from walls and wait a few seconds.',
    ],
    [
      12.5,
      'Weak GPS · ±13 m (want ±8 m). Step out from under the roof or away from walls and wait a few seconds.',
    ],
  ])('a fresh %s m reading shows %p', async (accuracy, text) => {
    await shown();
    reading(accuracy);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('goes back to searching once the reading is older than 4 seconds', async () => {
    await shown();
    reading(5);
    // Five seconds go past the 4-second limit and leave room for the tracker's next tick, which
    // tells the card.
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(screen.getByTestId('gps-status-searching')).toBeTruthy();
  });

  it('shows its texts in English in both languages', async () => {
    setCurrentLang('am');
    await shown();
    reading(5);
    expect(screen.getByText('GPS ready · ±5 m')).toBeTruthy();
  });

  it.each([
    [
      'location off',
      { serviceEnabled: false },
      'Location is turned off on this tablet.',
      'Turn on location',
    ],
    [
      'refused',
      { permission: 'denied', requestAnswer: 'denied' },
      'Halvora is not allowed to use location.',
      'Allow location',
    ],
    [
      'blocked',
      { permission: 'deniedForever' },
      'Location is blocked for Halvora. Open the app settings → Permissions → Location → "Allow only while using the app".',
      'Open app settings',
    ],
    [
      'approximate only',
      { accuracy: 'approximate' },
      'Only approximate location is allowed, which is off by up to a few kilometres. Open the app settings → Permissions → Location and turn on "Use precise location".',
      'Open app settings',
    ],
  ] as const)('%s: says why and offers its remedy', async (_what, state, message, button) => {
    // The port must be in this state before the start, because that is when access is checked.
    Object.assign(port, state);
    await shown();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText(button)).toBeTruthy();
    // No `onTypeFix` was passed, so the button for typing a fix must stay away.
    expect(screen.queryByText('Type from handheld GPS')).toBeNull();
  });

  it('opens the location settings when location is off', async () => {
    port.serviceEnabled = false;
    await shown();
    // The async act waits until the work begun by the press has settled.
    await act(async () => fireEvent.press(screen.getByText('Turn on location')));
    expect(port.locationSettingsOpened).toBe(1);
  });

  it.each([['deniedForever'], ['approximate']] as const)(
    'opens the app settings for %s',
    async (why) => {
      // Two different port states lead to the same remedy: a coarse accuracy and a permission
      // refused for good.
      if (why === 'approximate') port.accuracy = 'approximate';
      else port.permission = 'deniedForever';
      await shown();
      await act(async () => fireEvent.press(screen.getByText('Open app settings')));
      expect(port.appSettingsOpened).toBe(1);
    },
  );

  it('asks again for the permission and then tracks', async () => {
    port.permission = 'denied';
    port.requestAnswer = 'denied';
    await shown();
    // The answer changes only after the first refusal, so the two requests counted below are one
    // from the start and one from the press.
    port.requestAnswer = 'whileInUse';
    await act(async () => fireEvent.press(screen.getByText('Allow location')));
    expect(port.permissionRequests).toBe(2);
    expect(screen.getByTestId('gps-status-searching')).toBeTruthy();
  });

  it('warns of no signal with the seconds, keeps trying, and offers typing a fix', async () => {
    const typeFix = jest.fn();
    await shown(typeFix);
    // One second past the 30-second limit shows that the count goes on after the problem is set.
    await act(() => jest.advanceTimersByTimeAsync(31_000));
    expect(
      screen.getByText(
        'No satellites for 31 s. Covered areas such as loading bays block GPS: walk into the open, keep the tablet face-up and wait.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Type from handheld GPS'));
    expect(typeFix).toHaveBeenCalledTimes(1);
    await act(async () => fireEvent.press(screen.getByText('Keep trying')));
    // `opened` also keeps streams that have since closed: two opened with one still open means the
    // restart closed the old one.
    expect(port.opened).toHaveLength(2);
    expect(port.openStreams).toBe(1);
    expect(screen.getByTestId('gps-status-searching')).toBeTruthy();
  });
});
