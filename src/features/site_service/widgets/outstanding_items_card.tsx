/*
 * Shows what earlier visits left open at a job's site as a single notice. The card reads the data
 * by job id, returns null until there is something to show, and lets one critical flag set the
 * look of the whole notice. Each non-empty list goes to a Group, which has the model build the
 * heading and the lines and then only lays them out.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColors } from '@/core/theme/app_colors';
import { manrope } from '@/core/theme/app_theme';
import { NoticeCard } from '@/core/widgets/notice_card';
import { SectionLabel } from '@/core/widgets/section_label';

import { outstandingGroup, type OutstandingItem } from '../models/outstanding';
import { useOutstanding } from '../site_service_providers';

function Group({ title, items }: { title: string; items: readonly OutstandingItem[] }) {
  // Long lists are cut here, not in the JSX: seven findings give "Open findings (7)", five lines
  // and "… and 2 more".
  const group = outstandingGroup(title, items);
  return (
    <View style={styles.group}>
      <Text style={[styles.heading, { color: AppColors.foreground }]}>{group.heading}</Text>
      {group.lines.map((line, i) => (
        <Text key={i} style={{ color: AppColors.foreground }}>
          {line}
        </Text>
      ))}
    </View>
  );
}

/** What earlier visits left open at this site; hidden when nothing is. */
export function OutstandingItemsCard({ jobId }: { jobId: string }) {
  const open = useOutstanding(jobId).data;
  // Undefined covers a read still running and one that failed without data, so neither puts a
  // spinner or an error here.
  if (open === undefined || open.isEmpty) return null;
  // Drives tone, icon and testID together. A critical customer action alone does not raise it; the
  // notice then stays a warning.
  const critical = open.hasCritical;
  return (
    <View testID="outstanding-card">
      <SectionLabel text="Outstanding from earlier visits" />
      <NoticeCard
        tone={critical ? 'danger' : 'warning'}
        icon={critical ? 'alert-octagon' : 'clipboard-alert-outline'}
        testID={critical ? 'outstanding-danger' : 'outstanding-warning'}
      >
        <Text style={{ color: AppColors.foreground }}>
          Check these on this visit and update their evidence.
        </Text>
        {open.findings.length > 0 ? <Group title="Open findings" items={open.findings} /> : null}
        {open.halvoraActions.length > 0 ? (
          <Group title="halvora pest control actions" items={open.halvoraActions} />
        ) : null}
        {open.customerActions.length > 0 ? (
          <Group title="Customer actions" items={open.customerActions} />
        ) : null}
      </NoticeCard>
    </View>
  );
}

const styles = StyleSheet.create({
  group: { marginTop: 10, gap: 2 },
  heading: { ...manrope('bold') },
});
