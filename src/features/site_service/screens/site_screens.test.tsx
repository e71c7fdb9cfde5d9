/*
 * Renders the site-service screens and the units card over a recorded site repository and checks
 * what the technician sees and which calls go out. A test first sets the site through
 * recordingSiteRepo, and for the screens also the job's times through withJob, because both are
 * read as soon as the tree renders. The times decide whether a screen offers its editing controls.
 * Providers are overridden before a test and reset after it, so one test's site, job or user does
 * not reach the next.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ApiException } from '@/core/network/api_exception';

import { resetViewFrame, shownSnack, ViewFrame } from '@/core/widgets/testing/view_frame';

import { authControllerProvider } from '../../auth';
import { signedInAs } from '../../auth/testing/signed_in_as';
import {
  ServiceJob,
  type ServiceJobsRepository,
  serviceJobsRepositoryProvider,
} from '../../service_jobs';
import { siteVisitsRepositoryProvider } from '../site_service_providers';
import { recordingSiteRepo, type RecordedSite } from '../testing/fake_site_repo';
import { SiteUnitsCard } from '../widgets/site_units_card';
import { SiteServiceScreen } from './site_service_screen';
import { SiteUnitScreen } from './site_unit_screen';

/**
 * Jest lifts jest.mock above the constants and lets its factory name outside variables only when
 * they begin with "mock". The arrow around mockPush delays reading it until a push happens, when
 * the constant has its value.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  router: { push: (...a: unknown[]) => mockPush(...a), back: jest.fn(), canGoBack: () => false },
  useFocusEffect: jest.fn(),
}));
// Passes the children straight through, so content inside the zoom view stays in the tree for the
// queries.
jest.mock('react-native-zoom-toolkit', () => ({
  ResumableZoom: ({ children }: { children: React.ReactNode }) => children,
}));

/**
 * Checked in, with neither a check-out nor a hold: the state in which the tests expect editing to
 * be offered.
 */
const ARRIVED = { checkedInAt: '2026-03-01T07:00:00Z' };
/**
 * Kept outside the tests' render calls so that a test can set `refusal` midway and read `calls`
 * afterwards.
 */
let rec: RecordedSite;

/**
 * The times are spread last, over a job that is in progress, so a test names only what differs.
 */
function withJob(times: Record<string, unknown> | null) {
  serviceJobsRepositoryProvider.override({
    get: async (id: string) => {
      // A promise that never settles keeps the job loading for the whole test, while the site
      // itself still arrives.
      if (times === null) return new Promise(() => undefined);
      return ServiceJob.fromJson({ id, jobNumber: 1040, status: 'IN_PROGRESS', ...times });
    },
  } as unknown as ServiceJobsRepository);
}

beforeEach(() => {
  // The same id as the first crew member, so the signed-in user is the job leader.
  signedInAs('stf-tech');
  // Forgets earlier pushes; otherwise a path opened in one test could satisfy the expectation of
  // another.
  mockPush.mockReset();
});
afterEach(() => {
  resetViewFrame();
  siteVisitsRepositoryProvider.reset();
  serviceJobsRepositoryProvider.reset();
  authControllerProvider.reset();
});

/**
 * One leader only: getByText('Job leader') would throw on two matches.
 */
const crew = [
  { id: 'stf-tech', name: 'Tigist', isLeader: true },
  { id: 's2', name: 'Dawit' },
];

describe('SiteServiceScreen', () => {
  it('groups the units once one is given to someone, and opens a unit by its path', async () => {
    // Kitchen has an assignee and Store has none, which makes the site split and fills two groups
    // with one unit each. The slash in 'u/1' is there to test the path.
    rec = recordingSiteRepo({
      crew,
      canAssign: true,
      counts: { units: 2, serviced: 1 },
      blockers: ['Service every unit.'],
      units: [
        { unitVisitId: 'u/1', name: 'Kitchen', assignedTo: crew[1] },
        { unitVisitId: 'u2', name: 'Store', service: { id: 's', status: 'PARTIAL' } },
      ],
    });
    // A hold leaves the blockers and assign buttons on this screen, whereas the unit screen loses
    // its save button on hold.
    withJob({ ...ARRIVED, onHoldAt: '2026-03-01T08:00:00Z' });
    render(<SiteServiceScreen id="j1" />, { wrapper: ViewFrame });
    expect(await screen.findByText('ANYONE ON THE CREW (1)')).toBeTruthy();
    expect(screen.getByText("DAWIT'S UNITS (1)")).toBeTruthy();
    expect(screen.getByText('1/2')).toBeTruthy();
    expect(await screen.findByText('• Service every unit.')).toBeTruthy();
    expect(screen.getByTestId('assign-u2')).toBeTruthy();
    fireEvent.press(screen.getByText('Kitchen'));
    // The slash of the id arrives as %2F, so it remains one path segment and does not start
    // another.
    expect(mockPush).toHaveBeenCalledWith('/jobs/j1/site/u%2F1');
  });

  it('is read-only after check-out: notice, no blockers, no ask or assign buttons', async () => {
    rec = recordingSiteRepo({
      crew,
      canAssign: true,
      blockers: ['Service every unit.'],
      units: [],
      siteActions: [{ id: 'a1', title: 'Clear the yard' }],
    });
    withJob({ ...ARRIVED, checkedOutAt: '2026-03-01T09:00:00Z' });
    render(<SiteServiceScreen id="j1" />, { wrapper: ViewFrame });
    expect(await screen.findByText(/^Read only/)).toBeTruthy();
    expect(screen.getByText('UNITS (0)')).toBeTruthy();
    expect(screen.queryByTestId('site-blockers')).toBeNull();
    expect(screen.queryByTestId('site-ask')).toBeNull();
    // The customer action's result button is still drawn when read-only, but pressing it must send
    // nothing. The awaited act lets asynchronous work settle before the calls are compared.
    await act(async () => fireEvent.press(screen.getByTestId('result-DONE')));
    expect(rec.calls).toEqual([]);
  });
});

describe('AssignSheet', () => {
  const site = {
    crew,
    canAssign: true,
    units: [
      { unitVisitId: 'u1', name: 'Kitchen' },
      { unitVisitId: 'u2', name: 'Store' },
    ],
  };

  it('hints until a unit is given, sends the pick and keeps the sheet on a refusal', async () => {
    rec = recordingSiteRepo(site);
    withJob(ARRIVED);
    render(<SiteServiceScreen id="j1" />, { wrapper: ViewFrame });
    expect(await screen.findByText(/^You lead this job/)).toBeTruthy();
    const target = await screen.findByTestId('assign-u1');
    await act(async () => fireEvent.press(target));
    expect(await screen.findByText('Who does Kitchen?')).toBeTruthy();
    expect(screen.getByText('Job leader')).toBeTruthy();
    // Set only once the sheet is open, so the refusal meets the pick and not the loading.
    rec.refusal = new ApiException(403, 'Only the job leader gives out units.');
    await act(async () => fireEvent.press(screen.getByText('Dawit')));
    expect(shownSnack()).toEqual({ text: 'Only the job leader gives out units.', error: false });
    expect(screen.getByTestId('assign-sheet')).toBeTruthy();
    rec.refusal = undefined;
    await act(async () => fireEvent.press(screen.getByText('Anyone on the crew')));
    // The refused pick for Dawit leaves no entry, so just the second one is listed. Its undefined
    // staff id stands for anyone on the crew.
    expect(rec.calls).toEqual([['assignUnit', 'j1', 'u1', undefined]]);
    await waitFor(() => expect(screen.queryByTestId('assign-sheet')).toBeNull());
  });

  it('offers no assigning with a crew of one', async () => {
    // Leader and canAssign stay as before; the crew's size alone takes the buttons and the hint
    // away.
    rec = recordingSiteRepo({ ...site, crew: [crew[0]] });
    withJob(ARRIVED);
    render(<SiteServiceScreen id="j1" />, { wrapper: ViewFrame });
    expect(await screen.findByText('Kitchen')).toBeTruthy();
    expect(screen.queryByTestId('assign-u1')).toBeNull();
    expect(screen.queryByText(/^You lead this job/)).toBeNull();
  });
});

describe('SiteUnitsCard', () => {
  it('shows a site without units while a request waits for its check', async () => {
    // A request without a status is read as "OPEN" and has no check of this visit, so it counts as
    // one to check.
    rec = recordingSiteRepo({ units: [], siteActions: [{ id: 'a1', title: 'Clear' }] });
    render(<SiteUnitsCard jobId="j1" />, { wrapper: ViewFrame });
    expect(await screen.findByText('0 units from the site inspection')).toBeTruthy();
    expect(screen.getByText('0 serviced · 1 customer action to check')).toBeTruthy();
  });
});

describe('SiteUnitScreen', () => {
  // Neither finding has a status, so both are open. Their order matters: f2 is second in the whole
  // list.
  const unit = {
    unitVisitId: 'u1',
    name: 'Kitchen',
    findings: [
      { id: 'f1', label: 'Droppings', spot: 'Fridge', zone: 'LEFT' },
      { id: 'f2', label: 'Gnawing', spot: 'Door', zone: 'BACK' },
    ],
  };

  // Each row gives a name, the job's times and whether editing is expected. A null stands for a
  // job that never loads.
  it.each([
    ['arrived', ARRIVED, true],
    ['on hold', { ...ARRIVED, onHoldAt: '2026-03-01T08:00:00Z' }, false],
    ['not loaded', null, false],
  ])('%s', async (_name, times, editable) => {
    rec = recordingSiteRepo({ units: [unit] });
    withJob(times);
    render(<SiteUnitScreen id="j1" unitVisitId="u1" />, { wrapper: ViewFrame });
    expect(await screen.findByText('Kitchen')).toBeTruthy();
    // The job loads apart from the site, so the save button may come after the unit's name and has
    // to be waited for.
    if (editable) expect(await screen.findByTestId('service-save')).toBeTruthy();
    else expect(screen.queryByTestId('service-save')).toBeNull();
    expect(screen.queryByTestId('unit-ask') !== null).toBe(editable);
  });

  it('filters by zone and keeps the numbers of the whole list', async () => {
    rec = recordingSiteRepo({ units: [unit] });
    withJob(ARRIVED);
    render(<SiteUnitScreen id="j1" unitVisitId="u1" />, { wrapper: ViewFrame });
    expect(await screen.findByText('All · 2')).toBeTruthy();
    // Only f2 lies in BACK. It is then the sole card shown, yet keeps number 2 from the full list,
    // where a recount would give 1.
    fireEvent.press(screen.getByTestId('zone-BACK'));
    expect(screen.queryByTestId('finding-card-f1')).toBeNull();
    expect(screen.getByTestId('finding-number-2')).toBeTruthy();
  });

  it('says when the unit is gone', async () => {
    rec = recordingSiteRepo({ units: [] });
    withJob(ARRIVED);
    render(<SiteUnitScreen id="j1" unitVisitId="u1" />, { wrapper: ViewFrame });
    expect(await screen.findByText('This unit is no longer listed')).toBeTruthy();
    // With no unit to take a name from, the title falls back to "Unit".
    expect(screen.getByText('Unit')).toBeTruthy();
  });
});
