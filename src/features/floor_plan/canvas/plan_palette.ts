import { AppColors } from '@/core/theme/app_colors';

import type { PlanPalette } from './plan_scene';

/** The plan's colours from the theme's roles, for the present dark flag. */
export function planPalette(): PlanPalette {
  return {
    navy: AppColors.primary,
    onNavy: AppColors.primaryForeground,
    success: AppColors.success,
    muted: AppColors.mutedForeground,
    paper: AppColors.card,
    floor: AppColors.muted,
    grid: AppColors.border,
    ink: AppColors.foreground,
  };
}
