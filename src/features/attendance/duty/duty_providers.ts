import { useStore } from 'zustand';

import { apiClientService } from '../../../core/providers/network';
import {
  locationPortService,
  preferencesService,
  trackingPortService,
} from '../../../core/providers/platform';
import { lazy } from '../../../core/providers/registry';
import { addSignOutHook } from '../../../core/session/sign_out_hooks';
import { DutyController, dutySignOutHook, type DutyState } from './duty_controller';
import { LocationService } from '../../../core/tracking/location_service';

/**
 * The one duty controller; it lives as long as the app. Signing out stops sharing and then
 * empties the buffer, and so does another staff member taking over the phone: one member's
 * positions are never sent under another's session.
 */
export const dutyProvider = lazy(() => {
  const location = locationPortService.get();
  const controller = new DutyController({
    api: apiClientService.get(),
    tracking: trackingPortService.get(),
    location,
    ensurePermission: () => new LocationService(location).ensurePermission(),
    preferences: preferencesService.get(),
  });
  addSignOutHook(dutySignOutHook(controller));
  return controller;
});

/** The duty state for views, narrowed by a selector. */
export function useDutyState<T = DutyState>(selector?: (state: DutyState) => T): T {
  return useStore(
    dutyProvider.get().store,
    selector ?? ((state: DutyState) => state as unknown as T),
  );
}
