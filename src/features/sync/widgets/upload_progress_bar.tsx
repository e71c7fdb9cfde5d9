/*
 * Lays a thin bar and a text pill over the page while an upload reports progress. The overlay
 * comes after the page, so it is drawn on top, and it alone reads the progress value, so a new
 * value does not by itself render the wrapper again.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../../../core/theme/app_colors';
import { manrope } from '../../../core/theme/app_theme';
import { useUploadProgress } from '../../../core/network/upload_progress';
import { progressLabel } from '../progress_label';

/** The page, with the running photo upload shown along its top edge. */
export function UploadProgressBar({ children }: { children?: ReactNode }) {
  return (
    <View style={styles.fill}>
      {children}
      <UploadProgressOverlay />
    </View>
  );
}

function UploadProgressOverlay() {
  const value = useUploadProgress();
  const { top } = useSafeAreaInsets();
  if (value === null) return null;
  // Zero still shows the overlay, unlike null, but as an indeterminate bar; 0.4 fills 40 percent,
  // and 1.2 is capped at 1 below.
  const indeterminate = value <= 0;
  return (
    // Drawn over the page and never in the way of its touches.
    <View style={[styles.overlay, { top }]} pointerEvents="none" testID="upload-progress">
      <View style={styles.barBox}>
        <ProgressBar
          indeterminate={indeterminate}
          progress={indeterminate ? undefined : Math.min(1, value)}
          color={AppColors.primary}
          style={styles.bar}
        />
      </View>
      <View style={[styles.pill, { backgroundColor: AppColors.primary }]}>
        <Text style={[styles.label, manrope('semibold'), { color: AppColors.primaryForeground }]}>
          {progressLabel(value)}
        </Text>
      </View>
    </View>
  );
}

/**
 * The absolute overlay takes no room in the layout, so the page does not shift when it appears;
 * barBox stretches because the overlay centres its children.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  overlay: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  barBox: { alignSelf: 'stretch' },
  bar: { height: 3 },
  pill: { marginTop: 6, paddingHorizontal: 12, paddingVertical: 4, borderRadius: 999 },
  label: { fontSize: 12 },
});
