/*
 * Draws the bottom of a form: a send button that shows a spinner and takes no presses while busy,
 * and a fixed line under it about sending later. It keeps no state, so the caller owns the busy
 * flag.
 */
import { StyleSheet } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { AppColors } from '@/core/theme/app_colors';

/** A field-check form's send button and the line that it works offline too. */
export function FormFooter(props: {
  label: string;
  /**
   * Must go back to false once a send ends, or the button stays disabled.
   */
  busy: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <>
      <Button
        mode="contained"
        icon={
          props.busy
            ? () => <ActivityIndicator size={16} color={AppColors.primaryForeground} />
            : 'send'
        }
        disabled={props.busy}
        onPress={props.onPress}
        testID={props.testID}
      >
        {props.label}
      </Button>
      <Text style={[styles.small, { color: AppColors.mutedForeground }]}>
        No internet? It is saved on this phone and sent later.
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  small: { fontSize: 12, textAlign: 'center' },
});
