/*
 * Draws a job's reported issues as tinted tiles, or nothing at all. JobIssuesCard reads the list
 * through useJobIssues and renders one IssueTile per issue in the order received. Each tile takes
 * its colours from whether the issue is open and its muted line from issueLine, where `now` can be
 * passed in to fix the moment the day is worded against.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AppColors, withOpacity } from '@/core/theme/app_colors';
import { manrope } from '@/core/theme/app_theme';
import { clockLabel } from '@/core/utils/clock';
import { friendlyDay } from '@/core/utils/dates';
import { SectionLabel } from '@/core/widgets/section_label';
import { toneColors } from '@/core/widgets/tones';

import type { JobIssue } from '../job_issue';
import { useJobIssues } from '../job_issues_providers';

/** The problems reported on the job and what dispatch made of them. */
export function JobIssuesCard({ jobId }: { jobId: string }) {
  const issues = useJobIssues(jobId).data;
  // Until a first load succeeds `data` is undefined, and the card then looks the same as for an
  // empty list: no heading and no spinner.
  if (!issues || issues.length === 0) return null;
  return (
    <View style={styles.column} testID="job-issues-card">
      <SectionLabel text="Reported issues" />
      {issues.map((issue) => (
        <View key={issue.id} style={styles.gap}>
          <IssueTile issue={issue} />
        </View>
      ))}
    </View>
  );
}

/** The muted line under the title: when, who, and where it stands. */
export function issueLine(issue: JobIssue, now: Date = new Date()): string {
  const parts = [`${friendlyDay(issue.reportedAt, now)} ${clockLabel(issue.reportedAt)}`];
  // Skipped together with its separator, so without a reporter the line is just two parts with one
  // dot between them.
  if (issue.reportedBy !== undefined) parts.push(issue.reportedBy);
  parts.push(issue.statusPhrase);
  return parts.join(' · ');
}

function IssueTile({ issue }: { issue: JobIssue }) {
  const tone = issue.open ? AppColors.danger : AppColors.success;
  // `tone` colours the icon and the border, while `ink` and `soft` colour the title and the fill.
  // Both pairs are chosen by issue.open, so a new state has to be added to both.
  const { foreground: ink, background: soft } = toneColors(issue.open ? 'danger' : 'success');
  return (
    <View
      style={[styles.tile, { backgroundColor: soft, borderColor: withOpacity(tone, 0.35) }]}
      testID={`issue-${issue.id}`}
    >
      <Icon source={issue.open ? 'alert-outline' : 'check'} size={20} color={tone} />
      <View style={styles.body}>
        <Text style={[styles.title, { color: ink }]}>{issue.typeLabel}</Text>
        <Text style={[styles.line, { color: AppColors.mutedForeground }]}>{issueLine(issue)}</Text>
        <Text style={[styles.category, { color: AppColors.mutedForeground }]}>
          {issue.categoryText}
        </Text>
        {issue.note ? <Text style={{ color: AppColors.foreground }}>{issue.note}</Text> : null}
        {issue.resolution !== undefined ? (
          <Text style={[styles.resolution, { color: AppColors.foreground }]}>
            {`Dispatch: ${issue.resolution}`}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { width: '100%' },
  gap: { marginBottom: 6 },
  tile: { flexDirection: 'row', gap: 10, padding: 12, borderRadius: 14, borderWidth: 1 },
  body: { flex: 1, gap: 2 },
  title: { ...manrope('extrabold') },
  line: { fontSize: 12.5 },
  category: { fontSize: 12 },
  resolution: { fontStyle: 'italic' },
});
