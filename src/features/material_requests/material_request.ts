// The store's catalogue and the material requests of a dispatched visit.
import {
  asList,
  asMap,
  optString,
  readNumber,
  readString,
  requireId,
  requireString,
  type JsonMap,
} from '@/core/utils/json_reader';

export class CatalogMaterial {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly unit: string | undefined,
  ) {}

  static fromJson(m: JsonMap): CatalogMaterial {
    return new CatalogMaterial(requireId(m, 'id'), requireString(m, 'name'), optString(m, 'unit'));
  }
}

/** The catalogue in server order, mixtures left out (they are made on site, not requested). */
export function readCatalog(value: unknown): CatalogMaterial[] {
  return asList(value, 'materials')
    .map((item) => asMap(item, 'materials'))
    .filter((m) => m.kind !== 'MIXTURE')
    .map(CatalogMaterial.fromJson);
}

type MaterialRequestStatus = 'pending' | 'fulfilled' | 'denied';

/** Any code but the two the store ends a request with counts as still pending. */
function materialRequestStatusOf(code: unknown): MaterialRequestStatus {
  if (code === 'FULFILLED') return 'fulfilled';
  if (code === 'DENIED') return 'denied';
  return 'pending';
}

export class MaterialRequest {
  constructor(
    readonly name: string,
    readonly quantity: number,
    readonly unit: string | undefined,
    readonly status: MaterialRequestStatus,
    readonly denialReason: string | undefined,
  ) {}

  static fromJson(value: unknown): MaterialRequest {
    const m = asMap(value, 'request');
    // Every request must have its id, though the app does not keep it.
    requireId(m, 'id');
    return new MaterialRequest(
      readString(m, 'name'),
      readNumber(m, 'quantity'),
      optString(m, 'unit'),
      materialRequestStatusOf(m.status),
      optString(m, 'denialReason'),
    );
  }
}
