import { Redirect, useLocalSearchParams } from 'expo-router';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { browserTestHooks } from '../core/config/config';
import { AppColors } from '../core/theme/app_colors';
import { formatQty } from '../features/service_jobs/models/job_materials';
import { useVisitMaterialRequests } from '../features/material_requests/material_request_providers';
import { openMaterialRequestSheet } from '../features/material_requests/widgets/material_request_sheet';

// Only the browser-test build has this page, until the visit screen hosts the sheet: the
// visit's requests and the button that opens the sheet. Everywhere else the path goes home.
export default function MaterialRequestCheckRoute() {
  const { visit } = useLocalSearchParams<{ visit?: string }>();
  if (!browserTestHooks || typeof visit !== 'string' || visit === '') return <Redirect href="/" />;
  return <MaterialRequestCheckPage visitId={visit} />;
}

function MaterialRequestCheckPage({ visitId }: { visitId: string }) {
  const requests = useVisitMaterialRequests(visitId);
  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: AppColors.background }]}
      testID="material-request-check"
    >
      <ScrollView contentContainerStyle={styles.list}>
        <Button mode="contained" onPress={() => void openMaterialRequestSheet(visitId)}>
          Request material
        </Button>
        {requests.status === 'success'
          ? requests.data.map((r, i) => (
              <Text key={i} style={{ color: AppColors.foreground }} testID="visit-request">
                {[
                  `${r.name} ${formatQty(r.quantity)} ${r.unit ?? ''}`.trim(),
                  r.status,
                  r.denialReason,
                ]
                  .filter(Boolean)
                  .join(' · ')}
              </Text>
            ))
          : null}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 10 },
});
