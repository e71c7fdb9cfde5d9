/*
 * Shows three offline readiness widgets for one inspection anchor taken from the query string. The
 * route component tests the build flag before it mounts the inner page, so the page's hooks do not
 * run in other builds. The page turns the parameters into a single anchor and gives that same
 * object to each widget.
 */
import { Redirect, useLocalSearchParams } from 'expo-router';
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { browserTestHooks } from '../core/config/config';
import { AppColors } from '../core/theme/app_colors';
import { InspectionAnchor } from '../features/inspection/models/inspection_anchor';
import { OfflineInspectNotice } from '../features/inspection/widgets/offline_inspect_notice';
import { OfflineReadyBadge } from '../features/inspection/widgets/offline_ready_badge';
import { OfflineReadyCard } from '../features/inspection/widgets/offline_ready_card';

// Only the browser-test build has this page: the offline readiness views of one job
// (?job=) or lead (?lead=) with no inspection screen around them. Elsewhere it goes home.
export default function OfflineCheckRoute() {
  return browserTestHooks ? <OfflineCheckPage /> : <Redirect href="/" />;
}

function OfflineCheckPage() {
  const { job, lead } = useLocalSearchParams<{ job?: string; lead?: string }>();
  // A non-empty lead wins over a job: ?job=j1&lead=l2 gives the lead anchor for l2. With neither,
  // the job anchor gets an empty id.
  const anchor =
    typeof lead === 'string' && lead !== ''
      ? InspectionAnchor.lead(lead)
      : InspectionAnchor.job(typeof job === 'string' ? job : '');
  // A changed key makes React remount the scroll content, so no widget keeps state from the
  // previous job or lead. The bar keeps the two kinds apart: a lead id 7 alone gives "7|", a job
  // id 7 alone "|7".
  const key = `${anchor.leadId ?? ''}|${anchor.jobId ?? ''}`;
  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: AppColors.background }]}
      testID="offline-check"
    >
      <ScrollView contentContainerStyle={styles.content} key={key}>
        <OfflineInspectNotice anchor={anchor} />
        <OfflineReadyCard anchor={anchor} />
        <OfflineReadyBadge anchor={anchor} />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 12 },
});
