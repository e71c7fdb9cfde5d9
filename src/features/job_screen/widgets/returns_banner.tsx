// What the crew holds for this job and must hand back, from the store's own list.
// Its texts are shown as written.
import { StyleSheet } from 'react-native';

import { AppColors } from '@/core/theme/app_colors';
import { Text } from '@/core/theme/app_text';
import { manrope } from '@/core/theme/app_theme';
import { NoticeCard } from '@/core/widgets/notice_card';

import { returnLine, returnsHeadline, returnsTone, useReturnsDue } from '../../service_jobs';

/**
 * The job id selects the list; headline, tone and lines are all worked out by the service_jobs
 * helpers, so wording changes belong there.
 */
export function ReturnItemsBanner({ jobId }: { jobId: string }) {
  const returns = useReturnsDue(jobId).data;
  // No data yet and an empty list both draw nothing, so the headline and tone helpers are only
  // called with at least one item. The rows below are keyed by position, which is enough because
  // they hold no state.
  if (returns === undefined || returns.items.length === 0) return null;
  return (
    <NoticeCard tone={returnsTone(returns)} icon="keyboard-return" testID="returns-banner">
      <Text style={[manrope('bold'), { color: AppColors.foreground }]}>
        {returnsHeadline(returns)}
      </Text>
      {returns.items.map((item, i) => (
        <Text key={i} style={{ color: AppColors.foreground }}>
          {returnLine(item)}
        </Text>
      ))}
      <Text style={[styles.small, { color: AppColors.mutedForeground }]}>
        The storekeeper signs each one back in with a photo.
      </Text>
    </NoticeCard>
  );
}

const styles = StyleSheet.create({ small: { fontSize: 12 } });
