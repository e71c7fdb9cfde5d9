/** The unit chosen for a new line: a known unit with its id, or a typed name without one. */
export class PickedUnit {
  constructor(
    readonly name: string,
    readonly inspectionUnitId: string | null = null,
  ) {}

  static is(value: unknown): value is PickedUnit {
    return value instanceof PickedUnit;
  }
}
