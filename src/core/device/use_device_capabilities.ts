import { useQuery } from '@tanstack/react-query';

import { deviceCapabilitiesProvider, type DeviceCapabilities } from './device_capabilities';

const deviceCapabilitiesKey = ['deviceCapabilities'] as const;

/** The capability check for views: computed once, kept for the life of the app. */
export function useDeviceCapabilities() {
  return useQuery<DeviceCapabilities>({
    queryKey: deviceCapabilitiesKey,
    queryFn: () => deviceCapabilitiesProvider.get(),
    staleTime: Infinity,
    gcTime: Infinity,
  });
}
