/*
 * Plays one day of punches through three rigs: on duty and off again online, on duty again
 * offline, then online once more to send the queue. The rigs share one directory, so the cached
 * day and the queued punch carry over. What the offline read shows must match what the server
 * answers after the flush.
 */
import { stageLocalApi } from '@/core/network/test_kit';
import { outboxPatches } from '@/core/offline/outbox_patches';

import { AttendanceRepository } from './attendance_repository';

const stage = stageLocalApi();
const UNREACHABLE = 'http://127.0.0.1:1/api';
const STAFF = 'stf-tech';

/** Noon on the stand-in's calendar day (UTC), as the phone's own date, so both name one day. */
function serverDay(): Date {
  const now = new Date();
  // For example, at 20:30 on 1 May in UTC-4 the UTC date is 2 May, and local noon on 2 May makes
  // the repository ask for that day.
  return new Date(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate(), 12);
}

describe('going on duty again on the same day', () => {
  it('offline, reads on duty at once, as the server does once the punch is sent', async () => {
    const online = await stage.rig({ patches: outboxPatches });
    const first = new AttendanceRepository(online.client);
    expect(await first.checkIn(null)).toBe(false);
    expect(await first.checkOut(null)).toBe(false);
    const off = await first.today(STAFF, serverDay());
    expect([off.onDuty, off.checkOutAt !== undefined]).toEqual([false, true]);
    await stage.drop(online);

    // The cached day from the first rig already holds a check-out, which the queued check-in has
    // to clear.
    const offline = await stage.rig({
      dir: online.dir,
      online: false,
      baseUrl: UNREACHABLE,
      patches: outboxPatches,
    });
    const queued = new AttendanceRepository(offline.client);
    expect(await queued.checkIn(null)).toBe(true);
    const shown = await queued.today(STAFF, serverDay());
    expect(shown.checkInAt).toEqual(offline.client.outbox.entries[0]!.recordedAt);
    expect([shown.onDuty, shown.checkOutAt]).toEqual([true, undefined]);
    await stage.drop(offline);

    const back = await stage.rig({ dir: online.dir, patches: outboxPatches });
    await back.client.outbox.flush();
    expect(back.client.outbox.pending).toBe(0);
    // Nothing is pending now, so no patch applies and this is the server's own view.
    const sent = await new AttendanceRepository(back.client).today(STAFF, serverDay());
    expect([sent.onDuty, sent.checkOutAt]).toEqual([true, undefined]);
  });
});
