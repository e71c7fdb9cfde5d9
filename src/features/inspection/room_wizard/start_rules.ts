import type { DeviceCapabilities } from '@/core/device/device_capabilities';
import { Routes } from '@/core/router/routes';

import type { MeasureMethod } from '../models/measure_method';
import type { UnitOption, UnitSource } from '../models/unit_option';
import type { UnitVisit } from '../models/unit_visit';

/** The order the method cards are shown in. */
export const METHOD_ORDER: readonly MeasureMethod[] = ['ar', 'camera', 'manual'];

function sameUnit(
  visits: readonly UnitVisit[],
  unit: UnitOption | undefined,
  indoor: boolean | undefined,
  finished: boolean,
): UnitVisit | undefined {
  if (unit === undefined) return undefined;
  const name = unit.name.toLowerCase();
  return visits.find(
    (v) =>
      v.name.toLowerCase() === name &&
      (v.completedAt !== undefined) === finished &&
      v.isIndoor === indoor,
  );
}

/** An unfinished visit of the chosen unit at the chosen place. */
export function existingVisit(
  visits: readonly UnitVisit[],
  unit: UnitOption | undefined,
  indoor: boolean | undefined,
): UnitVisit | undefined {
  return sameUnit(visits, unit, indoor, false);
}

/** A finished visit of the chosen unit at the chosen place. */
export function finishedVisit(
  visits: readonly UnitVisit[],
  unit: UnitOption | undefined,
  indoor: boolean | undefined,
): UnitVisit | undefined {
  return sameUnit(visits, unit, indoor, true);
}

/** Whether a method can be started on this phone; unknown capabilities allow only manual. */
export function methodAvailable(
  method: MeasureMethod,
  caps: DeviceCapabilities | undefined,
): boolean {
  switch (method) {
    case 'manual':
      return true;
    case 'ar':
      return caps?.arSupported ?? false;
    case 'camera':
      return false;
  }
}

export const CAMERA_WARNING =
  'Produces estimates, not measurements. You must stand in one spot and turn on the spot.';

/** The note a selected card carries when its method cannot be started. */
export function methodNote(
  method: MeasureMethod,
  selected: boolean,
  caps: DeviceCapabilities | undefined,
): string | undefined {
  if (!selected || methodAvailable(method, caps)) return undefined;
  if (caps === undefined) return 'Checking this phone…';
  if (method === 'ar') return 'This phone cannot run AR. Use manual measurements.';
  return caps.camera && caps.accelerometer
    ? 'This phone has the camera and sensors for it. Camera scans arrive in the next update — measure by hand for now.'
    : 'This phone is missing the camera or motion sensors for a camera scan.';
}

export interface StartForm {
  readonly indoor: boolean | undefined;
  readonly unit: UnitOption | undefined;
  readonly method: MeasureMethod;
  /** The anchor's unit visits; none while they load or after a failed read. */
  readonly visits: readonly UnitVisit[] | undefined;
  readonly caps: DeviceCapabilities | undefined;
}

export function canStart(form: StartForm): boolean {
  if (form.indoor === undefined || form.unit === undefined || form.visits === undefined) {
    return false;
  }
  if (existingVisit(form.visits, form.unit, form.indoor) !== undefined) return false;
  if (!form.indoor) return true;
  return form.method === 'manual' || (form.method === 'ar' && (form.caps?.arSupported ?? false));
}

const START_LABELS: Record<MeasureMethod, string> = {
  ar: 'Start AR scan',
  camera: 'Start camera scan',
  manual: 'Measure the unit',
};

export function startLabel(indoor: boolean | undefined, method: MeasureMethod): string {
  return indoor === false ? 'Walk the boundary' : START_LABELS[method];
}

/** Where a new visit's flow opens: a room with its method, an outdoor area without. */
export function startedRoute(visit: UnitVisit, method: MeasureMethod): string {
  return visit.isIndoor
    ? Routes.inspectionRoom(visit.id, method)
    : Routes.inspectionOutdoor(visit.id);
}

interface PickerGroup {
  readonly title: string;
  readonly options: readonly UnitOption[];
}

const GROUPS: readonly { source: UnitSource; title: string }[] = [
  { source: 'site', title: 'At this site' },
  { source: 'used', title: 'On this job' },
  { source: 'catalog', title: 'Units' },
];

/** The picker's non-empty groups for a search text, each in list order. */
export function pickerGroups(options: readonly UnitOption[], search: string): PickerGroup[] {
  const query = search.trim().toLowerCase();
  const passing = options.filter((o) => query === '' || o.name.toLowerCase().includes(query));
  return GROUPS.map((g) => ({
    title: g.title,
    options: passing.filter((o) => o.source === g.source),
  })).filter((g) => g.options.length > 0);
}

/** The empty state of a picker with nothing to show. */
export function pickerEmpty(search: string): { title: string; text: string } {
  return search.trim() === ''
    ? {
        title: 'No units set up',
        text: 'Ask the office to add units in Settings → Inspection Units.',
      }
    : { title: 'No match', text: 'Only units set up in Settings can be inspected.' };
}
