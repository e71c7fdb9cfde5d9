/*
 * Turns the capabilities read from the phone into display rows in a fixed order. A missing
 * capability still gets its row, with a text for its absence, so the list is equally long on every
 * phone.
 */
import type { DeviceCapabilities } from '@/core/device/device_capabilities';

interface DeviceCheckRow {
  readonly title: string;
  readonly available: boolean;
  readonly text: string;
}

/**
 * Keyed by ARCore availability names; a status not listed here gets the fallback in arText.
 */
const AR_TEXTS: Record<string, string> = {
  SUPPORTED_INSTALLED: 'Supported — Google Play Services for AR is installed.',
  SUPPORTED_APK_TOO_OLD: 'Supported — update Google Play Services for AR from the Play Store.',
  SUPPORTED_NOT_INSTALLED: 'Supported — install Google Play Services for AR from the Play Store.',
  UNSUPPORTED_DEVICE_NOT_CAPABLE: 'This phone cannot run AR.',
};

/**
 * Object.hasOwn keeps an inherited name such as "toString" from being read as a text.
 */
function arText(arcore: string): string {
  return Object.hasOwn(AR_TEXTS, arcore)
    ? AR_TEXTS[arcore]!
    : 'Could not tell — check that Google Play Services for AR is installed.';
}

/** What the phone offers for measuring and walking a unit, one row per capability. */
export function deviceCheckRows(caps: DeviceCapabilities): DeviceCheckRow[] {
  const row = (title: string, available: boolean, yes: string, no: string): DeviceCheckRow => ({
    title,
    available,
    text: available ? yes : no,
  });
  // Passed as both texts, since the status already explains itself; arSupported then decides only
  // the mark.
  const ar = arText(caps.arcore);
  return [
    row('Manual measurements', true, 'Works on every phone.', ''),
    row('AR (ARCore)', caps.arSupported, ar, ar),
    row(
      'Step detector',
      caps.stepDetector,
      'Follows you round the unit by your steps.',
      'Not on this phone — steps are counted from motion instead.',
    ),
    row(
      'Compass',
      caps.magnetometer,
      'Steers the walk through the middle of a unit.',
      'Not on this phone.',
    ),
    row('Gyroscope', caps.gyroscope, 'Steadies turning and AR tracking.', 'Not on this phone.'),
    row('Camera', caps.camera, 'For finding photos and camera scans.', 'Not found.'),
  ];
}
