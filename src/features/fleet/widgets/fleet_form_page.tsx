// The page the fleet forms stand in: the app bar, the scrolling fields, the problems and the
// save button under them.
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';
import { TextInput } from '@/core/widgets/text_field';

import { AppColors } from '@/core/theme/app_colors';
import { readableColumn } from '@/core/theme/readable';

import { ProblemList } from './fleet_inputs';

interface SaveButton {
  label: string;
  icon: string;
  busy: boolean;
  /** A spinner stands in for the icon while busy; without it the icon stays. */
  spinWhileBusy?: boolean;
  onPress: () => void;
  testID: string;
}

interface FleetFormPageProps {
  title: string;
  testID: string;
  /** Listed above the button; a form that says its problems in a snack gives none. */
  problems?: readonly string[];
  save: SaveButton;
  children: ReactNode;
}

export function FleetFormPage({
  title,
  testID,
  problems = [],
  save,
  children,
}: FleetFormPageProps) {
  const spinning = save.busy && save.spinWhileBusy === true;
  return (
    <View style={[styles.page, { backgroundColor: AppColors.background }]} testID={testID}>
      <Appbar.Header>
        {router.canGoBack() ? <Appbar.BackAction onPress={() => router.back()} /> : null}
        <Appbar.Content title={title} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        {children}
        <ProblemList problems={problems} />
        <Button
          mode="contained"
          icon={spinning ? () => <ActivityIndicator size={18} /> : save.icon}
          disabled={save.busy}
          onPress={save.onPress}
          style={styles.save}
          testID={save.testID}
        >
          {save.label}
        </Button>
      </ScrollView>
    </View>
  );
}

interface FormTextFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Sentences over several lines, three in view; otherwise one line kept as typed. */
  notes?: boolean;
  /** A muted line under the field. */
  help?: string;
  testID: string;
}

/** A typed field of a fleet form, with its help line. */
export function FormTextField({ notes = false, help, ...field }: FormTextFieldProps) {
  return (
    <>
      <TextInput
        mode="outlined"
        {...field}
        multiline={notes}
        autoCapitalize={notes ? 'sentences' : 'none'}
        style={notes ? [fleetFormStyles.field, fleetFormStyles.threeLines] : fleetFormStyles.field}
      />
      {help !== undefined ? (
        <Text style={[fleetFormStyles.help, { color: AppColors.mutedForeground }]}>{help}</Text>
      ) : null}
    </>
  );
}

/** The field styles the fleet forms share. */
export const fleetFormStyles = StyleSheet.create({
  field: { marginTop: 10 },
  threeLines: { maxHeight: 3 * 22 + 24 },
  help: { fontSize: 12.5, marginTop: 4, marginHorizontal: 4 },
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 16, paddingVertical: 12, gap: 8, ...readableColumn },
  save: { marginTop: 16, minHeight: 44, justifyContent: 'center' },
});
