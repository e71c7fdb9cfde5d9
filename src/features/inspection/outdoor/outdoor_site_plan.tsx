// The outdoor flow's shared pieces: what each phase is given, and the site plan that
// follows the phone's live position.
import { StyleSheet, View } from 'react-native';

import type { LiveGps } from '@/core/tracking/live_gps';
import { useLiveGpsSnapshot } from '@/core/tracking/use_live_gps';
import { AppColors } from '@/core/theme/app_colors';

import {
  type FloorPlanController,
  FloorPlanView,
  type GpsFrame,
  type LatLng,
  type PlanPin,
  type Pt,
} from '../../floor_plan';
import type { UnitVisit } from '../models/unit_visit';
import type { CornerMarking } from './outdoor_corners';
import { sitePlanOf } from './outdoor_rules';

/** What the screen shares with its two phases. */
export interface OutdoorFlow {
  readonly gps: LiveGps | null;
  readonly controller: FloorPlanController;
  readonly corners: CornerMarking;
  readonly busy: boolean;
  readonly setBusy: (busy: boolean) => void;
  readonly mounted: { readonly current: boolean };
  /** Busy while it runs; a failure becomes a red snack bar. */
  readonly run: (action: () => Promise<void>) => Promise<void>;
  /** Reads the unit visit again and waits for the answer. */
  readonly reload: () => Promise<void>;
  /** The unit visit on screen now. */
  readonly current: () => UnitVisit | undefined;
  readonly locked: boolean;
  readonly placeEditable: boolean;
}

interface SitePlanProps {
  readonly flow: OutdoorFlow;
  readonly visit: UnitVisit;
  readonly points: readonly LatLng[];
  /** Pins in the frame the view is given. */
  readonly pins?: (frame: GpsFrame) => readonly PlanPin[];
  readonly onDragPin?: (findingId: string, at: LatLng) => void;
}

/** The site plan, redrawn at every change of the live GPS. */
export function SitePlan(props: SitePlanProps) {
  return props.flow.gps ? (
    <LiveSitePlan {...props} gps={props.flow.gps} />
  ) : (
    <SitePlanBox {...props} me={null} sigma={null} />
  );
}

function LiveSitePlan(props: SitePlanProps & { gps: LiveGps }) {
  const snapshot = useLiveGpsSnapshot(props.gps);
  return <SitePlanBox {...props} me={snapshot.estimate} sigma={snapshot.estimateSigma} />;
}

function SitePlanBox({
  flow,
  visit,
  points,
  pins,
  onDragPin,
  me,
  sigma,
}: SitePlanProps & { me: LatLng | null; sigma: number | null }) {
  const site = sitePlanOf(points, me);
  const onPinMoved = onDragPin
    ? (findingId: string, at: Pt) => onDragPin(findingId, site.frame.toGeo(at))
    : undefined;
  return (
    <View style={[styles.box, { borderColor: AppColors.border }]} testID="site-plan">
      <FloorPlanView
        plan={site.plan}
        controller={flow.controller}
        title={points.length >= 3 ? visit.name : undefined}
        pins={pins?.(site.frame) ?? []}
        showControls
        showDimensions
        showCornerNumbers
        {...(site.me ? { me: site.me } : {})}
        {...(site.me && sigma !== null ? { meRadiusM: sigma } : {})}
        follow
        emptyText={me ? 'Walk to the first corner' : 'Waiting for GPS…'}
        {...(onPinMoved ? { onPinMoved } : {})}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    height: 280,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
  },
});
