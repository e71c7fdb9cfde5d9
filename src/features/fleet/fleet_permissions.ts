/** Staff holding either of these may open the fleet pages ("My vehicle"). */
export const FLEET_PERMISSIONS = ['fleet.handover', 'fleet.refill_request'] as const;
