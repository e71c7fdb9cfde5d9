import { parseDate } from '@/core/utils/dates';
import { asMap, isJsonMap, optString, type JsonMap } from '@/core/utils/json_reader';

import { CheckItem } from './check_item';

/** The items issued to the user for the self-check, and when the user last sent one. */
export class SelfCheckData {
  constructor(
    readonly items: readonly CheckItem[],
    readonly lastSelfCheck: Date | undefined,
  ) {}

  static fromJson(value: unknown): SelfCheckData {
    const map = asMap(value);
    const list = Array.isArray(map.items) ? map.items : [];
    const items = list
      .filter((entry): entry is JsonMap => isJsonMap(entry))
      .map(
        (entry) =>
          new CheckItem(optString(entry, 'name') ?? 'Item', {
            assetId: optString(entry, 'assetId'),
            itemId: optString(entry, 'itemId'),
          }),
      );
    const last = map.lastSelfCheck;
    return new SelfCheckData(items, isJsonMap(last) ? parseDate(last.inspectedAt) : undefined);
  }

  /** New, unmarked items for a screen to own and change. */
  freshItems(): CheckItem[] {
    return this.items.map((i) => new CheckItem(i.name, { assetId: i.assetId, itemId: i.itemId }));
  }
}
