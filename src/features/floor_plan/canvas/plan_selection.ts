// What is selected on a plan canvas: a finding's pin, a corner or an opening.

export class FindingSelected {
  readonly kind = 'finding';
  constructor(readonly findingId: string) {}
  equals(other: unknown): boolean {
    return other instanceof FindingSelected && other.findingId === this.findingId;
  }
}

export class CornerSelected {
  readonly kind = 'corner';
  constructor(readonly index: number) {}
  equals(other: unknown): boolean {
    return other instanceof CornerSelected && other.index === this.index;
  }
  get hashCode(): number {
    return this.index;
  }
}

export class OpeningSelected {
  readonly kind = 'opening';
  constructor(readonly index: number) {}
  equals(other: unknown): boolean {
    return other instanceof OpeningSelected && other.index === this.index;
  }
  get hashCode(): number {
    return this.index + 1000;
  }
}

export type PlanSelection = FindingSelected | CornerSelected | OpeningSelected;

/** Whether `item` is the configured selection; a selection of another kind never matches. */
export function isSelected(selection: PlanSelection | undefined, item: PlanSelection): boolean {
  return selection !== undefined && item.equals(selection);
}
