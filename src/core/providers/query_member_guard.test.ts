/*
 * Checks the rule that ties a query key to the signed-in member, first as a plain function and
 * then through the cache that enforces it. The member source is module state, so it is cleared
 * after each test along with the client.
 */
import { memberKeyFault, queryClientService, setQueryMemberSource } from './query_client';

afterEach(() => {
  setQueryMemberSource(undefined);
  queryClientService.get().clear();
  queryClientService.reset();
});

describe('memberKeyFault', () => {
  // The second key part is compared as it stands: in ['sync', 'inspection-index'] the text counts
  // as an owner's id and differs from 'm-1'. Only a part that is not text gives the "carries no"
  // message.
  it.each([
    ['a read of the signed-in member', ['fleet', 'm-1', 'trips'], 'm-1', undefined],
    ['an idle read with nobody signed in', ['fleet', '', 'trips'], undefined, undefined],
    ['a shared read', ['maps', 'road-route', '9,38;9,39'], 'm-1', undefined],
    ['another member', ['fleet', 'm-2', 'trips'], 'm-1', 'keyed for another staff member'],
    ['an empty id while signed in', ['fleet', '', 'trips'], 'm-1', 'keyed for another'],
    ['a signed-out member', ['fleet', 'm-1', 'trips'], undefined, 'keyed for another'],
    ['no id at all', ['sync', 'inspection-index'], 'm-1', 'keyed for another'],
    ['an id that is not text', ['jobs', { id: 'm-1' }], 'm-1', "carries no staff member's id"],
  ])('%s', (_, key, member, fault) => {
    const found = memberKeyFault(key, member);
    if (fault === undefined) expect(found).toBeUndefined();
    else expect(found).toContain(fault);
  });
});

describe('the app cache with a member source', () => {
  it('refuses to read or hold under a key that is not the signed-in member’s', async () => {
    setQueryMemberSource(() => 'm-1');
    const client = queryClientService.get();
    const queryFn = jest.fn(async () => 'trips');

    await expect(client.fetchQuery({ queryKey: ['fleet', 'm-1', 'trips'], queryFn })).resolves.toBe(
      'trips',
    );
    // The async wrapper turns an error thrown while fetchQuery is still building the query into a
    // rejection that the matcher can read.
    await expect(
      (async () => client.fetchQuery({ queryKey: ['fleet', 'm-2', 'trips'], queryFn }))(),
    ).rejects.toThrow('keyed for another staff member');
    // Writing a value also has to build the query first, so the same check throws straight at the
    // caller.
    expect(() => client.setQueryData(['sync', 'index'], 1)).toThrow();
    // The one call is the read for 'm-1'; the refused key fails before its query function runs.
    expect(queryFn).toHaveBeenCalledTimes(1);
    expect(client.getQueryData(['fleet', 'm-2', 'trips'])).toBeUndefined();
  });

  it('checks nothing before the source is named', async () => {
    // With no source set the check is skipped, so a key that fails above is read normally.
    const client = queryClientService.get();
    await expect(
      client.fetchQuery({ queryKey: ['sync', 'index'], queryFn: async () => 1 }),
    ).resolves.toBe(1);
  });
});
