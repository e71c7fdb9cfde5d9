export { QuotationInspectionCard } from './widgets/quotation_inspection_card';
export { invalidateQuotationInspection } from './quotation_providers';
export { QuotationRoutes } from './quotation_routes';
export { quotationInspectionRepositoryProvider } from './quotation_providers';
export { inspectionRouteFor } from './quotation_routes';
