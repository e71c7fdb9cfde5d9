/*
 * Opens the inspection hub for a job, named by an anchor built from the path's id.
 */
import { useLocalSearchParams } from 'expo-router';
import { useMemo } from 'react';

import { InspectionHubScreen } from '../../../../features/inspection/screens/inspection_hub_screen';
import { InspectionAnchor } from '../../../../features/inspection/models/inspection_anchor';

export default function JobInspectionRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  // Memoised so the screen keeps one anchor object until the id changes.
  const anchor = useMemo(() => InspectionAnchor.job(String(id ?? '')), [id]);
  return <InspectionHubScreen anchor={anchor} />;
}
