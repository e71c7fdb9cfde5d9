import { parseDate } from '@/core/utils/dates';
import {
  optInt,
  optMap,
  optString,
  readFlag,
  readMapList,
  type JsonMap,
} from '@/core/utils/json_reader';

/** A map under a key; absent or null is empty, another type fails. */
function mapUnder(map: JsonMap, key: string): JsonMap {
  return optMap(map, key) ?? {};
}

/** A list of maps under a key; absent or null is empty, anything else fails. */
function listUnder(map: JsonMap, key: string): JsonMap[] {
  return readMapList(map, key, (entry) => entry);
}

/**
 * The server's technical report of a job, kept as the whole answer. Getters read
 * it on each call, so a wrong shape fails where a screen reads it, not here.
 */
export class TechnicalSummary {
  constructor(readonly raw: Readonly<JsonMap>) {}

  static fromJson(map: JsonMap): TechnicalSummary {
    return new TechnicalSummary(map);
  }

  get header(): JsonMap {
    return mapUnder(this.raw, 'header');
  }

  get arrivedAt(): Date | undefined {
    return parseDate(this.header.arrivedAt);
  }

  get departedAt(): Date | undefined {
    return parseDate(this.header.departedAt);
  }

  get onSiteMinutes(): number | undefined {
    return optInt(this.header, 'onSiteMinutes');
  }

  get inspection(): JsonMap {
    return mapUnder(this.raw, 'inspection');
  }

  get totals(): JsonMap {
    return mapUnder(this.inspection, 'totals');
  }

  get units(): JsonMap[] {
    return listUnder(this.inspection, 'units');
  }

  get pests(): JsonMap[] {
    return listUnder(this.inspection, 'findingsByPest');
  }

  get conditions(): JsonMap[] {
    return listUnder(this.inspection, 'conditions');
  }

  get checklist(): JsonMap {
    return mapUnder(this.raw, 'checklist');
  }

  get siteIssues(): JsonMap[] {
    return listUnder(this.checklist, 'siteIssues');
  }

  get treatment(): JsonMap {
    return mapUnder(this.raw, 'treatment');
  }

  get products(): JsonMap[] {
    return listUnder(this.treatment, 'products');
  }

  get devices(): JsonMap[] {
    return listUnder(this.treatment, 'devices');
  }

  get equipment(): JsonMap[] {
    return listUnder(this.treatment, 'equipment');
  }

  get recommendations(): JsonMap {
    return mapUnder(this.raw, 'recommendations');
  }

  get unitNotes(): JsonMap[] {
    return listUnder(this.recommendations, 'unitNotes');
  }

  get followUpFindings(): JsonMap[] {
    return listUnder(this.recommendations, 'followUpFindings');
  }

  /** The technician's own conclusion, the one part that may be changed. */
  get conclusion(): JsonMap {
    return mapUnder(this.raw, 'technicianSummary');
  }

  get conclusionText(): string | undefined {
    return optString(this.conclusion, 'text');
  }

  get conclusionAt(): Date | undefined {
    return parseDate(this.conclusion.updatedAt);
  }

  get canEditConclusion(): boolean {
    return readFlag(this.conclusion, 'canEdit');
  }
}
