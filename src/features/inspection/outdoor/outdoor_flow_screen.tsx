// An outdoor unit on one screen: first its boundary by GPS corners, then its sections.
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { queryClientService } from '@/core/providers/query_client';
import { LiveGps } from '@/core/tracking/live_gps';
import { useLiveGps } from '@/core/tracking/use_live_gps';
import { AppColors } from '@/core/theme/app_colors';
import { guideProvider } from '@/core/voice/guide';
import { AsyncView } from '@/core/widgets/async_view';
import { errorText } from '@/core/widgets/error_text';
import { showSnack } from '@/core/widgets/snack';
import { useMounted } from '@/core/widgets/use_mounted';

import { currentSub } from '../../auth';
import { useAnchorFinished, useFindingPlaceEditable } from '../anchor_state';
import { FloorPlanController } from '../../floor_plan';
import {
  inspectionKeys,
  invalidateUnitVisit,
  rereadUnitVisit,
  useUnitVisit,
} from '../inspection_providers';
import { InspectionAnchor } from '../models/inspection_anchor';
import type { UnitVisit } from '../models/unit_visit';
import { askCoordinates } from '../findings/geo_input_sheet';
import { askCornerTrouble, OutdoorBoundary } from './outdoor_boundary';
import { CornerMarking, type CornerDeps } from './outdoor_corners';
import { isLocked, placeEditable, showsBoundary } from './outdoor_rules';
import { OutdoorSections } from './outdoor_sections';
import type { OutdoorFlow } from './outdoor_site_plan';

/** Until the unit visit is read its anchor is unknown; nothing is read for this one. */
const NO_ANCHOR = InspectionAnchor.job('');

/**
 * Loads the unit visit and shows either the boundary walk or the sections. What must outlast a
 * reread, such as the marked corners and the plan controller, is held here and handed to both
 * views in one flow object.
 */
export function OutdoorFlowScreen({
  id,
  makeGps = () => new LiveGps(),
}: {
  id: string;
  /** Tests hand in a tracker over a fake location port. */
  makeGps?: () => LiveGps;
}) {
  const value = useUnitVisit(id);
  const visit = value.data;
  const anchor = visit?.anchor ?? NO_ANCHOR;
  // These hooks also run before the visit has loaded, because hooks can't be called conditionally;
  // the fallback anchor gives them something to work with until then.
  const anchorFinished = useAnchorFinished(anchor);
  const editable = useFindingPlaceEditable(anchor);
  const gps = useLiveGps(makeGps);
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  // The initialiser function makes one controller for the life of the screen, and the effect below
  // disposes it on unmount.
  const [controller] = useState(() => new FloorPlanController());
  useEffect(() => () => controller.dispose(), [controller]);
  // Created once and kept, since a new instance would lose the corners marked so far. It starts
  // without a tracker.
  const [corners] = useState(() => new CornerMarking(cornerDeps(null, mounted)));
  // Swaps in dependencies bound to the current tracker without touching the CornerMarking
  // instance.
  useEffect(() => {
    corners.connect(cornerDeps(gps, mounted));
  }, [corners, gps, mounted]);

  const reload = () => rereadUnitVisit(id);

  // Wraps a user action: busy is set while it runs, and a failure ends in a snack instead of
  // reaching the caller. The action may outlast the screen, so both the snack and the state change
  // check that it is still mounted.
  const run = async (action: () => Promise<void>) => {
    setBusy(true);
    try {
      await action();
    } catch (e) {
      if (mounted.current) showSnack(errorText(e), { error: true });
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // AsyncView calls this with the loaded visit, so everything in the flow object can rely on it
  // being there.
  const body = (v: UnitVisit) => {
    const locked = isLocked(v, anchorFinished);
    const flow: OutdoorFlow = {
      gps,
      controller,
      corners,
      busy,
      setBusy,
      mounted,
      run,
      reload,
      // The visit passed to this function is fixed for the render. Code that has awaited something
      // calls current to get the latest cached one.
      current: () => cachedVisit(id),
      locked,
      placeEditable: placeEditable(v, anchorFinished, editable),
    };
    // A locked unit goes to the sections even when it has no boundary, because nothing can be
    // marked on it any more.
    return showsBoundary(v, locked) ? (
      <OutdoorBoundary visit={v} flow={flow} />
    ) : (
      <OutdoorSections visit={v} flow={flow} />
    );
  };

  return (
    <View style={[styles.page, { backgroundColor: AppColors.background }]} testID="outdoor-flow">
      <Appbar.Header>
        {router.canGoBack() ? <Appbar.BackAction onPress={() => router.back()} /> : null}
        <Appbar.Content title={visit?.name ?? 'Outdoor'} />
      </Appbar.Header>
      <AsyncView value={value} onRetry={() => invalidateUnitVisit(id)} data={body} />
    </View>
  );
}

/**
 * Builds the callbacks through which corner marking reaches the tracker, the sheets and the voice.
 * Without a tracker, takeFix resolves to an empty result with no fix and no problem, so callers
 * need no special case.
 */
function cornerDeps(gps: LiveGps | null, mounted: { readonly current: boolean }): CornerDeps {
  return {
    takeFix: (required, desired) =>
      gps
        ? gps.takeFix(required, desired)
        : Promise.resolve({ fix: null, problem: null, weak: false }),
    askTrouble: (result, k) => askCornerTrouble(gps, result, k),
    askTyped: (k) => askCoordinates(`Corner ${k} coordinates`, undefined),
    // Speech is started but not awaited, so marking goes on while a phrase plays. The guide is
    // looked up per call, which lets an override take effect later.
    done: (phrase) => void guideProvider.get().done(phrase),
    zoneEnd: (phrase, params) => void guideProvider.get().zoneEnd(phrase, params),
    say: (phrase) => void guideProvider.get().say(phrase),
    // Reads the ref at call time; a copied value would still say mounted after the screen has
    // gone.
    shown: () => mounted.current,
  };
}

/** The unit visit the screen holds now, as the cache has it. */
function cachedVisit(id: string): UnitVisit | undefined {
  // The cache key includes the signed-in user, so without one there is no entry to look up.
  const sub = currentSub();
  if (sub === undefined) return undefined;
  return queryClientService.get().getQueryData<UnitVisit>(inspectionKeys.unitVisit(sub, id));
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
