/*
 * Checks the duty texts at their boundaries, then the two widgets that show them. The text
 * functions take the current time as an argument, so a fixed `NOW` makes the ages exact.
 * `DutyState.copyWith` is tested here too, because the line cases build their states with it. The
 * widget test puts a real controller with fake ports into the provider and writes its store
 * directly.
 */
import { act, render, screen } from '@testing-library/react-native';

import { FakeLocationPort } from '../../../platform/location_port';
import { MemoryPreferences } from '../../../platform/preferences';
import { FakeTrackingPort } from '../../../platform/tracking_port';
import {
  DutyController,
  DutyState,
  OFFLINE_ERROR,
  PERMISSION_ERROR,
} from '../duty/duty_controller';
import { dutyProvider } from '../duty/duty_providers';
import { agoText, dutyLine } from './duty_texts';
import { DutyStatusLine, LivePill } from './duty_widgets';

const NOW = new Date('2025-03-10T08:00:00Z');
/**
 * Gives a time the stated number of seconds before `NOW`: `before(12)` is 07:59:48 UTC.
 */
const before = (s: number) => new Date(NOW.getTime() - s * 1000);

describe('agoText', () => {
  // The pairs sit on both sides of each limit: 4 and 5 seconds, 59 and 60 seconds, 119 and 120
  // seconds. Minutes are cut, not rounded, so 119 / 60 = 1.98 still reads "1 min ago".
  it.each([
    [0, 'just now'],
    [4, 'just now'],
    [5, '5 s ago'],
    [59, '59 s ago'],
    [60, '1 min ago'],
    [119, '1 min ago'],
    [120, '2 min ago'],
  ])('%s s → %s', (s, text) => {
    expect(agoText(before(s), NOW)).toBe(text);
  });
});

describe('dutyLine', () => {
  const on = new DutyState({ onDuty: true, since: NOW });
  // The last column is the waiting count, which appears only on duty. An error on duty replaces
  // the sharing text but keeps the count, so the offline case shows both the error and "7
  // waiting".
  it.each([
    ['off', new DutyState(), 'muted', 'Location not shared — go on duty to share it', undefined],
    [
      'off after a refusal',
      new DutyState({ error: PERMISSION_ERROR }),
      'warning',
      PERMISSION_ERROR,
      undefined,
    ],
    [
      'starting',
      new DutyState({ starting: true }),
      'muted',
      'Starting location sharing…',
      undefined,
    ],
    ['on, nothing sent yet', on, 'success', 'Sharing your location with dispatch', undefined],
    [
      'on, sent 12 s ago, 3 waiting',
      on.copyWith({ lastSentAt: before(12), pending: 3 }),
      'success',
      'Sharing your location with dispatch · sent 12 s ago',
      '3 waiting',
    ],
    [
      'on, offline',
      on.copyWith({ error: OFFLINE_ERROR, pending: 7 }),
      'warning',
      OFFLINE_ERROR,
      '7 waiting',
    ],
  ])('%s', (_what, state, tone, text, waiting) => {
    const line = dutyLine(state, NOW);
    expect([line.tone, line.text, line.waiting]).toEqual([tone, text, waiting]);
  });
});

describe('DutyState.copyWith', () => {
  it('keeps what is not given, and clears only the error', () => {
    const s = new DutyState({ onDuty: true, since: NOW, pending: 2, error: 'x' });
    expect(s.copyWith({ pending: 0 })).toMatchObject({
      onDuty: true,
      since: NOW,
      pending: 0,
      error: 'x',
    });
    expect(s.copyWith({ error: 'y' }).error).toBe('y');
    // `clearError` wins over an error given in the same call.
    expect(s.copyWith({ clearError: true, error: 'y' }).error).toBeUndefined();
    // An undefined value counts as not given, so `copyWith` cannot remove `since`. That is why the
    // error needs a flag of its own to be cleared.
    expect(s.copyWith({ since: undefined }).since).toBe(NOW);
  });
});

describe('duty views', () => {
  afterEach(() => dutyProvider.reset());

  it('show the pill and the line while on duty, and nothing of the pill off duty', () => {
    const duty = new DutyController({
      api: { post: <T,>() => Promise.resolve({} as T) },
      tracking: new FakeTrackingPort(),
      location: new FakeLocationPort(),
      ensurePermission: async () => true,
      preferences: new MemoryPreferences(),
    });
    dutyProvider.override(duty);
    render(
      <>
        <LivePill />
        <DutyStatusLine />
      </>,
    );
    expect(screen.queryByTestId('live-pill')).toBeNull();
    expect(screen.getByText('Location not shared — go on duty to share it')).toBeTruthy();
    // Writing the store directly skips the permission and the tracking stream, which do not matter
    // for what the views show.
    act(() => duty.store.setState(new DutyState({ onDuty: true, pending: 2 })));
    expect(screen.getByText('LIVE')).toBeTruthy();
    // The count is a nested text that brings its own two leading spaces. No age appears between
    // the two parts, because this state has no `lastSentAt`.
    expect(screen.getByTestId('duty-status-line')).toHaveTextContent(
      'Sharing your location with dispatch  2 waiting',
    );
  });
});
