/*
 * Checks which job types count as unit work, and that cached site reads are separated by user. The
 * tests share global providers, so each one is put back afterwards.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { queryClientService } from '@/core/providers/query_client';

import { authControllerProvider } from '../auth';
import { signedInAs } from '../auth/testing/signed_in_as';
import {
  siteVisitsRepositoryProvider,
  useCustomerNotes,
  worksOverSiteUnits,
} from './site_service_providers';
import { fakeSiteRepo, SiteWrap } from './testing/fake_site_repo';

afterEach(() => {
  queryClientService.get().clear();
  queryClientService.reset();
  siteVisitsRepositoryProvider.reset();
  authControllerProvider.reset();
});

// The match is exact and case-sensitive: "service" gives false.
describe('worksOverSiteUnits', () => {
  it.each([
    ['SERVICE', true],
    ['FOLLOW_UP', true],
    ['service', false],
    ['INSPECTION', false],
    [undefined, false],
  ])('%s: %s', (jobType, works) => {
    expect(worksOverSiteUnits(jobType)).toBe(works);
  });
});

describe('site reads', () => {
  it('are kept apart per signed-in staff member', async () => {
    signedInAs('stf-tech');
    const fake = fakeSiteRepo({
      notes: { customerNotes: 'for tech', editable: true, sent: false },
    });
    const { result } = renderHook(() => useCustomerNotes('j1'), { wrapper: SiteWrap });
    await waitFor(() => expect(result.current.data?.customerNotes).toBe('for tech'));
    // Changed before the user switches, so "for lead" can appear only through a second read, not
    // from the first user's cache entry.
    fake.notes.customerNotes = 'for lead';
    act(() => signedInAs('stf-lead'));
    await waitFor(() => expect(result.current.data?.customerNotes).toBe('for lead'));
    // One read for each of the two users.
    expect(fake.reads.notes).toBe(2);
  });
});
