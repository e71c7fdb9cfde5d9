import { Text } from 'react-native-paper';

import { AppColors, readableOn } from '@/core/theme/app_colors';
import { manrope } from '@/core/theme/app_theme';

import type { JobDevice } from '../models/job_devices';

/** The text and colour of a device's state in the list. */
export function stateLook(device: JobDevice): { text: string; color: string } {
  if (device.state === 'DONE') {
    return device.record?.activity === true
      ? { text: 'Done · activity', color: AppColors.danger }
      : { text: 'Done', color: AppColors.success };
  }
  if (device.state === 'IN_PROGRESS') return { text: 'Not finished', color: AppColors.warning };
  return { text: 'Not done', color: AppColors.mutedForeground };
}

export function StateChip({ device }: { device: JobDevice }) {
  const look = stateLook(device);
  return (
    // The light green and amber are too pale for text on the card as they are.
    <Text
      style={[manrope('bold'), { color: readableOn(look.color, AppColors.card) }]}
      testID={`device-state-${device.id}`}
    >
      {look.text}
    </Text>
  );
}

/** The badge colours of a device by its state. */
export function stateBadgeColors(state: string): { color: string; background: string } {
  if (state === 'DONE') return { color: AppColors.success, background: AppColors.successSoft };
  if (state === 'IN_PROGRESS')
    return { color: AppColors.warning, background: AppColors.warningSoft };
  return { color: AppColors.primary, background: AppColors.muted };
}
