/*
 * Shows the details of one stop in a bottom sheet and offers to call its contact or open
 * directions to it. `openStopSheet` hands a `StopSheet` to the shared sheet host, and the sheet's
 * Navigate button goes through `openStopDirections`, which other screens can call as well.
 * Optional details are left out when empty, so the height of the sheet follows what the stop
 * carries.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';

import { AppColors } from '@/core/theme/app_colors';
import { Text } from '@/core/theme/app_text';
import { clockLabel } from '@/core/utils/clock';
import { callPhone, openDirections } from '@/core/utils/contact';
import { showSheet } from '@/core/widgets/sheet';
import { showSnack } from '@/core/widgets/snack';
import { errorText } from '@/core/widgets/error_text';

import { StopStatus, type DriverStop } from '../models/driver_route';

export function openStopSheet(stop: DriverStop): void {
  // The sheet draws the stop object captured here, so a newer object for the same stop does not
  // reach a sheet that is already open. The promise is not awaited, and the caller goes on at
  // once.
  void showSheet(() => <StopSheet stop={stop} />);
}

/** Failing to hand a link to another app is told, not thrown. */
export function openStopDirections(stop: DriverStop): void {
  // The catch covers a rejected promise and turns its error into a snack, so callers can use this
  // from a press handler without awaiting or catching anything themselves.
  openDirections(stop.address, stop.latitude, stop.longitude, { label: stop.title }).catch(
    (error: unknown) => showSnack(errorText(error), { error: true }),
  );
}

function Line({ icon, text, muted }: { icon: string; text: string; muted?: boolean }) {
  // `muted` dims the text only; the icon has the muted colour in both cases.
  const color = muted ? AppColors.mutedForeground : AppColors.foreground;
  return (
    <View style={styles.line}>
      <Icon source={icon} size={18} color={AppColors.mutedForeground} />
      <Text style={[styles.lineText, { color }]}>{text}</Text>
    </View>
  );
}

function StopSheet({ stop }: { stop: DriverStop }) {
  // A missing service becomes an empty text, and the filter then drops empty parts so that no
  // separator is left hanging. With the label "Stop 3", a time and no service, the result is "Stop
  // 3 · " and the time, with nothing after it.
  const sub = [stop.label, clockLabel(stop.scheduledAt), stop.service ?? '']
    .filter((p) => p !== '')
    .join(' · ');
  // Null and empty numbers are treated alike: both hide the Call button. Navigate then takes the
  // whole width, because each button has `flex: 1` in the row.
  const phone = stop.contactPhone ?? '';
  return (
    <View style={styles.sheet} testID="stop-sheet">
      <Text style={[styles.title, { color: AppColors.foreground }]}>{stop.title}</Text>
      <Text style={{ color: AppColors.mutedForeground }}>{sub}</Text>
      {stop.address ? <Line icon="map-marker-outline" text={stop.address} /> : null}
      {stop.crew.length > 0 ? (
        <Line icon="account-group-outline" text={stop.crew.join(', ')} />
      ) : null}
      {stop.contactName ? <Line icon="account-outline" text={stop.contactName} /> : null}
      {stop.notes ? <Line icon="key-outline" text={stop.notes} /> : null}
      {stop.statusAt ? (
        <Line
          icon="history"
          muted
          text={`${StopStatus.label(stop.status)} at ${clockLabel(stop.statusAt)}`}
        />
      ) : null}
      <View style={styles.buttons}>
        {phone !== '' ? (
          <Button
            mode="outlined"
            icon="phone"
            style={styles.half}
            onPress={() => void callPhone(phone).catch(() => undefined)}
            testID="stop-sheet-call"
          >
            Call
          </Button>
        ) : null}
        <Button
          mode="contained"
          icon="navigation-variant"
          style={styles.half}
          onPress={() => openStopDirections(stop)}
          testID="stop-sheet-navigate"
        >
          Navigate
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { padding: 16, gap: 8 },
  title: { fontSize: 20, fontWeight: '700' },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  lineText: { flexShrink: 1 },
  buttons: { flexDirection: 'row', gap: 8, marginTop: 8 },
  half: { flex: 1 },
});
