import type { ApiClient } from '@/core/network/api_client';
import { asList, type JsonMap } from '@/core/utils/json_reader';
import { path } from '@/core/utils/path_segment';

import { MaterialRequest, readCatalog, type CatalogMaterial } from './material_request';

export interface NewMaterialRequest {
  /** A catalogue material's id; none for something outside the catalogue. */
  materialId?: string;
  name?: string;
  quantity: number;
  unit?: string;
  note?: string;
}

/** The body of a new request, keys in the order the server reads them. */
function createBody(request: NewMaterialRequest): JsonMap {
  const body: JsonMap = {};
  if (request.materialId !== undefined) body.materialId = request.materialId;
  if (request.name) body.name = request.name;
  body.quantity = request.quantity;
  if (request.unit) body.unit = request.unit;
  if (request.note) body.note = request.note;
  return body;
}

/** Material asked of the store on a dispatched visit. */
export class MaterialRequestsRepository {
  constructor(private readonly api: ApiClient) {}

  async catalog(): Promise<CatalogMaterial[]> {
    return readCatalog(await this.api.get<unknown>('/catalog/materials'));
  }

  /** The visit's requests in server order; one malformed request fails the list. */
  async forVisit(visitId: string): Promise<MaterialRequest[]> {
    const answer = await this.api.get<unknown>(path`/dispatch/${visitId}/material-requests`);
    return asList(answer, 'requests').map(MaterialRequest.fromJson);
  }

  /** Sent now or not at all: it is never queued. */
  async create(visitId: string, request: NewMaterialRequest): Promise<void> {
    await this.api.post(path`/dispatch/${visitId}/material-requests`, {
      body: createBody(request),
    });
  }
}
