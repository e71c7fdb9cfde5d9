// The material request's write, beside its reads.
import {
  invalidateVisitMaterialRequests,
  materialRequestsRepositoryProvider,
} from './material_request_providers';
import type { NewMaterialRequest } from './material_requests_repository';

/** Sends a request to the store for the visit; the visit's requests are read again. */
export async function sendMaterialRequest(
  visitId: string,
  request: NewMaterialRequest,
): Promise<void> {
  await materialRequestsRepositoryProvider.get().create(visitId, request);
  invalidateVisitMaterialRequests(visitId);
}
