export { invalidateUnitVisits } from './inspection_providers';
export { InspectionAnchor } from './models/inspection_anchor';
export { zoneRank } from './models/unit_visit';
export type {
  CachedUnitVisit,
  InspectionPart,
  QueuedInspectionWrite,
} from './inspection_queued_work';
export {
  inspectionRepositoryProvider,
  inspectionKeys,
  unitVisitsQuery,
  useUnitVisits,
  useUnitOptions,
} from './inspection_providers';
export { UnitOption, type UnitSource } from './models/unit_option';
export { type InspectionRepository } from './inspection_repository';
export { OfflineReadyBadge } from './widgets/offline_ready_badge';
export { OfflineReadyCard } from './widgets/offline_ready_card';
