import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { isOnline, type Reachability } from '../../platform/reachability';
import { internetSettingsService, reachabilityService } from '../providers/platform_base';
import { lazy } from '../providers/registry';

export interface OnlineState {
  /** True while some network interface is up, false while none is, undefined until known. */
  readonly online: boolean | undefined;
  /** Why the first question to the phone failed; cleared by the next change it reports. */
  readonly error: unknown;
}

/**
 * Whether the phone has a network: the current answer first, then every change, with
 * repeats dropped. It says nothing about whether the server answers.
 */
export class OnlineWatcher {
  readonly store: StoreApi<OnlineState> = createStore<OnlineState>()(() => ({
    online: undefined,
    error: undefined,
  }));
  private _stop: (() => void) | undefined;

  constructor(private readonly _source: Reachability) {}

  get online(): boolean | undefined {
    return this.store.getState().online;
  }

  start(): void {
    if (this._stop) return;
    let live = true;
    let changed = false;
    // Listen before asking, so that no change falls between the answer and the listener;
    // a change that comes first makes the answer stale.
    const unsubscribe = this._source.subscribe((interfaces) => {
      changed = true;
      this._emit(isOnline(interfaces));
    });
    this._source.current().then(
      (interfaces) => {
        if (live && !changed) this._emit(isOnline(interfaces));
      },
      (error: unknown) => {
        if (live && !changed) this.store.setState({ error });
      },
    );
    this._stop = () => {
      live = false;
      unsubscribe();
    };
  }

  stop(): void {
    this._stop?.();
    this._stop = undefined;
  }

  private _emit(online: boolean): void {
    const state = this.store.getState();
    if (state.online === online && state.error === undefined) return;
    this.store.setState({ online, error: undefined });
  }
}

/** The app's one reachability watch, started on first use and kept for the whole run. */
export const onlineProvider = lazy(() => {
  const watcher = new OnlineWatcher(reachabilityService.get());
  watcher.start();
  return watcher;
});

/** The online flag for a view: true, false, or undefined while not yet known. */
export function useOnline(): boolean | undefined {
  return useStore(onlineProvider.get().store, (state) => state.online);
}

/** Opens the phone's internet panel, else its Wi-Fi settings. */
export function openInternetSettings(): Promise<void> {
  return internetSettingsService.get().open();
}

/** Whether this platform can open those settings at all (the web cannot). */
export function canOpenInternetSettings(): boolean {
  return internetSettingsService.get().available;
}
