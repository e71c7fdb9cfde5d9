/*
 * Shows the off-duty prompt alone on a themed page. The prompt takes no props here, so the page
 * holds no state and decides nothing for it.
 */
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors } from '../../core/theme/app_colors';
import { OffDutyPrompt } from '../attendance/widgets/off_duty_prompt';

export function DutyCheckPage() {
  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: AppColors.background }]}
      testID="duty-check"
    >
      <OffDutyPrompt />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16, gap: 12 },
});
