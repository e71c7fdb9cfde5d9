/*
 * Runs the real `AuthController` over fake dependencies, with the duty hook registered, to check
 * what becomes of live location sharing when a session ends or another member signs in. Each test
 * first leaves one unsent point in the buffer, then drives `signOut` or `signIn` and reads the
 * duty state, the buffer, the open streams and the request log.
 */
import { dutySignOutHook, DutyState } from '../attendance';
import { at, fakeDutyTimers, stageDuty, type Kit } from '../attendance/testing/duty_kit_node';
import { failNext } from '../../core/network/test_kit';
import { AuthController, DATA_OWNER_KEY } from './auth_controller';
import { fakeDeps, pairFor } from './testing/fake_auth_deps';

const { stage, kit, trackingLog, onDutyAndSent } = stageDuty();

describe('duty at sign-out and when the phone changes hands', () => {
  fakeDutyTimers();

  // Leaves duty on with one point still buffered: the 503 answers make the flush fail, so the
  // point stays.
  async function sharingWithUnsent(k: Kit) {
    await onDutyAndSent(k);
    await failNext(stage.api, { path: '/tracking/me', count: 5, status: 503 });
    k.tracking.emit(at(9.8));
    await k.duty.flush();
    expect(k.duty.points).toHaveLength(1);
  }

  it('signing out stops sharing, sends the stop notice, then empties the buffer', async () => {
    const k = await kit();
    await sharingWithUnsent(k);
    const f = fakeDeps(pairFor('stf-tech'));
    f.hooks.push(dutySignOutHook(k.duty));
    const auth = new AuthController(f.deps);
    await auth.signOut();
    expect(k.duty.state).toEqual(new DutyState());
    expect(k.duty.points).toHaveLength(0);
    expect(k.tracking.openStreams).toBe(0);
    expect((await trackingLog()).at(-1)!.path).toBe('/tracking/me/stop');
  });

  it.each([
    ['another member', 'stf-2', false],
    ['the same member', 'stf-1', true],
  ])('after an expiry, a sign-in of %s keeps sharing: %s', async (_who, sub, keeps) => {
    const k = await kit();
    await sharingWithUnsent(k);
    const f = fakeDeps();
    // `claimLocalData` compares this owner with the new `sub`: `stf-2` differs, so `ownerChanged`
    // runs; `stf-1` matches, so the hooks are skipped.
    f.preferences.values.set(DATA_OWNER_KEY, 'stf-1');
    f.hooks.push(dutySignOutHook(k.duty));
    f.api.on('POST /auth/staff/login', () => pairFor(sub));
    const auth = new AuthController(f.deps);
    const sharingAtSave: boolean[] = [];
    const save = f.tokens.save.bind(f.tokens);
    // Records the duty state at the moment the tokens are stored. Checking only after `signIn`
    // would miss sharing that stopped too late, with the new member's tokens already saved.
    f.tokens.save = async (t) => {
      sharingAtSave.push(k.duty.state.onDuty);
      return save(t);
    };
    // Taken after the setup's own requests, so that only those made by the sign-in count.
    const before = (await trackingLog()).length;
    await auth.signIn(`${sub}@demo.local`, 'p');
    expect(sharingAtSave).toEqual([keeps]);
    expect(k.duty.state.onDuty).toBe(keeps);
    expect(k.duty.points).toHaveLength(keeps ? 1 : 0);
    expect(k.tracking.openStreams).toBe(keeps ? 1 : 0);
    // The member who left has no session: nothing of theirs is sent at the hand-over.
    expect((await trackingLog()).length).toBe(before);
  });
});
