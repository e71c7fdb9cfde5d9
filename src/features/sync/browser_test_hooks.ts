import { browserTestHooks } from '../../core/config/config';
import type { WriteMethod } from '../../core/network/api_client';
import { lateRest } from '../../core/providers/late_rest';
import { isJsonMap } from '../../core/utils/json_reader';

const WRITE_METHODS: readonly string[] = ['POST', 'PUT', 'PATCH', 'DELETE'];

/**
 * In the browser-test build only: a global through which the tests make a write exactly as
 * a screen would, through the REST client and so through the outbox when it must wait.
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
  };
}
