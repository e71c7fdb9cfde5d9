/*
 * Lists a visit's material requests under a button that opens the request sheet for the same
 * visit. The list comes from the providers' hook, so the page keeps no copy of its own.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors } from '../../core/theme/app_colors';
import { formatQty } from '../service_jobs/models/job_materials';
import { useVisitMaterialRequests } from '../material_requests/material_request_providers';
import { openMaterialRequestSheet } from '../material_requests/widgets/material_request_sheet';

export function MaterialRequestCheckPage({ visitId }: { visitId: string }) {
  // Rows appear only on success; loading and failure both leave just the button. A row joins its
  // parts with ' · ' and drops the empty ones, so a request without a denial reason ends at its
  // status. Trimming removes the space left by a missing unit.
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
