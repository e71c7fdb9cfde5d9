/*
 * Draws a drop-down field whose menu opens below it. The component holds only whether the menu is
 * open; the chosen value belongs to the parent, which gets a pick through onChange and must pass
 * it back as value for the field to show it.
 */
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Icon, Menu, Text } from 'react-native-paper';

import { AppColors } from '@/core/theme/app_colors';
import { OpenMenu } from '@/core/widgets/open_menu';

interface PickerEntry {
  /**
   * Also the menu item's React key and the end of its testID, so it must be unique within the
   * entries.
   */
  readonly value: string;
  readonly label: string;
}

interface PickerFieldProps {
  entries: readonly PickerEntry[];
  /** Shown only when the entries hold it; otherwise the hint stands in the field. */
  value: string | undefined;
  hint: string;
  onChange: (value: string) => void;
  testID: string;
}

/** The forms' drop-down: a field that opens its menu of entries under itself. */
export function PickerField({ entries, value, hint, onChange, testID }: PickerFieldProps) {
  const [open, setOpen] = useState(false);
  // A value that matches no entry, for example one no longer in the list, gives undefined here,
  // and the field then shows the hint in the muted colour.
  const shown = entries.find((e) => e.value === value);
  return (
    <OpenMenu
      open={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={
        <Pressable
          onPress={() => setOpen(true)}
          style={[styles.field, { borderColor: AppColors.border }]}
          testID={testID}
        >
          <Text
            numberOfLines={1}
            style={[
              styles.flex,
              { color: shown ? AppColors.foreground : AppColors.mutedForeground },
            ]}
          >
            {shown?.label ?? hint}
          </Text>
          <Icon source="menu-down" size={22} color={AppColors.mutedForeground} />
        </Pressable>
      }
    >
      {entries.map((e) => (
        <Menu.Item
          key={e.value}
          title={e.label}
          onPress={() => {
            // Closes the menu itself, since picking an entry does not go through onDismiss.
            // onChange runs even when the entry picked is the current one.
            setOpen(false);
            onChange(e.value);
          }}
          testID={`${testID}-${e.value}`}
        />
      ))}
    </OpenMenu>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 6,
    paddingHorizontal: 12,
    minHeight: 52,
  },
  flex: { flex: 1 },
});
