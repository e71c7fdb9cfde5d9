/*
 * Holds the shared look of the site-service rows: a colour for a summary, a round badge for done
 * or still to do, and a pressable card with an icon, two lines of text and something at its right
 * end. The parent passes in all texts, icons and the press handler, and nothing here keeps state.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AppColors } from '@/core/theme/app_colors';
import { isDark } from '@/core/theme/dark_flag';
import { manrope } from '@/core/theme/app_theme';

import type { SummaryColor } from '../site_service_rules';
import { SiteCard } from './check_cards';

export const NAVY = '#1F3A68';
const AMBER = '#C37F00';

/**
 * Whatever is neither green nor amber falls to the last return, so a value added to SummaryColor
 * would come out navy (primary in dark mode) with no type error.
 */
export function summaryColor(color: SummaryColor): string {
  if (color === 'green') return AppColors.success;
  if (color === 'amber') return AMBER;
  // Navy would not show on a dark card.
  return isDark() ? AppColors.primary : NAVY;
}

/** A round icon badge: green when done, navy otherwise. */
export function DiscIcon({ icon, done }: { icon: string; done: boolean }) {
  return (
    <View
      style={[styles.disc, { backgroundColor: done ? AppColors.successSoft : '#E3E8F0' }]}
      testID={done ? 'disc-done' : 'disc-todo'}
    >
      <Icon source={icon} size={22} color={done ? AppColors.success : NAVY} />
    </View>
  );
}

/**
 * A string icon is drawn as a named icon, 24 wide in navy; a node such as a DiscIcon is placed as
 * it is. The chevron stands in only for a null or undefined trailing, so passing false leaves the
 * right end empty.
 */
export function CardRow({
  icon,
  title,
  subtitle,
  onPress,
  trailing,
  testID,
}: {
  icon: ReactNode | string;
  title: string;
  subtitle: string;
  onPress: () => void;
  trailing?: ReactNode;
  testID?: string;
}) {
  return (
    <SiteCard testID={testID}>
      <Pressable onPress={onPress} style={styles.row}>
        {typeof icon === 'string' ? <Icon source={icon} size={24} color={NAVY} /> : icon}
        <View style={styles.flex}>
          <Text style={[manrope('bold'), { color: AppColors.foreground }]}>{title}</Text>
          <Text style={{ color: AppColors.mutedForeground }}>{subtitle}</Text>
        </View>
        {trailing ?? <Icon source="chevron-right" size={22} color={AppColors.mutedForeground} />}
      </Pressable>
    </SiteCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flex: { flex: 1 },
  disc: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
});
