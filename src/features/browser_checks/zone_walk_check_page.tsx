/*
 * Runs the zone walk for the visit named by the route's `id`, and swaps it for a closing message
 * when the visit says its zones are done. Each change reported by the step rereads the visit, and
 * that new data is what moves the page on. Nothing shows while the visit is undefined.
 */
import { useLocalSearchParams } from 'expo-router';
import { StyleSheet } from 'react-native';
import { Text } from '@/core/theme/app_text';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors } from '../../core/theme/app_colors';
import { rereadUnitVisit, useUnitVisit } from '../inspection/inspection_providers';
import { ZoneWalkStep } from '../inspection/walk/zone_walk_step';

export function ZoneWalkCheckPage() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const visitId = typeof id === 'string' ? id : '';
  const visit = useUnitVisit(visitId).data;
  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: AppColors.background }]}
      testID="zone-walk-check"
    >
      {visit === undefined ? null : visit.zonesDone ? (
        <Text style={{ color: AppColors.foreground }} testID="zone-walk-done">
          Every zone is completed.
        </Text>
      ) : (
        <ZoneWalkStep visit={visit} onChanged={() => rereadUnitVisit(visitId)} />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
