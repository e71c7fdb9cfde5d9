import type { AreaRule } from '../../core/router/redirect';
import { FLEET_PERMISSIONS } from './fleet_permissions';

/** The fleet pages are for staff with a fleet permission; anyone else goes to their home. */
export const fleetAreaRule: AreaRule = {
  prefix: '/fleet',
  redirect(user) {
    if (user.canAny(FLEET_PERMISSIONS)) return null;
    if (user.isTechnician) return '/home';
    return user.isDriver ? '/driver' : '/profile';
  },
};
