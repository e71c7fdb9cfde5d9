import { Avatar } from 'react-native-paper';

import { AppColors, withOpacity } from '@/core/theme/app_colors';

/** A round badge: a green check once done, else the step's icon in navy. */
export function StepBadge({ done, icon }: { done: boolean; icon: string }) {
  return (
    <Avatar.Icon
      size={40}
      icon={done ? 'check' : icon}
      color={done ? AppColors.success : AppColors.primary}
      style={{
        backgroundColor: done ? AppColors.successSoft : withOpacity(AppColors.primary, 0.12),
      }}
    />
  );
}
