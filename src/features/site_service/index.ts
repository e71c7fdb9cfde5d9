export { invalidateSiteUnits, worksOverSiteUnits, useSiteUnits } from './site_service_providers';
export { CustomerNotesCard } from './widgets/customer_notes_card';
export { OutstandingItemsCard } from './widgets/outstanding_items_card';
export { PreviousVisitCard } from './widgets/previous_visit_card';
export { SiteUnitsCard } from './widgets/site_units_card';
export { siteVisitsRepositoryProvider, useTreatmentMethods } from './site_service_providers';
