// The problems a crew reports at the site, the advice it then gets, and the pick-up
// options. Labels and advice are shown as written.
import type { SiteIssue } from '../service_jobs';

interface IssueReason {
  readonly code: string;
  readonly label: string;
  readonly icon: string;
}

interface IssueGroup {
  readonly heading: string;
  readonly reasons: readonly IssueReason[];
}

export const ISSUE_GROUPS: readonly IssueGroup[] = [
  {
    heading: 'Customer side',
    reasons: [
      { code: 'CUSTOMER_NOT_RESPONDING', label: 'Customer not responding', icon: 'phone-missed' },
      { code: 'NOBODY_ON_SITE', label: 'Nobody on site', icon: 'account-off-outline' },
      { code: 'ACCESS_REFUSED', label: 'Access refused', icon: 'minus-circle-outline' },
      { code: 'SITE_NOT_READY', label: 'Site not prepared', icon: 'broom' },
    ],
  },
  {
    heading: 'Our side (halvora)',
    reasons: [
      { code: 'VEHICLE_BREAKDOWN', label: 'Vehicle broke down', icon: 'car-wrench' },
      {
        code: 'TECHNICIAN_UNAVAILABLE',
        label: 'Technician unavailable',
        icon: 'account-remove-outline',
      },
      { code: 'WRONG_MATERIALS', label: 'Wrong or missing materials', icon: 'flask-outline' },
      { code: 'EQUIPMENT_PROBLEM', label: 'Equipment problem', icon: 'tools' },
    ],
  },
  {
    heading: 'Safety',
    reasons: [{ code: 'UNSAFE', label: 'Unsafe to start or carry on', icon: 'alert-outline' }],
  },
  {
    heading: 'Not sure',
    reasons: [
      { code: 'SITE_CLOSED', label: 'Site closed', icon: 'store-off-outline' },
      {
        code: 'WRONG_ADDRESS',
        label: 'Wrong or unclear address',
        icon: 'map-marker-question-outline',
      },
      { code: 'WEATHER', label: 'Weather', icon: 'weather-lightning-rainy' },
      { code: 'OTHER', label: 'Something else', icon: 'dots-horizontal' },
    ],
  },
];

/** The note of a sorted report; the server keeps it as the issue's resolution. */
export const SORTED_NOTE = 'Sorted on site — carrying on';

/** Why a report cannot go yet (translated by the view); undefined when it can. */
export function reportProblem(reason: string | undefined, note: string): string | undefined {
  if (reason === undefined) return 'Pick what the problem is.';
  if (reason === 'OTHER' && note.trim() === '') return 'Say what the problem is.';
  return undefined;
}

/** What the crew does next about an open issue (as written). */
export function issueAdvice(issue: SiteIssue): string {
  if (issue.isSafety) {
    return 'Stopped for safety. Do not start or carry on — dispatch or your supervisor releases the visit when it is safe. If you have to leave, tap "Leave without service".';
  }
  if (issue.blocksWork) {
    return 'Dispatch has been told. Nothing can be inspected, serviced or finished until you get in. Keep trying the contacts; when dispatch says to leave, tap "Leave without service". The visit then counts as not serviced and dispatch reschedules it.';
  }
  return 'Dispatch has been told. Keep trying the contacts below; they will call you about waiting, rescheduling or leaving.';
}

/** The sorted button's label (as written); undefined for a safety issue, which has none. */
export function sortedLabel(issue: SiteIssue): string | undefined {
  if (issue.isSafety) return undefined;
  return issue.blocksWork ? 'Sorted — we got in' : 'Sorted — carry on with the visit';
}

export const PICKUP_OPTIONS: readonly { minutes: number; label: string; icon: string }[] = [
  { minutes: 0, label: 'Ready now', icon: 'hand-wave-outline' },
  { minutes: 15, label: 'In about 15 minutes', icon: 'clock-outline' },
  { minutes: 30, label: 'In about 30 minutes', icon: 'clock-outline' },
  { minutes: 60, label: 'In about an hour', icon: 'clock-outline' },
];

/** The snack once the driver is told (as written). */
export function pickupToldText(minutes: number): string {
  return minutes === 0
    ? 'Driver told — the team is ready.'
    : `Driver told — ready in about ${minutes} minutes.`;
}
