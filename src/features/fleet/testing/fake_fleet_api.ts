// Tests: the real fleet repository over an API that answers from a table and logs writes.
import { ApiException } from '@/core/network/api_exception';
import type { ApiClient } from '@/core/network/api_client';

import { FleetRepository } from '../fleet_repository';
import { fleetRepositoryProvider } from '../fleet_providers';

interface Posted {
  path: string;
  body: Record<string, unknown>;
  key: string;
}

export interface FakeFleetApi {
  /** Answers of reads, by path; a missing one fails as the server would. */
  answers: Map<string, unknown>;
  reads: string[];
  posts: Posted[];
  /** The next write fails with this, once. */
  failNext: ApiException | undefined;
  /** Photo URLs starting with this are still waiting to upload. */
  pendingPhotoPrefix: string;
}

function hasPending(value: unknown, prefix: string): boolean {
  if (typeof value === 'string') return value.startsWith(prefix);
  if (Array.isArray(value)) return value.some((v) => hasPending(v, prefix));
  if (value !== null && typeof value === 'object') {
    return Object.values(value).some((v) => hasPending(v, prefix));
  }
  return false;
}

/** Puts a repository over the fake in place of the app's. */
export function fakeFleetApi(answers: Record<string, unknown>): FakeFleetApi {
  const fake: FakeFleetApi = {
    answers: new Map(Object.entries(answers)),
    reads: [],
    posts: [],
    failNext: undefined,
    pendingPhotoPrefix: 'local:',
  };
  const api = {
    get: async (path: string, options: { keep?: (d: unknown) => unknown } = {}) => {
      fake.reads.push(path);
      if (!fake.answers.has(path)) throw new ApiException(404, `No answer for ${path}`);
      const data = fake.answers.get(path);
      return options.keep ? options.keep(data) : data;
    },
    post: async (
      path: string,
      options: { body: Record<string, unknown>; idempotencyKey: string },
    ) => {
      const failure = fake.failNext;
      fake.failNext = undefined;
      fake.posts.push({ path, body: options.body, key: options.idempotencyKey });
      if (failure) throw failure;
      return {};
    },
    outbox: {
      withUploadedPhotos: async (body: unknown) =>
        hasPending(body, fake.pendingPhotoPrefix) ? undefined : { body },
    },
  };
  fleetRepositoryProvider.override(new FleetRepository(api as unknown as ApiClient));
  return fake;
}
