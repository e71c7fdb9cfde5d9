import { browserTestHooks } from '../../core/config/config';
import type { WriteMethod } from '../../core/network/api_client';
import { lateRest } from '../../core/providers/late_rest';
import { restClient } from '../../core/providers/rest_client';
import { isJsonMap } from '../../core/utils/json_reader';

const WRITE_METHODS: readonly string[] = ['POST', 'PUT', 'PATCH', 'DELETE'];

/**
 * In the browser-test build only: a global through which the tests and the benchmarks make a
 * read, a write or a photo upload exactly as a screen would, through the REST client and so
 * through the local cache and the outbox.
 */
export function installBrowserTestHooks(): void {
  if (!browserTestHooks) return;
  (globalThis as { __fieldTest?: unknown }).__fieldTest = {
    write(method: string, path: string, body?: unknown): Promise<boolean> {
      if (!WRITE_METHODS.includes(method)) throw new Error(`Not a write method: ${method}`);
      return lateRest.write(method as WriteMethod, path, {
        body: isJsonMap(body) ? body : undefined,
      });
    },
    /** Reads as a screen does, so that the answer is cached; answers nothing. */
    async read(path: string): Promise<void> {
      await lateRest.get(path);
    },
    /** Uploads a picked photo (a blob:, data: or http(s): link); offline, answers its placeholder. */
    async photo(localPath: string, fields: Record<string, string>): Promise<string> {
      return (await restClient()).upload(localPath, fields);
    },
  };
}
