import { Redirect, useLocalSearchParams } from 'expo-router';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { browserTestHooks } from '../core/config/config';
import { refreshAndWait } from '../core/providers/query_client';
import { AppColors } from '../core/theme/app_colors';
import { currentSub } from '../features/auth/current_sub';
import { inspectionKeys, useUnitVisit } from '../features/inspection/inspection_queries';
import { ZoneWalkStep } from '../features/inspection/screens/zone_walk_step';

// Only the browser-test build has this page: the zone walk of one unit visit (?id=) until the
// room wizard hosts it, with the wizard's re-read after every write. Everywhere else the path
// goes home.
export default function ZoneWalkCheckRoute() {
  return browserTestHooks ? <ZoneWalkCheckPage /> : <Redirect href="/" />;
}

/** Reads the unit visit again and waits for the answer, as the wizard does. */
async function reread(id: string): Promise<void> {
  const sub = currentSub();
  if (sub !== undefined) await refreshAndWait(inspectionKeys.unitVisit(sub, id), { exact: true });
}

function ZoneWalkCheckPage() {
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
        <ZoneWalkStep visit={visit} onChanged={() => reread(visitId)} />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
