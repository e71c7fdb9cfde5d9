import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { FixResult } from '@/core/tracking/fix_result';
import { GpsFix } from '@/core/tracking/gps_fix';
import { GpsProblem } from '@/core/tracking/gps_problem';
import { LiveGps } from '@/core/tracking/live_gps';
import { FakeLocationPort, positionAt } from '@/platform/location_port';

import { GeoPoint } from '../../floor_plan';
import { CornerTroubleSheet } from './outdoor_boundary';
import { CornerMarking, type CornerDeps } from './outdoor_corners';
import { cornerRows, type CornerChoice } from './outdoor_rules';

let port: FakeLocationPort;
let gps: LiveGps;
let spoken: [string, string, unknown?][];
let troubles: { result: FixResult; k: number }[];
let choices: (CornerChoice | undefined)[];
let typed: (GeoPoint | undefined)[];
let shown: boolean;

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-12-22T08:00:00Z') });
  port = new FakeLocationPort();
  gps = new LiveGps(port);
  spoken = [];
  troubles = [];
  choices = [];
  typed = [];
  shown = true;
});

afterEach(() => {
  gps.dispose();
  jest.useRealTimers();
});

function marking(): CornerMarking {
  const deps: CornerDeps = {
    takeFix: (required, desired) => gps.takeFix(required, desired),
    askTrouble: async (result, k) => {
      troubles.push({ result, k });
      return choices.shift();
    },
    askTyped: async () => {
      const point = typed.shift();
      return { changed: point !== undefined, point };
    },
    done: (p) => spoken.push(['done', p]),
    zoneEnd: (p, params) => spoken.push(['zoneEnd', p, params]),
    say: (p) => spoken.push(['say', p]),
    shown: () => shown,
  };
  return new CornerMarking(deps);
}

const settle = () => jest.advanceTimersByTimeAsync(0);

/** Listening, past the first reading after a start, which never counts. */
async function listening() {
  await gps.start();
  port.emit(positionAt(9.0104, 38.7611, 80));
}

/** Marks a corner while the phone reports `accuracy` at once, then waits `waitS` seconds. */
async function markWith(m: CornerMarking, accuracy: number | null, waitS = 0, lat = 9.0104) {
  // The last reading is no longer fresh: the fix waits for a new one.
  await jest.advanceTimersByTimeAsync(5000);
  const done = m.markCorner();
  await settle();
  expect(m.getSnapshot().busy).toBe(true);
  if (accuracy !== null) port.emit(positionAt(lat, 38.7611, accuracy));
  await jest.advanceTimersByTimeAsync(waitS * 1000);
  await done;
}

describe('marking corners', () => {
  it('adds a ±5 m reading at once with its prompt; the fourth asks to save', async () => {
    await listening();
    const m = marking();
    for (let i = 0; i < 4; i++) await markWith(m, 5, 0, 9.0104 + i * 1e-4);
    expect(troubles).toEqual([]);
    expect(m.getSnapshot().busy).toBe(false);
    expect(m.getSnapshot().corners.map((c) => c.accuracyMeters)).toEqual([5, 5, 5, 5]);
    expect(spoken).toEqual([
      ['zoneEnd', 'Corner {n} marked. Walk to corner {next}.', { n: 1, next: 2 }],
      ['zoneEnd', 'Corner {n} marked. Walk to corner {next}.', { n: 2, next: 3 }],
      ['zoneEnd', 'Corner {n} marked. Walk to corner {next}.', { n: 3, next: 4 }],
      ['done', 'All four corners marked. Save the boundary.'],
    ]);
  });

  it('offers a ±12 m reading on the weak sheet and keeps it when asked', async () => {
    await listening();
    const m = marking();
    choices.push('useWeak');
    await markWith(m, 12, 20);
    expect(troubles).toHaveLength(1);
    expect(troubles[0]!.k).toBe(1);
    expect(troubles[0]!.result).toMatchObject({ problem: null, weak: true });
    const { corners, handheld } = m.getSnapshot();
    expect(cornerRows(corners, handheld)[0]!.subtitle).toBe('Phone GPS · ±12 m');
    expect(spoken[0]![0]).toBe('zoneEnd');
  });

  it.each([
    ['a ±60 m reading', 60],
    ['no reading in 20 s', null],
  ])('%s leaves the corner not marked, with no reading to keep', async (_name, accuracy) => {
    await listening();
    const m = marking();
    choices.push('useWeak');
    await markWith(m, accuracy, 20);
    const result = troubles[0]!.result;
    expect(result.problem).toBe(GpsProblem.noSignal);
    expect(m.getSnapshot().corners).toHaveLength(accuracy === null ? 0 : 1);
    await troubleSheet(result);
    expect(screen.getByText('Corner 1 not marked')).toBeTruthy();
    expect(screen.getByText(/^No GPS signal here\./)).toBeTruthy();
    expect(screen.queryByTestId('corner-use-weak')).toBeNull();
    expect(screen.getByText('Wait for a better reading')).toBeTruthy();
  });

  it.each([
    ['denied', () => (port.permission = 'denied'), 'Halvora is not allowed to use location.'],
    [
      'approximate only',
      () => (port.accuracy = 'approximate'),
      'Only approximate location is allowed. Turn on "Use precise location" in the app settings.',
    ],
  ])('%s shows the status card in place of waiting', async (_name, arrange, message) => {
    arrange();
    const m = marking();
    await m.markCorner();
    expect(troubles).toHaveLength(1);
    await troubleSheet(troubles[0]!.result);
    expect(screen.getAllByText(message).length).toBeGreaterThan(0);
    expect(screen.getByTestId('gps-status-problem')).toBeTruthy();
    expect(screen.queryByText('Wait for a better reading')).toBeNull();
    expect(screen.getByText('Type it from a handheld GPS')).toBeTruthy();
  });

  it('waits again on "Wait for a better reading" and types on the handheld choice', async () => {
    await listening();
    const m = marking();
    choices.push('retry', 'handheld');
    typed.push(new GeoPoint(9.0105, 38.7612, undefined, 'HANDHELD'));
    const done = m.markCorner();
    await jest.advanceTimersByTimeAsync(40_000);
    await done;
    expect(troubles.map((t) => t.k)).toEqual([1, 1]);
    const { corners, handheld } = m.getSnapshot();
    expect(cornerRows(corners, handheld)[0]!.subtitle).toBe('Handheld GPS · ±1 m');
    // A typed corner is not announced.
    expect(spoken).toEqual([]);
  });

  it('drops a fix that arrives after the screen was left', async () => {
    await listening();
    const m = marking();
    const done = m.markCorner();
    shown = false;
    port.emit(positionAt(9.0104, 38.7611, 5));
    await done;
    expect(m.getSnapshot().corners).toEqual([]);
    expect(spoken).toEqual([]);
  });

  it('takes back the last corner with "Mark again"', async () => {
    const m = marking();
    m.addCorner(new GpsFix(9, 38, 3));
    typed.push(new GeoPoint(9.1, 38.1, 0.5, 'PHONE'));
    await m.typeCorner();
    expect(cornerRows(m.getSnapshot().corners, m.getSnapshot().handheld)[1]!.subtitle).toBe(
      'Phone GPS · ±0.50 m',
    );
    m.markAgain();
    expect(m.getSnapshot().corners).toHaveLength(1);
    expect(m.getSnapshot().handheld).toEqual([false]);
  });
});

describe('saving the boundary', () => {
  const handheld = (lat: number) => new GeoPoint(lat, 38.7611, undefined, 'HANDHELD');

  it.each([
    ['all typed from a handheld', [true, true, true, true], true],
    ['one marked by the phone', [true, true, false, true], false],
  ])('%s is sent as typed: %s', async (_name, flags, allTyped) => {
    const m = marking();
    for (const [i, fromHandheld] of flags.entries()) {
      if (fromHandheld) {
        typed.push(handheld(9.0104 + i * 1e-4));
        await m.typeCorner();
      } else m.addCorner(new GpsFix(9.0104 + i * 1e-4, 38.7611, 4));
    }
    const write = jest.fn(async () => true);
    const reload = jest.fn(async () => undefined);
    await m.save(write, reload);
    expect(write).toHaveBeenCalledWith(
      flags.map((h, i) => ({
        latitude: 9.0104 + i * 1e-4,
        longitude: 38.7611,
        accuracyMeters: h ? 1 : 4,
      })),
      allTyped,
    );
    expect(reload).toHaveBeenCalled();
    expect(m.getSnapshot().corners).toEqual([]);
    expect(spoken.at(-1)).toEqual([
      'say',
      'Boundary saved. Add the first section you will inspect.',
    ]);
  });

  it('keeps the four corners when the save fails, so it can be repeated', async () => {
    const m = marking();
    for (let i = 0; i < 4; i++) m.addCorner(new GpsFix(9 + i, 38, 3));
    const reload = jest.fn(async () => undefined);
    await expect(
      m.save(async () => {
        throw new Error('Server unreachable');
      }, reload),
    ).rejects.toThrow('Server unreachable');
    expect(m.getSnapshot().corners).toHaveLength(4);
    expect(reload).not.toHaveBeenCalled();
  });
});

async function troubleSheet(result: FixResult) {
  render(
    <PaperProvider>
      <CornerTroubleSheet gps={gps} result={result} k={1} close={() => undefined} />
    </PaperProvider>,
  );
  await act(() => settle());
}
