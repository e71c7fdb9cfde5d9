// Node only: helpers of the tests that run the duty controller against the stand-in API.
import { FakeLocationPort, positionAt } from '../../../platform/location_port';
import { MemoryPreferences } from '../../../platform/preferences';
import { FakeTrackingPort } from '../../../platform/tracking_port';
import {
  serverLog,
  stageLocalApi,
  type LoggedRequest,
  type Stage,
} from '../../../core/network/test_kit';
import { DutyController } from '../duty/duty_controller';

const realSetTimeout = global.setTimeout;

/**
 * Waits in real time (the stand-in answers over real sockets, while the test fakes the
 * timers and the clock) until `check` holds.
 */
export async function until(check: () => boolean | Promise<boolean>, ms = 5000): Promise<void> {
  let waited = 0;
  while (!(await check())) {
    waited += 5;
    if (waited > ms) throw new Error('Not in time');
    await new Promise((resolve) => realSetTimeout(resolve, 5));
  }
}

export interface Kit {
  duty: DutyController;
  tracking: FakeTrackingPort;
  location: FakeLocationPort;
  preferences: MemoryPreferences;
  permission: { answer: () => Promise<boolean> };
}

export type Batch = { points: Record<string, unknown>[]; sentAt: string };

interface DutyStage {
  stage: Stage;
  kit(): Promise<Kit>;
  trackingLog(): Promise<LoggedRequest[]>;
  /** The batches the stand-in took in (one it was told to fail never reached the handler). */
  batches(): Promise<Batch[]>;
  /** On duty with the first fix already accepted, so that later points wait for the timer. */
  onDutyAndSent(k: Kit): Promise<void>;
}

/** The stand-in API for the file, and controllers over a real client with fake ports. */
export function stageDuty(): DutyStage {
  const stage = stageLocalApi();
  const trackingLog = async () =>
    (await serverLog(stage.api)).filter((r) => r.path.startsWith('/tracking'));
  return {
    stage,
    trackingLog,
    async batches() {
      return (await trackingLog())
        .filter((r) => r.path === '/tracking/me' && r.body !== undefined && !r.madeUp)
        .map((r) => r.body as Batch);
    },
    async kit() {
      const rig = await stage.rig();
      const tracking = new FakeTrackingPort();
      const location = new FakeLocationPort();
      const preferences = new MemoryPreferences();
      const permission = { answer: async () => true };
      const duty = new DutyController({
        api: rig.client,
        tracking,
        location,
        ensurePermission: () => permission.answer(),
        preferences,
      });
      return { duty, tracking, location, preferences, permission };
    },
    async onDutyAndSent(k) {
      expect(await k.duty.start()).toBe(true);
      k.tracking.emit(positionAt(9, 38, 5));
      await until(() => k.duty.state.lastSentAt !== undefined);
      // The current-position ask of the first send gives up after its limit.
      await jest.advanceTimersByTimeAsync(20_000);
    },
  };
}

export const at = (lat: number, extra: Parameters<typeof positionAt>[3] = {}) =>
  positionAt(lat, 38.76, 5, extra);

/** Fake timers that leave the event loop's own queues to Node, so sockets still answer. */
export function fakeDutyTimers(): void {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });
}
