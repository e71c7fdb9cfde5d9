/*
 * Hosts the start-corner and finish steps around one unit visit. The page reads the visit by id, a
 * step writes through the repository, and reload then refreshes that same query, so the stored
 * result comes back as props and decides which step is drawn next. The step is not held in local
 * state.
 */
import { Redirect, useLocalSearchParams } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { browserTestHooks } from '../core/config/config';
import { refreshAndWait } from '../core/providers/query_client';
import { AppColors } from '../core/theme/app_colors';
import { showSnack } from '../core/widgets/snack';
import { currentSub } from '../features/auth/current_sub';
import { useAnchorFinished, useFindingPlaceEditable } from '../features/inspection/anchor_state';
import {
  inspectionKeys,
  inspectionRepositoryProvider,
  invalidateUnitVisits,
  useUnitVisit,
} from '../features/inspection/inspection_queries';
import type { UnitVisit } from '../features/inspection/models/unit_visit';
import { FinishStep } from '../features/inspection/screens/finish_step';
import { StartCornerStep } from '../features/inspection/screens/start_corner_step';

// Only the browser-test build has this page: the start-corner step (before the walk) or the
// finish step (every zone done, or the unit finished) of one unit visit (?id=), each write
// made straight through the repository and followed by a fresh read, with no wizard around
// them. Everywhere else the path goes home.
export default function FinishCheckRoute() {
  return browserTestHooks ? <FinishCheckPage /> : <Redirect href="/" />;
}

/**
 * The query key contains the user's sub, so with nobody signed in there is no key to refresh and
 * this returns at once.
 */
async function reload(id: string): Promise<void> {
  const sub = currentSub();
  if (sub !== undefined) await refreshAndWait(inspectionKeys.unitVisit(sub, id), { exact: true });
}

/**
 * A missing or repeated id becomes '', because the hook has to run on every render. The key on
 * Steps remounts it when another visit is shown, so no step state carries over.
 */
function FinishCheckPage() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const visit = useUnitVisit(typeof id === 'string' ? id : '').data;
  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: AppColors.background }]}
      testID="finish-check"
    >
      {visit ? <Steps key={visit.id} visit={visit} /> : null}
    </SafeAreaView>
  );
}

function Steps({ visit }: { visit: UnitVisit }) {
  const repo = inspectionRepositoryProvider.get();
  const anchorFinished = useAnchorFinished(visit.anchor);
  const placeEditable = useFindingPlaceEditable(visit.anchor);
  // Either the visit's own completion or a finished anchor forces step 8: a visit stored at step 6
  // under a finished anchor shows the locked finish step, not the start corner.
  const finished = visit.completedAt !== undefined || anchorFinished;
  const step = finished ? 8 : visit.step;
  const changed = () => reload(visit.id);

  if (step === 6) {
    return (
      <StartCornerStep
        visit={visit}
        onStart={async (corner, direction) => {
          // The write is awaited first, or the refresh could read the visit as it was before the
          // walk started. If it fails, the refresh is skipped and the error goes to the caller.
          await repo.startWalk(visit.id, corner, direction);
          await changed();
        }}
      />
    );
  }
  // A finished visit gets no onChanged. It gets onPlaceChanged only if the visit itself is
  // completed, its anchor is still open and places remain editable.
  if (step === 8) {
    return (
      <FinishStep
        visit={visit}
        locked={finished}
        onFinish={async (summary, cleaning, followUp) => {
          if (!finished) {
            // The flag after followUp says whether one was given. An empty summary is sent as
            // undefined, and the cleaning override is left out when none was chosen.
            await repo.finish(visit.id, followUp, followUp !== undefined, summary || undefined, {
              ...(cleaning ? { cleaningFrequencyOverride: cleaning } : {}),
            });
            invalidateUnitVisits(visit.anchor);
            showSnack(`${visit.name} finished.`);
          }
          await changed();
        }}
        {...(finished ? {} : { onChanged: changed })}
        {...(visit.completedAt !== undefined && !anchorFinished && placeEditable
          ? { onPlaceChanged: changed }
          : {})}
      />
    );
  }
  // Other steps, such as 7, show just their number.
  return (
    <View style={styles.other}>
      <Text style={{ color: AppColors.foreground }} testID="finish-check-step">
        {`Step ${step}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  other: { padding: 16 },
});
