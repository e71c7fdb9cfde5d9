// What each report item the completion check misses asks the technician to do (as written).

const NO_ACTIVITY = '"No significant activity"';

/**
 * Keyed by the item code that a completion check reports. The FINDINGS hint quotes the chip label
 * "No significant activity" that OUTCOMES in finish_form_rules.ts offers for NONE_SIGNIFICANT, so
 * renaming one without the other sends the technician to a choice that is not there.
 */
const ITEMS: Readonly<Record<string, { label: string; hint: string }>> = {
  FINDINGS: {
    label: 'Record findings',
    hint: `Add at least one finding — or, if there was none, choose ${NO_ACTIVITY} as the outcome.`,
  },
  SERVICES: {
    label: 'Record the service done',
    hint: 'Record the service done on at least one unit or activity.',
  },
  DEVICES: { label: 'Check the devices', hint: 'Record at least one device check.' },
  PHOTOS: { label: 'Add photos', hint: 'Add at least one photo.' },
  MATERIALS: {
    label: 'Record materials',
    hint: 'Record the materials used (or, if nothing was used, pick why on the finish form).',
  },
  CUSTOMER_SIGNOFF: {
    label: 'Customer sign-off',
    hint: 'Type the name of the representative who signed off.',
  },
  OUTCOME: { label: 'Visit outcome', hint: 'Choose the pest activity outcome of the visit.' },
  CUSTOMER_ACK: {
    label: 'Customer acknowledgement',
    hint: 'Type who acknowledged the visit, or say why nobody could.',
  },
  FOLLOW_THROUGH: {
    label: 'Follow-through',
    hint: 'Work was not finished: write what is left, what the customer must do and the next action.',
  },
  METHODS: {
    label: 'Treatment methods used',
    hint: 'Pick the treatment methods you actually used.',
  },
  DEVICE_PLACEMENTS: {
    label: 'Installed device IDs and locations',
    hint: 'Record every installed device with its ID and where it is.',
  },
  RECOVERY_ITEMS: {
    label: 'Recovery: collected and outstanding',
    hint: 'Record each device on the recovery list as collected, or why not.',
  },
};

/** A code's label and hint; an unknown code reads as itself, without a hint. */
export function requiredItem(code: string): { label: string; hint: string | undefined } {
  // Codes are plain strings, so a direct lookup of "constructor" or "toString" would find a member
  // inherited from Object.prototype, and the fallback below would not replace it. The own-key test
  // turns such a code into an unknown one.
  const item = Object.hasOwn(ITEMS, code) ? ITEMS[code] : undefined;
  // A known code gets the table's own object, not a copy, so a caller must not change it.
  return item ?? { label: code, hint: undefined };
}
