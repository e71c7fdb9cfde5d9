import { reloadMyWork, workRepositoryProvider } from './work_providers';

/** Acknowledges one work item by its key; the list reads again. */
export async function acknowledgeWork(key: string): Promise<void> {
  await workRepositoryProvider.get().acknowledge(key);
  reloadMyWork();
}
