/*
 * Checks the plain rules behind the profile page without rendering anything: the sections a member
 * gets, the outbox card's look, the warning text and the order of the sign-out steps. The first
 * three run from tables of values. The sign-out cases drive the flow with fakes that write to a
 * log, so what gets compared is which steps ran and in what order.
 */
import {
  outboxCardLook,
  profileSections,
  signOutFromProfile,
  signOutWarning,
} from './profile_page';

/**
 * canAny is true when at least one wanted permission is held, so the default empty list opens no
 * section that depends on a permission.
 */
function member(isTechnician: boolean, isAssessor: boolean, permissions: string[] = []) {
  return {
    isTechnician,
    isAssessor,
    canAny: (wanted: readonly string[]) => wanted.some((p) => permissions.includes(p)),
  };
}

/**
 * Flattens a section to one string, such as "Work: My work /my-work", so a failing case shows
 * titles, paths and order in a readable diff. Icons and description lines are not compared.
 */
const layout = (m: ReturnType<typeof member>) =>
  profileSections(m).map(
    (s) => `${s.title}: ${s.links.map((l) => `${l.title} ${l.path}`).join(', ')}`,
  );

describe('profileSections', () => {
  it.each([
    [
      'a technician',
      member(true, false),
      [
        'Work: My work /my-work',
        'Learning: My learning /my-learning',
        'Performance: My performance /my-performance',
        'Equipment: My items /profile/my-items, Check my equipment /my-equipment-check, Daily materials /team-batch',
      ],
    ],
    [
      'a driver with a fleet permission',
      member(false, false, ['field.driver', 'fleet.refill_request']),
      [
        'Work: My work /my-work',
        'Learning: My learning /my-learning',
        'Vehicle: My vehicle /fleet',
      ],
    ],
    [
      'an assessor only',
      member(false, true),
      [
        'Work: My work /my-work',
        'Learning: My learning /my-learning',
        'Performance: Field checks /assess',
      ],
    ],
    [
      'a technician who assesses and hands vehicles over',
      member(true, true, ['fleet.handover']),
      [
        'Work: My work /my-work',
        'Learning: My learning /my-learning',
        'Performance: My performance /my-performance, Field checks /assess',
        'Equipment: My items /profile/my-items, Check my equipment /my-equipment-check, Daily materials /team-batch',
        'Vehicle: My vehicle /fleet',
      ],
    ],
  ])('for %s', (_who, m, expected) => {
    expect(layout(m)).toEqual(expected);
  });
});

describe('outboxCardLook', () => {
  // The first number is the whole queue and the second the failed part of it, so two failed with
  // none pending is 2 and 2, and the count shown is 2, not 4.
  it.each([
    ['nothing waits', 0, 0, { icon: 'cloud-check', warning: false, count: 0 }],
    ['one pending', 1, 0, { icon: 'cloud-upload', warning: false, count: 1 }],
    ['two failed, none pending', 2, 2, { icon: 'cloud-upload', warning: true, count: 2 }],
  ])('%s', (_what, entries, failed, look) => {
    expect(outboxCardLook({ entries: Array.from({ length: entries }), failed })).toEqual(look);
  });
});

describe('signOutWarning', () => {
  it.each([
    [0, undefined],
    [
      1,
      '1 change is still on this phone and not uploaded. Signing out deletes it. Get a connection first if you can.',
    ],
    [
      3,
      '3 changes are still on this phone and not uploaded. Signing out deletes them. Get a connection first if you can.',
    ],
  ])('%i', (count, text) => {
    expect(signOutWarning(count)).toBe(text);
  });
});

describe('signOutFromProfile', () => {
  // The overrides are spread last, so a case can replace one step and keep the others logging. A
  // replaced step leaves no trace in the log unless the override writes one.
  function flow(over: Partial<Parameters<typeof signOutFromProfile>[0]> = {}) {
    const log: string[] = [];
    return {
      log,
      flow: {
        flush: async () => {
          log.push('flush');
        },
        remaining: () => 2,
        shown: () => true,
        confirm: async (count: number) => {
          log.push(`confirm ${count}`);
          return true;
        },
        signOut: async () => {
          log.push('signOut');
        },
        ...over,
      },
    };
  }

  it('uploads, asks with what remains, then signs out', async () => {
    const { log, flow: f } = flow();
    await signOutFromProfile(f);
    expect(log).toEqual(['flush', 'confirm 2', 'signOut']);
  });

  it('still asks when the upload fails', async () => {
    const { log, flow: f } = flow({ flush: () => Promise.reject(new Error('offline')) });
    await signOutFromProfile(f);
    // "flush" is absent because the rejecting override took the place of the logging one; the
    // count of 2 still reaches confirm.
    expect(log).toEqual(['confirm 2', 'signOut']);
  });

  it('asks nothing when the page was left during the upload', async () => {
    let shown = true;
    const { log, flow: f } = flow({
      flush: async () => {
        // The page goes away in the middle of the upload, so the check after flush reads false and
        // neither confirm nor signOut runs.
        shown = false;
      },
      shown: () => shown,
    });
    await signOutFromProfile(f);
    expect(log).toEqual([]);
  });

  it('does nothing more when the member cancels', async () => {
    const { log, flow: f } = flow({ confirm: async () => false });
    await signOutFromProfile(f);
    expect(log).toEqual(['flush']);
  });
});
