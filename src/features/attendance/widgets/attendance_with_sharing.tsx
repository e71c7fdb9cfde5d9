import { StyleSheet, View } from 'react-native';

import { DutyStatusLine } from '@/features/attendance/widgets/duty_widgets';

import { AttendanceCard } from './attendance_card';

/** The home tab's block: the attendance card, and under it whether the location is shared. */
export function AttendanceWithSharing() {
  return (
    <View style={styles.block}>
      <AttendanceCard offerOnDuty />
      <DutyStatusLine />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 8 },
});
