/*
 * Opens one unit of a job's quotation inspection, with the ids from the path and the picked unit
 * from the route extra.
 */
import { useLocalSearchParams } from 'expo-router';

import { readExtra, routeExtraParam } from '../../../../../core/router/route_extras';
import { PickedUnit } from '../../../../../features/quotation_survey/models/picked_unit';
import { featureScreen } from '../../../../../features/shell/feature_screen';

const QuotationUnitScreen = featureScreen('QuotationUnitScreen');

export default function QuotationUnitRoute() {
  const params = useLocalSearchParams<Record<string, string>>();
  // The guard PickedUnit.is goes along with the extra; when readExtra yields nothing, the screen
  // gets null and still has both ids.
  const picked = readExtra(params[routeExtraParam], PickedUnit.is) ?? null;
  return (
    <QuotationUnitScreen
      jobId={String(params.id ?? '')}
      unitId={String(params.unitId ?? '')}
      picked={picked}
    />
  );
}
