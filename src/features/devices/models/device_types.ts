// Device types as the server codes them; the table's order is the add sheet's chip order.

interface DeviceType {
  readonly code: string;
  readonly label: string;
  /** A MaterialIcons glyph: the outlined look where the font has one, else the nearest. */
  readonly icon: DeviceIconName;
}

export type DeviceIconName =
  | 'inventory-2'
  | 'sticky-note-2'
  | 'carpenter'
  | 'pets'
  | 'lightbulb-outline'
  | 'credit-card'
  | 'grass'
  | 'sensors';

export const DEVICE_TYPES: readonly DeviceType[] = [
  { code: 'BAIT_STATION', label: 'Bait station', icon: 'inventory-2' },
  { code: 'GLUE_TRAP', label: 'Glue trap', icon: 'sticky-note-2' },
  { code: 'SNAP_TRAP', label: 'Snap trap', icon: 'carpenter' },
  { code: 'LIVE_TRAP', label: 'Live trap', icon: 'pets' },
  { code: 'INSECT_LIGHT_TRAP', label: 'Insect light trap', icon: 'lightbulb-outline' },
  { code: 'MONITORING_CARD', label: 'Monitoring card', icon: 'credit-card' },
  { code: 'TERMITE_BAIT_STATION', label: 'Termite bait station', icon: 'grass' },
  { code: 'OTHER', label: 'Other device', icon: 'sensors' },
];

const UNKNOWN: DeviceType = { code: '', label: 'Device', icon: 'sensors' };

function typeOf(code: string): DeviceType {
  return DEVICE_TYPES.find((t) => t.code === code) ?? UNKNOWN;
}

export function deviceTypeLabel(code: string): string {
  return typeOf(code).label;
}

export function deviceIcon(code: string): DeviceIconName {
  return typeOf(code).icon;
}
