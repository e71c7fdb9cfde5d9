import {
  asMap,
  optString,
  readMapList,
  readStringList,
  requireId,
  requireString,
  type JsonMap,
} from '@/core/utils/json_reader';

/** A plain choice: an id and what it shows. */
export class Option {
  constructor(
    readonly id: string,
    readonly label: string,
  ) {}

  static fromJson(m: JsonMap): Option {
    return new Option(requireId(m, 'id'), requireString(m, 'label'));
  }
}

/** One kind of finding the inspector can pick. */
export class FindingOption {
  constructor(
    readonly id: string,
    readonly label: string,
    readonly measurementHint: string | undefined,
    readonly allowedMeasurementModes: readonly string[],
    readonly extraChoiceLabel: string | undefined,
    readonly extraChoiceOptions: readonly string[],
  ) {}

  static fromJson(m: JsonMap): FindingOption {
    return new FindingOption(
      requireId(m, 'id'),
      requireString(m, 'label'),
      optString(m, 'measurementHint'),
      readStringList(m, 'allowedMeasurementModes'),
      optString(m, 'extraChoiceLabel'),
      readStringList(m, 'extraChoiceOptions'),
    );
  }
}

/** A pest group or a condition category, with its species and its kinds of finding. */
export class FindingGroup {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly species: readonly Option[],
    readonly findings: readonly FindingOption[],
  ) {}

  static fromJson(json: unknown): FindingGroup {
    const m = asMap(json, 'group');
    return new FindingGroup(
      requireId(m, 'id'),
      requireString(m, 'name'),
      readMapList(m, 'species', Option.fromJson),
      readMapList(m, 'findings', FindingOption.fromJson),
    );
  }
}
