/*
 * Opens the inspection hub for a lead; the anchor's kind is what sets it apart from the job route.
 */
import { useLocalSearchParams } from 'expo-router';
import { useMemo } from 'react';

import { InspectionAnchor } from '../../../../features/inspection/models/inspection_anchor';
import { featureScreen } from '../../../../features/shell/feature_screen';

const InspectionHubScreen = featureScreen('InspectionHubScreen');

export default function LeadInspectionRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  // The same anchor object is kept until the id changes.
  const anchor = useMemo(() => InspectionAnchor.lead(String(id ?? '')), [id]);
  return <InspectionHubScreen anchor={anchor} />;
}
