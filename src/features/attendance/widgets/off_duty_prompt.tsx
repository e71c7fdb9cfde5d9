/*
 * Shows a warning card with a button for going on duty, and renders nothing while `useOnDuty`
 * gives true. Pressing the button runs `goOnDuty` and reports the outcome in a snack. The card is
 * not hidden by the press itself but by the duty value changing.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { tr } from '@/core/i18n/tr';
import { AppColors } from '@/core/theme/app_colors';
import { ActionButton } from '@/core/widgets/action_button';
import { errorText } from '@/core/widgets/error_text';
import { NoticeCard } from '@/core/widgets/notice_card';
import { showSnack } from '@/core/widgets/snack';
import { useMounted } from '@/core/widgets/use_mounted';

import { goOnDuty } from '../attendance_actions';
import { useOnDuty } from '../attendance_providers';

/** On the job and visit screens while the user is off duty; it goes once they are on duty. */
export function OffDutyPrompt() {
  const onDuty = useOnDuty();
  // Both hooks must stay above the early return, since React needs the same hooks in the same
  // order on every render.
  const mounted = useMounted();
  if (onDuty) return null;
  // Failures are caught here and shown as a message, so a rejection of `goOnDuty` does not reach
  // the button.
  const go = async () => {
    try {
      await goOnDuty();
      // The ref is read after the wait, when the screen may be gone. Rendering null does not
      // unmount this component, so the message still appears when success has just hidden the
      // card.
      if (mounted.current) showSnack(tr("You're on duty. You can start the job."));
    } catch (error) {
      if (mounted.current) showSnack(tr(errorText(error)), { error: true });
    }
  };
  return (
    <NoticeCard tone="warning" icon="badge-account-alert-outline" testID="off-duty-prompt">
      <View style={styles.body}>
        <Text style={{ color: AppColors.foreground }}>
          {tr(
            "You're off duty. You can read the job, but go on duty before you head out, check in or inspect.",
          )}
        </Text>
        <ActionButton
          label={tr('Go on duty')}
          icon="login"
          onPressed={go}
          testID="prompt-go-on-duty"
        />
      </View>
    </NoticeCard>
  );
}

const styles = StyleSheet.create({
  body: { gap: 10 },
});
