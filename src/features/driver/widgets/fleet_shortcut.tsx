/*
 * Shows a card that opens the fleet screen, or nothing at all when the signed-in person holds no
 * fleet permission. The sign-in state decides whether the card exists, and the ongoing trip
 * decides only which line of text it carries.
 */
import { router, type Href } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { tr } from '@/core/i18n/tr';
import { Routes } from '@/core/router/routes';
import { AppColors } from '@/core/theme/app_colors';
import { Text } from '@/core/theme/app_text';
import { AppCard } from '@/core/widgets/app_card';

import { useAuthState } from '../../auth';
import { FLEET_PERMISSIONS, useOngoingTrip } from '../../fleet';

/** The way to "My vehicle" for staff who hand over or refuel vehicles. */
export function FleetShortcut() {
  // The selector boils the sign-in state down to a boolean. The kind is checked first because
  // identity is read only in the signedIn state; in other states the answer is false.
  const allowed = useAuthState(
    (s) => s.kind === 'signedIn' && s.identity.canAny(FLEET_PERMISSIONS),
  );
  // Called before the early return so that the hooks keep their order when the permission comes or
  // goes.
  const trip = useOngoingTrip();
  if (!allowed) return null;
  return (
    <AppCard onPress={() => router.push(Routes.fleet as Href)} testID="fleet-shortcut">
      <View style={styles.row}>
        <Icon source="car" size={24} color={AppColors.primary} />
        <View style={styles.body}>
          <Text style={[styles.title, { color: AppColors.foreground }]}>{tr('My vehicle')}</Text>
          <Text style={{ color: AppColors.mutedForeground }}>
            {trip
              ? tr('Trip in progress — end it when you arrive')
              : tr('Handovers, fuel refills and trips')}
          </Text>
        </View>
        <Icon source="chevron-right" size={22} color={AppColors.mutedForeground} />
      </View>
    </AppCard>
  );
}

/**
 * The body takes the free width, which keeps the chevron at the right edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  body: { flex: 1, gap: 2 },
  title: { fontWeight: '700' },
});
