// Tests: what the code under test sends and which reads it marks stale after.
import { QueryClient } from '@tanstack/react-query';

import { queryClientService } from '../query_client';

/** A fresh query client in place; the keys the code marks stale gather in the list. */
export function recordStaleKeys(): unknown[] {
  const client = new QueryClient();
  const keys: unknown[] = [];
  jest.spyOn(client, 'invalidateQueries').mockImplementation(async (filters) => {
    keys.push(filters?.queryKey);
  });
  queryClientService.override(client);
  return keys;
}

/** A fake whose methods note their name and arguments in `calls` and answer as given. */
export function recordingFake<T>(answers: Record<string, unknown>): {
  fake: T;
  calls: unknown[][];
} {
  const calls: unknown[][] = [];
  const fake = Object.fromEntries(
    Object.entries(answers).map(([name, value]) => [
      name,
      async (...args: unknown[]) => {
        calls.push([name, ...args]);
        return value;
      },
    ]),
  );
  return { fake: fake as T, calls };
}
