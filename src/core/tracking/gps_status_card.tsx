/*
 * Shows a live tracker's state as a notice card. The hook supplies the snapshot, `gpsStatusPanel`
 * turns it into a panel, and the kind of panel decides the layout: a plain notice while searching,
 * ready or weak, or a notice with buttons for a problem. A press on the remedy goes back to the
 * tracker, whose next snapshot changes the card.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { AppColors } from '../theme/app_colors';
import { ActionButton } from '../widgets/action_button';
import { NoticeCard } from '../widgets/notice_card';
import { gpsStatusPanel, type GpsRemedy } from './gps_status';
import type { LiveGps } from './live_gps';
import { useLiveGpsSnapshot } from './use_live_gps';

interface GpsStatusCardProps {
  gps: LiveGps;
  /** Metres; a fresh reading no worse than this is ready. */
  wantAccuracy: number;
  /** Lets the user type a position from a handheld GPS instead. */
  onTypeFix?: () => void;
}

/**
 * Holds an entry for each panel kind except 'problem', which brings its own tone. A new kind
 * without an entry would have no look to read.
 */
const LOOKS = {
  searching: { tone: 'info', icon: 'satellite-variant' },
  ready: { tone: 'success', icon: 'crosshairs-gps' },
  weak: { tone: 'warning', icon: 'crosshairs' },
} as const;

/**
 * Hands back the tracker's promise, so the button's caller can tell when the remedy has ended.
 */
function runRemedy(gps: LiveGps, remedy: GpsRemedy): Promise<void> {
  switch (remedy) {
    case 'restart':
      return gps.restart();
    case 'openLocationSettings':
      return gps.openLocationSettings();
    case 'openAppSettings':
      return gps.openAppSettings();
  }
}

/** Follows a live tracker: why there is no usable fix and what to do, or how good the fix is. */
export function GpsStatusCard({ gps, wantAccuracy, onTypeFix }: GpsStatusCardProps) {
  // Worked out on each render and never stored, so a change of the snapshot or of the wanted
  // accuracy shows at once.
  const panel = gpsStatusPanel(useLiveGpsSnapshot(gps), wantAccuracy);

  if (panel.kind !== 'problem') {
    const look = LOOKS[panel.kind];
    return (
      <NoticeCard tone={look.tone} icon={look.icon} testID={`gps-status-${panel.kind}`}>
        {panel.kind === 'searching' ? (
          <View style={styles.row}>
            <ActivityIndicator size={14} color={AppColors.primary} />
            <Text style={styles.text}>{panel.message}</Text>
          </View>
        ) : (
          panel.message
        )}
      </NoticeCard>
    );
  }

  // Past the check above the panel must be a problem, so its button and remedy can be read. Typing
  // a fix is offered here alone, and only when the parent passed a handler.
  return (
    <NoticeCard tone={panel.tone} icon="map-marker-off" testID="gps-status-problem">
      <Text style={styles.text}>{panel.message}</Text>
      <View style={styles.buttons}>
        <ActionButton
          tonal
          label={panel.button}
          onPressed={() => runRemedy(gps, panel.remedy)}
          testID="gps-status-remedy"
        />
        {onTypeFix ? (
          <Button
            mode="text"
            icon="satellite-variant"
            onPress={onTypeFix}
            testID="gps-status-type-fix"
          >
            Type from handheld GPS
          </Button>
        ) : null}
      </View>
    </NoticeCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  text: { flex: 1, color: AppColors.foreground },
  buttons: { gap: 4, marginTop: 10, alignItems: 'flex-start' },
});
