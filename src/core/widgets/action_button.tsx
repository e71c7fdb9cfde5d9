import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { AppColors } from '../theme/app_colors';
import { errorText } from './error_text';
import { showSnack } from './snack';
import { useMounted } from './use_mounted';

interface ActionButtonProps {
  label: string;
  onPressed: () => Promise<unknown>;
  icon?: string;
  outlined?: boolean;
  /** The filled tonal look, for a button inside a notice. */
  tonal?: boolean;
  danger?: boolean;
  enabled?: boolean;
  testID?: string;
}

/**
 * A button that runs an action and stays disabled with a spinner until it ends. A failure
 * becomes a red snack bar; it never reaches the caller. Nothing is shown or redrawn once
 * the button has left the screen.
 */
export function ActionButton({
  label,
  onPressed,
  icon,
  outlined = false,
  tonal = false,
  danger = false,
  enabled = true,
  testID,
}: ActionButtonProps) {
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();

  const run = async () => {
    setBusy(true);
    try {
      await onPressed();
    } catch (error) {
      if (mounted.current) {
        try {
          showSnack(errorText(error), { error: true });
        } finally {
          setBusy(false);
        }
        return;
      }
    }
    if (mounted.current) setBusy(false);
  };

  return (
    <Button
      mode={tonal ? 'contained-tonal' : outlined ? 'outlined' : 'contained'}
      icon={busy ? undefined : icon}
      loading={busy}
      disabled={!enabled || busy}
      onPress={() => void run()}
      buttonColor={!outlined && !tonal && danger ? AppColors.danger : undefined}
      style={styles.button}
      labelStyle={styles.label}
      testID={testID}
      accessibilityState={{ busy, disabled: !enabled || busy }}
    >
      {busy ? '' : label}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { width: '100%' },
  label: { flexShrink: 1 },
});
