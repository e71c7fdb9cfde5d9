/*
 * Maps a session's coverage code to the text, icon and colour pairs that show it. coverageLook
 * checks completion first, then the code table, and falls back to a look built from FULL.
 */
import { colorPairs } from '@/core/theme/app_colors';

import type { InspectionSession } from '../models/unit_visit';

/**
 * Light theme value first, dark second; callers unpack it by position.
 */
type Pair = readonly [number, number];

interface CoverageLook {
  readonly text: string;
  readonly color: Pair;
  readonly icon: string;
  readonly soft: Pair;
}

const FULL: CoverageLook = {
  text: 'Fully inspected',
  color: colorPairs.success,
  icon: 'check-circle-outline',
  soft: colorPairs.successSoft,
};

const BY_CODE: Readonly<Record<string, CoverageLook>> = {
  FULLY_INSPECTED: FULL,
  PARTLY_INSPECTED: {
    text: 'Partly inspected',
    color: colorPairs.warning,
    icon: 'circle-half-full',
    soft: colorPairs.warningSoft,
  },
  NOT_INSPECTED: {
    text: 'Not inspected',
    color: colorPairs.danger,
    icon: 'close-circle-outline',
    soft: colorPairs.dangerSoft,
  },
};

const NOT_ASSESSED: CoverageLook = {
  text: 'Not yet assessed',
  color: colorPairs.mutedForeground,
  icon: 'circle-outline',
  soft: colorPairs.muted,
};

/** How a zone's or section's coverage shows; only a completed one has been assessed. */
export function coverageLook(session: InspectionSession): CoverageLook {
  // Comes before the code lookup, so a coverage value on an unfinished session is ignored.
  if (!session.isDone) return NOT_ASSESSED;
  // An own-key check keeps inherited names out: 'toString' would otherwise yield a function
  // instead of a look.
  if (Object.hasOwn(BY_CODE, session.coverage)) return BY_CODE[session.coverage]!;
  // A code outside the table shows its raw text with FULL's icon and colours.
  return { ...FULL, text: session.coverage };
}
