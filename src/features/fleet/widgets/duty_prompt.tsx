// The question before a fleet action when the user is off duty.
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { tr } from '@/core/i18n/tr';
import { AppColors } from '@/core/theme/app_colors';
import { showDialog } from '@/core/widgets/dialog';

/** Whether to go on duty now; undefined when dismissed. */
export function askGoOnDuty(): Promise<boolean | undefined> {
  // The three ways out stay distinct: 'Go on duty' gives true, 'Not now' gives false, and
  // dismissing calls `close` with no value, which gives undefined. A caller that treats both
  // refusals alike should test for true. Nothing here changes the duty state; the answer is only
  // handed back.
  return showDialog<boolean>((close) => (
    <Dialog visible onDismiss={() => close()} testID="duty-prompt">
      <Dialog.Icon icon="badge-account-alert-outline" color={AppColors.warning} />
      <Dialog.Title>{tr('You are off duty — go on duty first')}</Dialog.Title>
      <Dialog.Content>
        <Text>
          {tr(
            'Trips, refills and handovers are recorded while you are on duty. Going on duty clocks you in and shares your location with dispatch.',
          )}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)} testID="duty-not-now">
          {tr('Not now')}
        </Button>
        <Button
          mode="contained"
          icon="login"
          style={styles.filled}
          onPress={() => close(true)}
          testID="duty-go"
        >
          {tr('Go on duty')}
        </Button>
      </Dialog.Actions>
    </Dialog>
  ));
}

/**
 * A minimum height, not a fixed one, leaves room for a longer translated label.
 */
const styles = StyleSheet.create({
  filled: { minHeight: 40, justifyContent: 'center' },
});
