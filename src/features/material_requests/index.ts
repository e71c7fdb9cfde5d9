export { MaterialRequestsRepository } from './material_requests_repository';
export { type RequestForm, requestOf } from './request_form';
