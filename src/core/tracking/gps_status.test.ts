/*
 * Checks the tone and the remedy given for each GPS problem. The shared snapshot also holds a
 * fresh 3 m reading, well within the wanted 8 m, so a case passes only if the problem is looked at
 * before the reading.
 */
import { GpsProblem } from './gps_problem';
import { gpsStatusPanel } from './gps_status';

describe('gpsStatusPanel', () => {
  it.each([
    [GpsProblem.serviceOff, 'danger', 'openLocationSettings'],
    [GpsProblem.denied, 'danger', 'restart'],
    [GpsProblem.deniedForever, 'danger', 'openAppSettings'],
    [GpsProblem.approximateOnly, 'danger', 'openAppSettings'],
    [GpsProblem.noSignal, 'warning', 'restart'],
  ])('problem %s is told in %s and remedied by %s', (problem, tone, remedy) => {
    const snapshot = {
      problem,
      // A fresh reading beside a problem does not hide the problem.
      fresh: { latitude: 9, longitude: 38, accuracy: 3 } as never,
      searchingSeconds: 30,
      estimate: null,
      estimateSigma: null,
    };
    expect(gpsStatusPanel(snapshot, 8)).toMatchObject({ kind: 'problem', tone, remedy });
  });
});
