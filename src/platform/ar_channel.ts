/*
 * Wraps the optional native AR module as an `ArChannel` whose scan failures all arrive as
 * `PlatformFailure`. The module is looked up once at load, but its absence is reported only when a
 * scan is asked for.
 */
import { requireOptionalNativeModule } from 'expo';

import { PlatformFailure, type ArChannel } from './ar_channel_port';

export { PlatformFailure, type ArChannel };

interface HalvoraArModule {
  scan?(): Promise<unknown>;
}

const native = requireOptionalNativeModule<HalvoraArModule>('HalvoraAr');

export const UNAVAILABLE_MESSAGE = 'The AR room scan is not available on this phone.';

/** The channel over an optional native module; without one (the web) every scan fails. */
export function nativeArChannel(module: HalvoraArModule | null): ArChannel {
  return {
    async scan() {
      const scan = module?.scan;
      if (typeof scan !== 'function') throw new PlatformFailure('UNAVAILABLE', UNAVAILABLE_MESSAGE);
      try {
        // Awaited inside the try, or a rejection would skip the catch; `call` keeps the module as
        // `this`.
        return await scan.call(module);
      } catch (error) {
        if (error instanceof PlatformFailure) throw error;
        const e = error as { code?: unknown; message?: unknown } | null;
        // A thrown string 'lost' becomes code 'ERROR' with message 'lost'.
        const code = typeof e?.code === 'string' ? e.code : 'ERROR';
        const message = typeof e?.message === 'string' ? e.message : String(error);
        throw new PlatformFailure(code, message);
      }
    },
  };
}

export const platformArChannel: ArChannel = nativeArChannel(native);
