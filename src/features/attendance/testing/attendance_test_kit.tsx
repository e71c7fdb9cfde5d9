// For tests: the frame the attendance views need, and a duty controller over fake ports.
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { queryClientService } from '@/core/providers/query_client';
import { DutyController } from '../duty/duty_controller';
import { dutyProvider } from '../duty/duty_providers';
import { LocationService } from '@/core/tracking/location_service';
import { SheetHost } from '@/core/widgets/sheet';
import { FakeLocationPort } from '@/platform/location_port';
import { MemoryPreferences } from '@/platform/preferences';
import { FakeTrackingPort } from '@/platform/tracking_port';

import { AuthController, authControllerProvider } from '../../auth';
import { fakeDeps, pairFor } from '../../auth/testing/fake_auth_deps';

/**
 * Holds the very instances `setUpDuty` put in the registry or handed to the controller, so a test
 * can drive the fakes and see the effect in `duty` and in rendered views.
 */
export interface DutyKit {
  queryClient: QueryClient;
  duty: DutyController;
  tracking: FakeTrackingPort;
  location: FakeLocationPort;
  preferences: MemoryPreferences;
}

/** A fresh query cache and duty controller in the registry, and `sub` signed in. */
export async function setUpDuty(sub: string): Promise<DutyKit> {
  // With retries off, a failing query reports its error on the first failure; `always` runs
  // queries whatever the online state.
  const queryClient = new QueryClient({
    defaultOptions: { queries: { retry: false, networkMode: 'always' } },
  });
  queryClientService.override(queryClient);
  const tracking = new FakeTrackingPort();
  const location = new FakeLocationPort();
  const preferences = new MemoryPreferences();
  // Each post resolves at once, so a flush empties the buffer and sets `lastSentAt`; the offline
  // error can't arise here.
  const duty = new DutyController({
    api: { post: <T,>() => Promise.resolve({} as T) },
    tracking,
    location,
    // Permission goes through the real `LocationService` over the same fake port that gives the
    // positions.
    ensurePermission: () => new LocationService(location).ensurePermission(),
    preferences,
  });
  // No sign-out hook is added here for this controller, unlike in the provider's own builder.
  dutyProvider.override(duty);
  const auth = new AuthController(fakeDeps(pairFor(sub)).deps);
  authControllerProvider.override(auth);
  // Sign-in settles asynchronously; returning earlier could let a view render before there is a
  // member.
  await waitFor(() => expect(auth.state.kind).toBe('signedIn'));
  return { queryClient, duty, tracking, location, preferences };
}

/**
 * `SheetHost` sits inside all three providers, so sheets opened from a view get the same query
 * client and theme.
 */
export function TestFrame({ client, children }: { client: QueryClient; children: ReactNode }) {
  return (
    <QueryClientProvider client={client}>
      <PaperProvider>
        <BottomSheetModalProvider>
          {children}
          <SheetHost />
        </BottomSheetModalProvider>
      </PaperProvider>
    </QueryClientProvider>
  );
}
