// The first outdoor phase: the four corners of the area, marked by GPS or typed.
import { useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '@/core/theme/app_text';
import { Button, Icon, IconButton, Tooltip } from 'react-native-paper';

import { tr } from '@/core/i18n/tr';
import type { FixResult } from '@/core/tracking/fix_result';
import { GpsStatusCard } from '@/core/tracking/gps_status_card';
import type { LiveGps } from '@/core/tracking/live_gps';
import { AppColors } from '@/core/theme/app_colors';
import { showSheet, type CloseSheet } from '@/core/widgets/sheet';

import { saveOutdoorBoundary } from '../inspection_actions';
import type { UnitVisit } from '../models/unit_visit';
import { StepButton, StepHeader } from '../widgets/step_views';
import {
  CORNER_WANT_M,
  CORNERS,
  cornerRows,
  cornerTrouble,
  type CornerChoice,
  type CornerRow,
} from './outdoor_rules';
import { SitePlan, type OutdoorFlow } from './outdoor_site_plan';

export function OutdoorBoundary({ visit, flow }: { visit: UnitVisit; flow: OutdoorFlow }) {
  const marking = flow.corners;
  const state = useSyncExternalStore(marking.subscribe, marking.getSnapshot);
  const busy = flow.busy || state.busy;
  const count = state.corners.length;
  const next = count + 1;
  const typeCorner = () => void marking.typeCorner();
  const save = () =>
    flow.run(() =>
      marking.save((points, typed) => saveOutdoorBoundary(visit.id, points, typed), flow.reload),
    );

  return (
    <View style={styles.page} testID="outdoor-boundary">
      <ScrollView contentContainerStyle={styles.list}>
        <StepHeader
          step={2}
          title={tr('Walk the boundary')}
          subtitle={tr(
            'Stand in each corner of the area and mark it — four corners, in order round the outside.',
          )}
        />
        <SitePlan flow={flow} visit={visit} points={state.corners} />
        {count < CORNERS && flow.gps ? (
          <GpsStatusCard
            gps={flow.gps}
            wantAccuracy={CORNER_WANT_M}
            {...(busy ? {} : { onTypeFix: typeCorner })}
          />
        ) : null}
        {cornerRows(state.corners, state.handheld).map((row) => (
          <CornerRowView key={row.number} row={row} onUndo={() => marking.markAgain()} />
        ))}
        {count < CORNERS ? (
          <Button
            mode="text"
            icon="satellite-variant"
            disabled={busy}
            onPress={typeCorner}
            testID="type-corner"
          >
            {`Type corner ${next} from a handheld GPS`}
          </Button>
        ) : null}
      </ScrollView>
      {count >= CORNERS ? (
        <StepButton
          label="Save the boundary"
          icon="check"
          busy={busy}
          onPressed={() => void save()}
        />
      ) : (
        <StepButton
          label={`Mark corner ${next} here`}
          icon="map-marker-plus-outline"
          busy={busy}
          onPressed={() => void marking.markCorner()}
        />
      )}
    </View>
  );
}

function CornerRowView({ row, onUndo }: { row: CornerRow; onUndo: () => void }) {
  return (
    <View style={styles.row} testID={`corner-row-${row.number}`}>
      <View
        style={[
          styles.badge,
          { backgroundColor: row.marked ? AppColors.primary : AppColors.muted },
        ]}
      >
        {row.marked ? (
          <Icon source="check" size={18} color="#FFFFFF" />
        ) : (
          <Text style={{ color: AppColors.mutedForeground }}>{row.number}</Text>
        )}
      </View>
      <View style={styles.grow}>
        <Text style={[styles.rowTitle, { color: AppColors.foreground }]}>{row.title}</Text>
        <Text style={{ color: AppColors.mutedForeground }} testID={`corner-subtitle-${row.number}`}>
          {row.subtitle}
        </Text>
      </View>
      {row.undoable ? (
        <Tooltip title={tr('Mark again')}>
          <IconButton
            icon="undo"
            accessibilityLabel={tr('Mark again')}
            onPress={onUndo}
            testID="mark-again"
          />
        </Tooltip>
      ) : null}
    </View>
  );
}

/** The weak-GPS sheet: wait, keep the weak reading, or type the corner. */
export function askCornerTrouble(
  gps: LiveGps | null,
  result: FixResult,
  k: number,
): Promise<CornerChoice | undefined> {
  return showSheet<CornerChoice>((close) => (
    <CornerTroubleSheet gps={gps} result={result} k={k} close={close} />
  ));
}

export function CornerTroubleSheet({
  gps,
  result,
  k,
  close,
}: {
  gps: LiveGps | null;
  result: FixResult;
  k: number;
  close: CloseSheet<CornerChoice>;
}) {
  const look = cornerTrouble(result, k);
  return (
    <View style={styles.sheet} testID="corner-trouble">
      <Text style={[styles.sheetTitle, { color: AppColors.foreground }]}>{look.title}</Text>
      <Text style={{ color: AppColors.foreground }}>{look.text}</Text>
      {look.blocked ? (
        gps ? (
          <GpsStatusCard gps={gps} wantAccuracy={CORNER_WANT_M} />
        ) : null
      ) : (
        <Button
          mode="contained"
          icon="refresh"
          onPress={() => close('retry')}
          testID="corner-retry"
        >
          {tr('Wait for a better reading')}
        </Button>
      )}
      {look.useWeakLabel ? (
        <Button mode="outlined" onPress={() => close('useWeak')} testID="corner-use-weak">
          {look.useWeakLabel}
        </Button>
      ) : null}
      <Button
        mode="text"
        icon="satellite-variant"
        onPress={() => close('handheld')}
        testID="corner-handheld"
      >
        {tr('Type it from a handheld GPS')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 },
  badge: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grow: { flex: 1 },
  rowTitle: { fontWeight: '700' },
  sheet: { paddingHorizontal: 16, paddingBottom: 16, gap: 12 },
  sheetTitle: { fontSize: 18, fontWeight: '700' },
});
