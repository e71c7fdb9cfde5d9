/*
 * Turns a tracker snapshot and a wanted accuracy into what the status card shows. The order of the
 * tests matters: a problem comes first, then a missing fresh reading, and the accuracy is judged
 * last. A remedy is only named here; running it is left to the caller, so these functions have no
 * side effects.
 */
import { roundHalfAway } from '../utils/numbers';
import { GpsProblem } from './gps_problem';
import type { LiveGpsSnapshot } from './live_gps';

/** What the problem panel's button does. */
export type GpsRemedy = 'openLocationSettings' | 'restart' | 'openAppSettings';

/**
 * The button and the remedy exist on the 'problem' kind alone, so a caller has to check `kind`
 * before it reads them.
 */
type GpsStatusPanel =
  | {
      readonly kind: 'problem';
      readonly problem: GpsProblem;
      readonly tone: 'warning' | 'danger';
      readonly message: string;
      readonly button: string;
      readonly remedy: GpsRemedy;
    }
  | { readonly kind: 'searching' | 'ready' | 'weak'; readonly message: string };

// The card's texts are the same in both languages: they never pass through `tr`.
function problemPanel(problem: GpsProblem, searchingSeconds: number): GpsStatusPanel {
  // Adds the fields that are the same for each case, so a case gives just its message, button and
  // remedy.
  const panel = (message: string, button: string, remedy: GpsRemedy): GpsStatusPanel => ({
    kind: 'problem',
    problem,
    tone: problem === GpsProblem.noSignal ? 'warning' : 'danger',
    message,
    button,
    remedy,
  });
  // There is no default branch: a new problem needs its own case here, or there would be no panel
  // for it.
  switch (problem) {
    case GpsProblem.serviceOff:
      return panel(
        'Location is turned off on this tablet.',
        'Turn on location',
        'openLocationSettings',
      );
    case GpsProblem.denied:
      // A restart checks access anew and so asks for the permission again. That is no help once it
      // is refused for good, which is why the next case leads to the app settings.
      return panel('Halvora is not allowed to use location.', 'Allow location', 'restart');
    case GpsProblem.deniedForever:
      return panel(
        'Location is blocked for Halvora. Open the app settings → Permissions → Location → ' +
          '"Allow only while using the app".',
        'Open app settings',
        'openAppSettings',
      );
    case GpsProblem.approximateOnly:
      return panel(
        'Only approximate location is allowed, which is off by up to a few kilometres. ' +
          'Open the app settings → Permissions → Location and turn on "Use precise location".',
        'Open app settings',
        'openAppSettings',
      );
    case GpsProblem.noSignal:
      return panel(
        `No satellites for ${searchingSeconds} s. Covered areas such as loading bays block ` +
          'GPS: walk into the open, keep the tablet face-up and wait.',
        'Keep trying',
        'restart',
      );
  }
}

/** The panel the status card shows for the tracker's state and the wanted accuracy (m). */
export function gpsStatusPanel(gps: LiveGpsSnapshot, wantAccuracy: number): GpsStatusPanel {
  // Compare with null, not by truthiness: `serviceOff` is 0 and would be passed over.
  if (gps.problem !== null) return problemPanel(gps.problem, gps.searchingSeconds);
  const fresh = gps.fresh;
  if (fresh === null) {
    return {
      kind: 'searching',
      message:
        `Searching for satellites… ${gps.searchingSeconds} s. ` +
        'Hold the tablet face-up, away from roofs and walls.',
    };
  }
  // Rounded for the message alone: 7.5 reads ±8 m and 12.5 reads ±13 m.
  const accuracy = roundHalfAway(fresh.accuracy);
  // The unrounded accuracy decides: 8.4 m misses a wanted 8 m though both read ±8 m.
  if (fresh.accuracy <= wantAccuracy) {
    return { kind: 'ready', message: `GPS ready · ±${accuracy} m` };
  }
  return {
    kind: 'weak',
    message:
      `Weak GPS · ±${accuracy} m (want ±${roundHalfAway(wantAccuracy)} m). ` +
      'Step out from under the roof or away from walls and wait a few seconds.',
  };
}
