import { View, type StyleProp, type ViewStyle } from 'react-native';

import { StatusBadge } from '@/core/widgets/status_badge';

import { arrivalInfo } from '../arrival';
import type { ServiceJob } from '../models/service_job';
import { MinuteTicker } from './minute_ticker';

interface ArrivalChipProps {
  job: ServiceJob;
  /** Space around the badge. */
  insets?: StyleProp<ViewStyle>;
}

/** The job's punctuality badge, new each minute; nothing at all when there is nothing to say. */
export function ArrivalChip({ job, insets }: ArrivalChipProps) {
  return (
    <MinuteTicker
      builder={(now) => {
        const info = arrivalInfo(job, now);
        if (!info) return null;
        const badge = (
          <StatusBadge label={info.text} tone={info.tone} icon={info.icon} testID="arrival-chip" />
        );
        return insets ? <View style={insets}>{badge}</View> : badge;
      }}
    />
  );
}
