// Materials the store issued to a job, and how much of each the crew used.
// Texts are fixed English, shown as written.
import {
  asMap,
  optList,
  optMap,
  optNumber,
  optString,
  readNumber,
  readString,
  requireId,
} from '@/core/utils/json_reader';
import { roundHalfAway } from '@/core/utils/numbers';

/** Amounts are reals: comparisons allow for rounding. */
const TOLERANCE = 1e-9;

/** One line of the usage the crew records against an issued material. */
export interface UsageLine {
  jobMaterialId: string;
  quantityUsed: number;
}

/** A quantity as text: three decimals at most, no trailing zeros, no point for a whole number. */
export function formatQty(x: number): string {
  const rounded = roundHalfAway(x, 3);
  return Number.isInteger(rounded) ? rounded.toFixed(0) : String(rounded);
}

/** One batch issued to the job, against which the crew records what it used. */
export class IssuedMaterial {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly unit: string,
    readonly issued: number,
    /** Absent while nothing is recorded. */
    readonly quantityUsed: number | undefined,
    readonly quantityReturned: number,
    readonly quantityWrittenOff: number,
    readonly status: string,
    readonly lotNumber: string | undefined,
  ) {}

  static fromJson(json: unknown): IssuedMaterial {
    const m = asMap(json, 'material line');
    const lot = optMap(m, 'lot');
    const material = optMap(m, 'material');
    if (material !== undefined) optString(material, 'activeIngredient');
    return new IssuedMaterial(
      requireId(m, 'id'),
      readString(m, 'name'),
      readString(m, 'unit'),
      optNumber(m, 'issued') ?? readNumber(m, 'quantity'),
      optNumber(m, 'quantityUsed'),
      readNumber(m, 'quantityReturned'),
      readNumber(m, 'quantityWrittenOff'),
      readString(m, 'status', 'ISSUED'),
      lot === undefined ? undefined : optString(lot, 'lotNumber'),
    );
  }

  /** Issued less what went back to the store or was written off. */
  get available(): number {
    return this.issued - this.quantityReturned - this.quantityWrittenOff;
  }

  /** What is left once `used` is taken; never a sliver below the tolerance. */
  remainingAfter(used: number): number {
    const left = this.available - used;
    return left > TOLERANCE ? left : 0;
  }

  /** The error for an amount typed as used (absent when it could not be read); absent when fine. */
  validateUsed(value: number | undefined): string | undefined {
    if (value === undefined || !Number.isFinite(value)) return 'Enter a number';
    if (value < 0) return 'Cannot be negative';
    const available = this.available;
    if (value > available + TOLERANCE) return `At most ${formatQty(available)} ${this.unit}`;
    return undefined;
  }

  /** Its amount can no longer be changed. */
  get isReconciled(): boolean {
    return this.status === 'RECONCILED';
  }
}

/** The batches issued to a job; lines already logged are left out. */
export class JobMaterials {
  constructor(readonly lines: readonly IssuedMaterial[]) {}

  static fromJson(json: unknown): JobMaterials {
    const m = asMap(json, 'job materials');
    const lines = (optList(m, 'lines') ?? [])
      .map((item) => asMap(item, 'lines'))
      .filter((line) => readString(line, 'status') !== 'LOGGED')
      .map(IssuedMaterial.fromJson);
    return new JobMaterials(lines);
  }
}
