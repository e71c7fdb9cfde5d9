import { AppColors, readableOn, withOpacity } from '../theme/app_colors';

/** Colour tones of badges. */
export type Tone = 'muted' | 'primary' | 'success' | 'warning' | 'danger';

/** Colour tones of notices. */
export type NoticeTone = 'info' | 'success' | 'warning' | 'danger';

export interface ToneColors {
  readonly foreground: string;
  readonly background: string;
}

/**
 * A badge's colours for the present dark flag. The tone's colour is deepened where it would
 * not read as small text on its wash (the light amber, green and red).
 */
export function toneColors(tone: Tone): ToneColors {
  const { foreground, background } = baseTone(tone);
  return { foreground: readableOn(foreground, background), background };
}

function baseTone(tone: Tone): ToneColors {
  switch (tone) {
    case 'muted':
      return { foreground: AppColors.mutedForeground, background: AppColors.muted };
    case 'primary':
      return { foreground: AppColors.primary, background: withOpacity(AppColors.primary, 0.1) };
    case 'success':
      return { foreground: AppColors.success, background: AppColors.successSoft };
    case 'warning':
      return { foreground: AppColors.warning, background: AppColors.warningSoft };
    case 'danger':
      return { foreground: AppColors.danger, background: AppColors.dangerSoft };
  }
}

/** A notice's colours: as the badge's, with a lighter wash for info. */
export function noticeColors(tone: NoticeTone): ToneColors {
  if (tone === 'info') {
    return { foreground: AppColors.primary, background: withOpacity(AppColors.primary, 0.08) };
  }
  return toneColors(tone);
}
