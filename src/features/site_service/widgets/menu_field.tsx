/*
 * Shows the label of the chosen entry in a pressable box and opens a menu of all entries below it.
 * The only state kept here is whether the menu is open; the chosen value belongs to the parent,
 * which must pass the new one back after `onChange`.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Menu, Text } from 'react-native-paper';

import { AppColors } from '@/core/theme/app_colors';
import { OpenMenu } from '@/core/widgets/open_menu';

export interface MenuEntry<T> {
  /**
   * Matched with `===`, so object values must be the same instance as the one passed as `value`.
   * Null works as an ordinary value.
   */
  value: T;
  label: string;
}

interface MenuFieldProps<T> {
  label: string;
  entries: readonly MenuEntry<T>[];
  /** The entry shown; none shows an empty field. */
  value: T | undefined;
  /**
   * Also called when the entry already shown is picked again.
   */
  onChange: (value: T) => void;
  disabled?: boolean;
  testID?: string;
}

/** A drop-down: a field that opens its menu of entries under itself. */
export function MenuField<T>({
  label,
  entries,
  value,
  onChange,
  disabled = false,
  testID,
}: MenuFieldProps<T>) {
  const [open, setOpen] = useState(false);
  // A value without a matching entry shows an empty field instead of failing. If two entries share
  // a value, the first one's label is shown.
  const shown = entries.find((e) => e.value === value)?.label ?? '';
  return (
    <OpenMenu
      open={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={
        <Pressable
          onPress={() => setOpen(true)}
          disabled={disabled}
          style={[styles.field, { borderColor: AppColors.border, opacity: disabled ? 0.5 : 1 }]}
          testID={testID}
        >
          <View style={styles.flex}>
            <Text style={[styles.label, { color: AppColors.mutedForeground }]}>{label}</Text>
            <Text numberOfLines={1} ellipsizeMode="tail" style={{ color: AppColors.foreground }}>
              {shown}
            </Text>
          </View>
          <Icon source="menu-down" size={22} color={AppColors.mutedForeground} />
        </Pressable>
      }
    >
      {entries.map((e, i) => (
        <Menu.Item
          key={i}
          title={e.label}
          titleStyle={styles.item}
          onPress={() => {
            // Picking an entry has to close the menu here, since `open` is controlled by this
            // component.
            setOpen(false);
            onChange(e.value);
          }}
          testID={testID ? `${testID}-${i}` : undefined}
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
    paddingVertical: 8,
    minHeight: 56,
  },
  flex: { flex: 1 },
  label: { fontSize: 12 },
  item: { maxWidth: 280 },
});
