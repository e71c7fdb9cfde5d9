// Step 2 with AR: the phone's room scan, handed over as a measured plan for the review.
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { hapticsService } from '@/core/providers/platform';
import { AppColors } from '@/core/theme/app_colors';
import { errorText } from '@/core/widgets/error_text';
import { NoticeCard } from '@/core/widgets/notice_card';
import { useMounted } from '@/core/widgets/use_mounted';

import { PlatformFailure, scanRoomWithAr } from './ar_scan';
import type { RoomPlan } from '../../floor_plan';
import { scannedPlan } from './room_flow_rules';
import { StepButton, StepHeader } from '../widgets/step_views';

/**
 * onScanned gets a plan only after a scan that gave a result. onManual stays available while a
 * scan runs, so the step can be gone before the scan ends.
 */
interface ArScanStepProps {
  onScanned: (plan: RoomPlan) => void;
  onManual: () => void;
}

/**
 * Pairs of icon name and text; the icon name is also the React key, so it must not repeat.
 */
const TIPS: readonly [string, string][] = [
  ['white-balance-sunny', 'Turn the lights on — AR needs to see the floor.'],
  [
    'walk',
    'Point at the floor and take a couple of steps sideways until “Floor found” turns green.',
  ],
  [
    'crosshairs-gps',
    'Put the crosshair where the floor meets the walls. You can do it from across the unit.',
  ],
  ['rotate-right', 'Go round one way, corner after corner, back to the first one.'],
];

/** The text a failed scan leaves on the page. */
function scanFailureText(error: unknown): string {
  // The || also replaces an empty message, which ?? would let through. A malformed reply is a
  // TypeError or RangeError and goes to errorText instead.
  if (error instanceof PlatformFailure) return error.message || 'AR could not start.';
  return errorText(error);
}

/**
 * Holds only the busy flag and the last failure; the scanned corners go straight to onScanned and
 * are not kept here.
 */
export function ArScanStep({ onScanned, onManual }: ArScanStepProps) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const mounted = useMounted();

  // Whatever throws inside the try, onScanned included, ends as text on the page, so the button
  // can drop the promise.
  const scan = async () => {
    setBusy(true);
    // Clears the last failure first, so a retry does not run under an old message.
    setError(undefined);
    try {
      // Undefined is a cancelled scan and leaves the page as it was; an empty corner list is a
      // result and is handed on.
      const result = await scanRoomWithAr();
      // A scan that ends after the technician went on by hand changes nothing.
      if (result !== undefined && mounted.current) {
        // Not awaited, so the plan does not wait for the vibration.
        void hapticsService.get().tap('medium');
        onScanned(scannedPlan(result.corners));
      }
    } catch (e) {
      if (mounted.current) setError(scanFailureText(e));
    } finally {
      // Read again here because onScanned may have taken this step off the screen.
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <View style={styles.page} testID="ar-scan-step">
      <ScrollView contentContainerStyle={styles.body}>
        <StepHeader
          step={2}
          title="Scan the unit with AR"
          subtitle="Aim at each floor corner in turn and tap Add corner. The phone measures as you go."
        />
        {TIPS.map(([icon, text]) => (
          <View key={icon} style={styles.tip}>
            <View style={[styles.badge, { backgroundColor: AppColors.muted }]}>
              <Icon source={icon} size={18} color={AppColors.primary} />
            </View>
            <Text style={[styles.grow, { color: AppColors.foreground }]}>{text}</Text>
          </View>
        ))}
        {error !== undefined ? (
          <NoticeCard tone="danger" icon="alert-circle" testID="ar-scan-error">
            {error}
          </NoticeCard>
        ) : null}
        <Button icon="ruler" onPress={onManual} testID="ar-manual">
          Measure by hand instead
        </Button>
      </ScrollView>
      <StepButton
        label="Start AR scan"
        icon="cube-scan"
        busy={busy}
        onPressed={() => void scan()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, gap: 12 },
  tip: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grow: { flex: 1 },
});
