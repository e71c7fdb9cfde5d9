/*
 * Draws two navigation aids for the job screen: a horizontal strip of section chips and a card
 * with the next step. Neither holds state or scrolls anything itself; a press goes to the caller's
 * callback, which does the moving. What they show comes from the sections and the step passed in,
 * with colours and fonts from the app theme.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Chip, Icon, Text } from 'react-native-paper';

import { tr } from '@/core/i18n/tr';
import { AppColors, readableOn } from '@/core/theme/app_colors';
import { AppTheme, manrope } from '@/core/theme/app_theme';
import { AppCard } from '@/core/widgets/app_card';
import type { JobSection, NextStep, SectionKey } from '../../service_jobs';

/**
 * The sections are drawn in the order given, and their keys must be unique, since the key
 * identifies both the chip and the jump target.
 */
interface JobJumpBarProps {
  sections: readonly JobSection[];
  onJump: (key: SectionKey) => void;
}

/** A strip of chips, one per section of the job screen; nothing with fewer than two. */
export function JobJumpBar({ sections, onJump }: JobJumpBarProps) {
  // Paper fills a chip with the theme's secondary container, on which the dark primary is too
  // pale for small text.
  const countInk = readableOn(AppColors.primary, AppTheme.build().colors.secondaryContainer);
  // With a single section there is nowhere else to jump to, so the strip takes up no space.
  if (sections.length < 2) return null;
  return (
    <View style={{ backgroundColor: AppColors.background }} testID="job-jump-bar">
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      >
        {sections.map((s) => {
          // A missing count and a count of 0 are treated alike: the plain label in semibold. A
          // count of 3 appends " · 3" to the label and switches it to extrabold in the count
          // colour.
          const counted = s.count !== undefined && s.count >= 1;
          return (
            <Chip
              key={s.key}
              icon={s.icon}
              compact
              onPress={() => onJump(s.key)}
              testID={`jump-${s.key}`}
              textStyle={[
                counted ? manrope('extrabold') : manrope('semibold'),
                { color: counted ? countInk : AppColors.foreground },
              ]}
            >
              {counted ? `${tr(s.label)} · ${s.count}` : tr(s.label)}
            </Chip>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * Asks for just the three parts of a step that the card draws, so a caller can pass a full
 * NextStep or a small object with these fields.
 */
interface NextStepCardProps {
  step: Pick<NextStep, 'text' | 'icon' | 'done'>;
  onPress: () => void;
}

/** The one thing to do next on site; a tap jumps to where it is done. */
export function NextStepCard({ step, onPress }: NextStepCardProps) {
  // One colour marks the whole card, from its tint to both icons and the caption, so a finished
  // step turns to the success colour everywhere at once.
  const tone = step.done ? AppColors.success : AppColors.primary;
  return (
    <AppCard onPress={onPress} tint={tone} testID="next-step-card">
      <View style={styles.stepRow}>
        <Icon source={step.icon} size={24} color={tone} />
        <View style={styles.flex}>
          <Text style={[styles.caption, manrope('extrabold'), { color: tone }]}>
            {tr('NEXT STEP')}
          </Text>
          <Text style={[manrope('extrabold'), { color: AppColors.foreground }]}>{step.text}</Text>
        </View>
        <Icon source="chevron-right" size={22} color={tone} />
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  row: { gap: 8, paddingHorizontal: 12, paddingVertical: 8 },
  stepRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flex: { flex: 1 },
  caption: { fontSize: 11, letterSpacing: 0.6 },
});
