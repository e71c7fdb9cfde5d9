/*
 * Opens a sheet with the user's own check-ins of the last two weeks. `showPunchesSheet` is the way
 * in; the heading is drawn at once, and the body below it runs the query and switches between
 * spinner, error, empty text and list. Each row takes its title from the kind and time of the
 * punch and its second line from the source and place.
 */
import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Divider, Icon, Text } from 'react-native-paper';

import { tr } from '@/core/i18n/tr';
import { AppColors } from '@/core/theme/app_colors';
import { clockLabel } from '@/core/utils/clock';
import { friendlyDay } from '@/core/utils/dates';
import { errorText } from '@/core/widgets/error_text';
import { showSheet } from '@/core/widgets/sheet';

import { knownSourceLabel, sourceIcon, type AttendancePunch } from '../attendance_records';
import { useMyPunches } from '../attendance_providers';

/** "In · Today, 08:05 (…)" */
function punchTitle(punch: AttendancePunch, now: Date = new Date()): string {
  const kind = tr(punch.isIn ? 'In' : 'Out');
  // The day goes through `tr` because it can be a word such as "Today"; the clock time is used as
  // it comes.
  return `${kind} · ${tr(friendlyDay(punch.at, now))}, ${clockLabel(punch.at)}`;
}

/** The source's label, then the place when there is one. */
function punchSubtitle(punch: AttendancePunch): string {
  // A source without a known label is shown by its raw code, so "KIOSK" stays "KIOSK" and is not
  // hidden or translated. "MACHINE" with a place reads "Fingerprint machine · Head office". An
  // empty place counts as none and leaves no trailing dot.
  const known = knownSourceLabel(punch.source);
  const source = known === undefined ? punch.source : tr(known);
  return punch.placeLabel ? `${source} · ${punch.placeLabel}` : source;
}

/**
 * Icon and text come from the record alone; the colour sets arrivals (green) apart from departures
 * (muted).
 */
function PunchRow({ punch }: { punch: AttendancePunch }) {
  return (
    <View style={styles.row} testID="punch-row">
      <Icon
        source={sourceIcon(punch.source)}
        size={20}
        color={punch.isIn ? AppColors.success : AppColors.mutedForeground}
      />
      <View style={styles.rowText}>
        <Text variant="bodyMedium">{punchTitle(punch)}</Text>
        <Text variant="bodySmall" style={{ color: AppColors.mutedForeground }}>
          {punchSubtitle(punch)}
        </Text>
      </View>
    </View>
  );
}

/**
 * The pending and error checks must come before the data is read, because only after both is
 * `data` known to be defined. A refetch that fails also counts as an error, so the message then
 * replaces a list that was already showing.
 */
function PunchesBody() {
  const punches = useMyPunches();
  if (punches.isPending) return <ActivityIndicator style={styles.centre} />;
  if (punches.isError) {
    return (
      <Text style={[styles.centre, { color: AppColors.danger }]}>{errorText(punches.error)}</Text>
    );
  }
  if (punches.data.length === 0) {
    return <Text style={[styles.centre, styles.empty]}>{tr('No check-ins yet.')}</Text>;
  }
  // Two punches can carry the same millisecond, so the index is added to the time to keep the keys
  // unique. The divider stands before every row but the first, which leaves none after the last.
  return (
    <View>
      {punches.data.map((punch, i) => (
        <View key={`${punch.at.getTime()}-${i}`}>
          {i > 0 ? <Divider /> : null}
          <PunchRow punch={punch} />
        </View>
      ))}
    </View>
  );
}

function PunchesSheet() {
  // The minimum is 70% of the window height, for example 560 for a window of 800. It keeps the
  // sheet from being tiny while the spinner shows and from jumping when a short list arrives. The
  // hook renders again when the window size changes, as on rotation.
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.sheet, { minHeight: Math.round(height * 0.7) }]} testID="punches-sheet">
      <Text variant="titleMedium">{tr('My check-ins')}</Text>
      <Text variant="bodySmall" style={[styles.subtitle, { color: AppColors.mutedForeground }]}>
        {tr('The last two weeks, from the app and the fingerprint machine.')}
      </Text>
      <PunchesBody />
    </View>
  );
}

/**
 * A plain function and not a hook, so a press handler can call it directly.
 */
export function showPunchesSheet(): Promise<void> {
  return showSheet<void>(() => <PunchesSheet />).then(() => undefined);
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 16 },
  subtitle: { marginTop: 2, marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  rowText: { flex: 1 },
  centre: { marginTop: 32, alignSelf: 'center', textAlign: 'center' },
  empty: { color: AppColors.mutedForeground },
});
