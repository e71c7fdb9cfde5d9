/*
 * Draws an optional icon beside its content in a bordered box, with the box's colours taken from
 * one `tone`.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AppColors, withOpacity } from '../theme/app_colors';
import { noticeColors, type NoticeTone } from './tones';

interface NoticeCardProps {
  /** Usually a text; a plain string is shown in the body colour. */
  children: ReactNode;
  tone: NoticeTone;
  icon?: string;
  testID?: string;
}

/** A full-width toned box for a note, a warning or a failure. */
export function NoticeCard({ children, tone, icon, testID }: NoticeCardProps) {
  // `foreground` colours the icon and, at a quarter of its opacity, the border. A plain string
  // takes the app's own text colour instead; other children are drawn as given and bring their own
  // style.
  const { foreground, background } = noticeColors(tone);
  return (
    <View
      style={[
        styles.box,
        { backgroundColor: background, borderColor: withOpacity(foreground, 0.25) },
      ]}
      testID={testID}
    >
      {icon ? <Icon source={icon} size={20} color={foreground} /> : null}
      <View style={styles.body}>
        {typeof children === 'string' ? (
          <Text style={{ color: AppColors.foreground }}>{children}</Text>
        ) : (
          children
        )}
      </View>
    </View>
  );
}

/**
 * `body` takes the width left beside the icon, so long text wraps inside the box.
 */
const styles = StyleSheet.create({
  box: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
  },
  body: { flex: 1 },
});
