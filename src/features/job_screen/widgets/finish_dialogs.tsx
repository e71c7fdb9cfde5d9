// The dialogs of a finish guard: what is missing, "Later" or the screen that mends it.
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon } from 'react-native-paper';

import { tr } from '@/core/i18n/tr';
import { AppColors } from '@/core/theme/app_colors';
import { Text } from '@/core/theme/app_text';
import { manrope } from '@/core/theme/app_theme';
import { showDialog } from '@/core/widgets/dialog';

interface GuardDialog {
  icon: string;
  title: string;
  /**
   * Drawn in the given order, one text per entry; the array index serves as key, so repeated lines
   * do no harm.
   */
  lines: readonly string[];
  /**
   * Optional rows naming what the guard is about, each with a detail in small print. Leaving it
   * out draws the same as an empty list.
   */
  units?: readonly { name: string; detail: string }[];
  go: string;
  /**
   * Also the stem of the button ids: a value of 'x' gives 'x-later' and 'x-go'.
   */
  testID: string;
}

/** True for the action that opens the screen; "Later" and a dismissal are false. */
export async function askGuard(d: GuardDialog): Promise<boolean> {
  // Each way out passes a boolean to close: false for "Later" and for a dismissal, true for the
  // contained button. The promise settles only then, so the caller waits for the user's choice.
  const go = await showDialog<boolean>((close) => (
    <Dialog visible onDismiss={() => close(false)} testID={d.testID}>
      <Dialog.Icon icon={d.icon} color={AppColors.warning} size={36} />
      <Dialog.Title>{d.title}</Dialog.Title>
      <Dialog.Content style={styles.gap}>
        {d.lines.map((line, i) => (
          <Text key={i} style={{ color: AppColors.foreground }}>
            {line}
          </Text>
        ))}
        {(d.units ?? []).map((u, i) => (
          <View key={i} style={styles.row}>
            <Icon source="circle-outline" size={18} color={AppColors.mutedForeground} />
            <View>
              <Text style={[manrope('bold'), { color: AppColors.foreground }]}>{u.name}</Text>
              <Text style={[styles.small, { color: AppColors.mutedForeground }]}>{u.detail}</Text>
            </View>
          </View>
        ))}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)} testID={`${d.testID}-later`}>
          {tr('Later')}
        </Button>
        <Button mode="contained" onPress={() => close(true)} testID={`${d.testID}-go`}>
          {d.go}
        </Button>
      </Dialog.Actions>
    </Dialog>
  ));
  // The dialog may also end without a value; comparing with true turns that undefined into false,
  // so only an explicit press lets the caller go on.
  return go === true;
}

const styles = StyleSheet.create({
  gap: { gap: 8 },
  row: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  small: { fontSize: 12.5 },
});
