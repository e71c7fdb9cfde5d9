/** The state a technician reports for allocated equipment handed back to the store. */
export interface ReturnCondition {
  readonly code: 'GOOD' | 'DAMAGED' | 'NEEDS_SERVICE' | 'LOST';
  readonly label: string;
}

export const ReturnConditions = {
  good: { code: 'GOOD', label: 'All fine' },
  damaged: { code: 'DAMAGED', label: 'Damaged' },
  needsService: { code: 'NEEDS_SERVICE', label: 'Needs service' },
  lost: { code: 'LOST', label: 'Lost' },
} as const satisfies Record<string, ReturnCondition>;

/** In the order the equipment return sheet (still to be built) offers them. */
export const RETURN_CONDITIONS: readonly ReturnCondition[] = [
  ReturnConditions.good,
  ReturnConditions.damaged,
  ReturnConditions.needsService,
  ReturnConditions.lost,
];
