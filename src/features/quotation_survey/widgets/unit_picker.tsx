// The sheet that names the unit of a new line: one of the site's or the job's units, found
// by searching, or a typed name. Its texts are English in both languages.
import { useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Icon, TouchableRipple } from 'react-native-paper';
import { TextInput } from '@/core/widgets/text_field';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { invalidate } from '@/core/providers/query_client';
import { AppColors, withOpacity } from '@/core/theme/app_colors';
import { Text } from '@/core/theme/app_text';
import { showDialog, type CloseDialog } from '@/core/widgets/dialog';
import { EmptyState } from '@/core/widgets/empty_state';
import { errorText } from '@/core/widgets/error_text';
import { showSheet, type CloseSheet } from '@/core/widgets/sheet';
import { SheetTextInput } from '@/core/widgets/sheet_text_input';
import { useMounted } from '@/core/widgets/use_mounted';

import { currentSub } from '../../auth';
import { InspectionAnchor, inspectionKeys, useUnitOptions } from '../../inspection';
import { PickedUnit } from '../models/picked_unit';
import { emptyTitle, shownOptions } from '../unit_picker_rules';

/** Asks which unit a new line is for; undefined when the sheet was dismissed. */
export function showUnitPicker(jobId: string): Promise<PickedUnit | undefined> {
  // Made once per sheet, outside the render callback, so the query and its retry work with the
  // same anchor while the sheet is up.
  const anchor = InspectionAnchor.job(jobId);
  return showSheet<PickedUnit>((close) => <UnitPicker anchor={anchor} close={close} />, {
    snapPoints: ['80%'],
  });
}

/**
 * Answers the trimmed name from the button or the keyboard's done key, and nothing on cancel or
 * dismissal. It lets a blank name through as '', so the caller has to tell the cases apart.
 */
function OtherUnitDialog({ initial, close }: { initial: string; close: CloseDialog<string> }) {
  // The initial text counts only at mount; later edits live here.
  const [name, setName] = useState(initial);
  const done = () => close(name.trim());
  return (
    <Dialog visible onDismiss={() => close()} testID="other-unit-dialog">
      <Dialog.Title>Other unit</Dialog.Title>
      <Dialog.Content>
        <TextInput
          mode="outlined"
          label="Unit name"
          placeholder="e.g. Laundry room, Loading bay"
          value={name}
          onChangeText={setName}
          autoFocus
          autoCapitalize="sentences"
          returnKeyType="done"
          onSubmitEditing={done}
          testID="other-unit-name"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()} testID="other-unit-cancel">
          Cancel
        </Button>
        <Button mode="contained" onPress={done} testID="other-unit-use">
          Use this name
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * Keeps only the search text as its own state: the options come from a query and are narrowed in
 * memory, so typing needs no new read. It closes itself with a value in two ways, a tapped option
 * with its id or a typed name with a null id.
 */
function UnitPicker({
  anchor,
  close,
}: {
  /**
   * Part of both the query and the key that retry invalidates; the two must agree or retry would
   * refresh another entry.
   */
  anchor: InspectionAnchor;
  close: CloseSheet<PickedUnit>;
}) {
  const value = useUnitOptions(anchor);
  const [search, setSearch] = useState('');
  // Read after the dialog's await, when the sheet may already be gone.
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  // Missing data counts as an empty list here, so an empty result alone does not mean that the
  // site has no units.
  const shown = useMemo(() => shownOptions(value.data ?? [], search), [value.data, search]);

  // The dialog starts from the search, so '  Laundry ' is offered as 'Laundry' and need not be
  // typed again.
  const other = async () => {
    const name = await showDialog<string>((done) => (
      <OtherUnitDialog initial={search.trim()} close={done} />
    ));
    // Cancelling gives undefined and a blank name gives ''; in both cases the sheet stays open for
    // another choice. The mounted check keeps a late answer from closing a sheet that has gone.
    if (name !== undefined && name !== '' && mounted.current) close(new PickedUnit(name, null));
  };
  const retry = () => {
    // The query key contains the signed-in user's sub, so without one there is no key to build and
    // the tap does nothing. With exact, longer keys that begin with this one are left alone.
    const sub = currentSub();
    if (sub !== undefined) invalidate(inspectionKeys.unitOptions(sub, anchor), { exact: true });
  };

  // The order of these cases matters. Data wins over an error, so a failed reload leaves the list
  // in place, and only a load that never brought data shows the error and its retry.
  let list: ReactNode;
  if (value.data === undefined && value.isError) {
    list = (
      <View style={styles.centre}>
        <Text style={[styles.centreText, { color: AppColors.foreground }]}>
          {errorText(value.error)}
        </Text>
        <Button mode="outlined" onPress={retry} testID="unit-picker-retry">
          Try again
        </Button>
      </View>
    );
  } else if (value.data === undefined) {
    // Neither data nor error means still loading. This has to come before the empty check, as
    // shown is also empty now and would claim that no units are set up.
    list = <ActivityIndicator style={styles.centre} />;
  } else if (shown.length === 0) {
    // The title follows the search: blank says that no units are set up, 'kit' says that nothing
    // matched. Options without ids do not count, so a list of those alone ends here too.
    list = (
      <EmptyState
        icon="door"
        title={emptyTitle(search)}
        message={'Use "Other" to type the unit name.'}
        testID="unit-picker-empty"
      />
    );
  } else {
    // shownOptions has already dropped options without an id, so the key and the test id are
    // defined, and the fallback to null only satisfies the type. The subtitle of a used unit is
    // held back even when it has one.
    list = shown.map((o) => (
      <TouchableRipple
        key={o.id}
        onPress={() => close(new PickedUnit(o.name, o.id ?? null))}
        testID={`unit-option-${o.id}`}
      >
        <View style={styles.option}>
          <View style={[styles.disc, { backgroundColor: withOpacity(AppColors.primary, 0.12) }]}>
            <Icon source="door" size={20} color={AppColors.primary} />
          </View>
          <View style={styles.grow}>
            <Text style={[styles.name, { color: AppColors.foreground }]}>{o.name}</Text>
            {o.subtitle !== '' && o.source !== 'used' ? (
              <Text style={{ color: AppColors.mutedForeground }}>{o.subtitle}</Text>
            ) : null}
          </View>
        </View>
      </TouchableRipple>
    ));
  }

  // The search field and the "Other" button sit outside the list, so a name can be typed while the
  // units load or after they failed. The bottom padding adds the safe area: an inset of 34 gives
  // 50.
  return (
    <View style={[styles.sheet, { paddingBottom: 16 + insets.bottom }]} testID="unit-picker">
      <SheetTextInput
        mode="outlined"
        placeholder="Search units"
        left={<TextInput.Icon icon="magnify" />}
        value={search}
        onChangeText={setSearch}
        autoCapitalize="sentences"
        testID="unit-picker-search"
      />
      <View style={styles.list}>{list}</View>
      <Button
        mode="outlined"
        icon="pencil"
        onPress={() => void other()}
        contentStyle={styles.otherContent}
        testID="unit-picker-other"
      >
        Other — type the name
      </Button>
    </View>
  );
}

/**
 * The list's minimum height keeps the button below from jumping up when few or no rows show. The
 * disc's radius is half its size of 40, which makes it a circle.
 */
const styles = StyleSheet.create({
  sheet: { padding: 16, gap: 12 },
  list: { minHeight: 120 },
  centre: { alignItems: 'center', marginTop: 24, gap: 12 },
  centreText: { textAlign: 'center' },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingVertical: 8,
  },
  disc: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1 },
  name: { fontWeight: '600' },
  otherContent: { height: 52 },
});
