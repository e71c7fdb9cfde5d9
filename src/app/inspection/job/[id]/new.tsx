/*
 * Opens the room start screen for a job, named by an anchor built from the path's id.
 */
import { useLocalSearchParams } from 'expo-router';
import { useMemo } from 'react';

import { InspectionAnchor } from '../../../../features/inspection/models/inspection_anchor';
import { featureScreen } from '../../../../features/shell/feature_screen';

const RoomStartScreen = featureScreen('RoomStartScreen');

export default function JobRoomStartRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  // Without the memo, each render would hand the screen a new anchor object.
  const anchor = useMemo(() => InspectionAnchor.job(String(id ?? '')), [id]);
  return <RoomStartScreen anchor={anchor} />;
}
