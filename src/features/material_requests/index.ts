export { MaterialRequestsRepository } from './material_requests_repository';
export { type RequestForm, requestOf } from './request_form';
export { useVisitMaterialRequests } from './material_request_providers';
export { openMaterialRequestSheet } from './widgets/material_request_sheet';
