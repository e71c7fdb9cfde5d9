import { invalidateMyItems, myItemsRepositoryProvider } from './my_items_providers';

/** The user confirms receiving an item in custody; the list reads again. */
export async function acknowledgeItem(id: string): Promise<void> {
  await myItemsRepositoryProvider.get().acknowledge(id);
  invalidateMyItems();
}
