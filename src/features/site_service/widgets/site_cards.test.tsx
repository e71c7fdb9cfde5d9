/*
 * Renders the outstanding card, the previous visit card and the finding number, and checks the
 * exact text and colours a user would see. The two cards run against a fake repository that
 * answers by request path, so the providers and models are exercised along with the widgets. The
 * query client and the providers are shared between tests, which is why they are reset after each
 * one. Tests that expect nothing on screen first wait for the reads to end.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { queryClientService } from '@/core/providers/query_client';

import { authControllerProvider } from '../../auth';
import { signedInAs } from '../../auth/testing/signed_in_as';
import { siteVisitsRepositoryProvider } from '../site_service_providers';
import { fakeSiteRepo, SiteWrap } from '../testing/fake_site_repo';
import { FindingNumber } from './finding_number';
import { OutstandingItemsCard } from './outstanding_items_card';
import { PreviousVisitCard } from './previous_visit_card';

/**
 * These paths are the keys of the fake answers. Their j1 must match the jobId given to the cards,
 * or the read finds no answer.
 */
const OUTSTANDING = '/ipm/jobs/j1/outstanding';
const PREVIOUS = '/jobs/j1/previous-visit';

beforeEach(() => signedInAs('stf-tech'));
afterEach(() => {
  // All tests read job j1, so an answer left in the cache could show up in the next test. The
  // cache is cleared while the service still holds this client, and only then is the service
  // reset.
  queryClientService.get().clear();
  queryClientService.reset();
  siteVisitsRepositoryProvider.reset();
  authControllerProvider.reset();
});

/** Waits until no read is running. */
async function settled() {
  // A card is also absent while its read is running, so a check for absence without this wait
  // would pass too early and prove nothing.
  await waitFor(() => expect(queryClientService.get().isFetching()).toBe(0));
}

function renderCard(card: React.ReactElement) {
  render(card, { wrapper: SiteWrap });
}

describe('OutstandingItemsCard', () => {
  // The number serves as both code and age, so each printed line can be traced to its finding.
  // Extra fields come last and override the defaults.
  const finding = (n: number, extra: Record<string, unknown> = {}) => ({
    code: `F-${n}`,
    typeLabel: 'Droppings',
    ageDays: n,
    ...extra,
  });

  it('joins every line exactly and counts past five', async () => {
    // Seven findings are two more than the card lists. Only the first carries a unit name and the
    // critical and overdue marks.
    fakeSiteRepo({
      answers: {
        [OUTSTANDING]: {
          findings: [
            finding(1, { critical: true, unitName: 'Kitchen', overdue: true }),
            ...[2, 3, 4, 5, 6, 7].map((n) => finding(n)),
          ],
          customerActions: [{ title: 'Fix the drain', dueDate: '2026-03-05T21:00:00Z' }],
        },
      },
    });
    renderCard(<OutstandingItemsCard jobId="j1" />);
    expect(await screen.findByTestId('outstanding-danger')).toBeTruthy();
    expect(screen.getByText('Open findings (7)')).toBeTruthy();
    expect(
      screen.getByText('• CRITICAL · F-1 Droppings — Kitchen · 1 d old · OVERDUE'),
    ).toBeTruthy();
    // Without a unit name the place after the dash stays blank, hence the two spaces.
    expect(screen.getByText('• F-5 Droppings —  · 5 d old')).toBeTruthy();
    // The sixth finding is the first to be cut; it and the seventh make up the "2 more" below.
    expect(screen.queryByText('• F-6 Droppings —  · 6 d old')).toBeNull();
    expect(screen.getByText('… and 2 more')).toBeTruthy();
    expect(screen.getByText('Customer actions (1)')).toBeTruthy();
    // The due time of 21:00 UTC prints as its date alone, and an action without ageDays counts as
    // 0 days old.
    expect(screen.getByText('• Fix the drain — due 2026-03-05 · 0 d old')).toBeTruthy();
    // The answer has no list of this kind, so its group must be left out altogether, heading
    // included.
    expect(screen.queryByText(/halvora pest control actions/)).toBeNull();
  });

  it('keeps the warning tone for a critical customer action alone', async () => {
    // The severity still marks the line as CRITICAL, but it must not turn the whole notice to
    // danger.
    fakeSiteRepo({
      answers: { [OUTSTANDING]: { customerActions: [{ title: 'Seal', severity: 'CRITICAL' }] } },
    });
    renderCard(<OutstandingItemsCard jobId="j1" />);
    expect(await screen.findByTestId('outstanding-warning')).toBeTruthy();
    expect(screen.getByText('• CRITICAL · Seal — deadline not set · 0 d old')).toBeTruthy();
  });

  // An answer with an empty list and a path without an answer have to look the same to the user.
  it.each([
    ['nothing outstanding', { [OUTSTANDING]: { findings: [] } }],
    ['a failed read', {}],
  ])('shows nothing for %s', async (_name, answers) => {
    fakeSiteRepo({ answers });
    renderCard(<OutstandingItemsCard jobId="j1" />);
    await settled();
    expect(screen.queryByTestId('outstanding-card')).toBeNull();
  });
});

describe('PreviousVisitCard', () => {
  it('names the earlier job, and shows its sections when opened', async () => {
    fakeSiteRepo({
      answers: {
        [PREVIOUS]: {
          previous: {
            jobNumber: 1031,
            service: 'General pest control',
            date: '2026-02-10T09:00:00Z',
            leader: 'Tigist',
            units: [{ status: 'FULL' }],
            materials: [{ name: 'Spray', issued: 2.0, unit: 'L' }],
          },
        },
      },
    });
    renderCard(<PreviousVisitCard jobId="j1" />);
    // The card passes "Last visit here"; the capitals come from the section label.
    expect(await screen.findByText('LAST VISIT HERE')).toBeTruthy();
    // The title is counted from the answer: one entry in units and one in materials.
    expect(screen.getByText('1 room treated · 1 chemical')).toBeTruthy();
    expect(
      screen.getByText('Job #1031 · General pest control · 10 Feb 2026 · Led by Tigist'),
    ).toBeTruthy();
    // A closed accordion does not render its children, so the heading is missing until the press
    // below.
    expect(screen.queryByText('Rooms and areas')).toBeNull();
    fireEvent.press(screen.getByText('1 room treated · 1 chemical'));
    expect(await screen.findByText('Rooms and areas')).toBeTruthy();
    expect(screen.getByText('• null: Fully treated')).toBeTruthy();
    // The issued 2.0 prints as 2, and the bracket appears because the answer gives no used amount.
    expect(screen.getByText('• Spray · 2 L issued (use not recorded)')).toBeTruthy();
  });

  it.each([
    ['no earlier visit', { [PREVIOUS]: { previous: null } }],
    ['a failed read', {}],
  ])('shows nothing for %s', async (_name, answers) => {
    fakeSiteRepo({ answers });
    renderCard(<PreviousVisitCard jobId="j1" />);
    await settled();
    expect(screen.queryByTestId('previous-visit-card')).toBeNull();
  });

  it('is labelled as the job this follows for the original visit', async () => {
    // With no units or materials to count, the title falls back to "What was done".
    fakeSiteRepo({ answers: { [PREVIOUS]: { previous: { isOriginal: true } } } });
    renderCard(<PreviousVisitCard jobId="j1" />);
    expect(await screen.findByText('THE JOB THIS FOLLOWS')).toBeTruthy();
    expect(screen.getByText('What was done')).toBeTruthy();
  });
});

describe('FindingNumber', () => {
  // A missing severity takes the fallback blue, and fading changes only the opacity, not the
  // colour.
  it.each([
    ['MINOR', true, '#D9A400', 0.45],
    [undefined, false, '#2B4C8C', 1],
    ['CRITICAL', false, '#C62828', 1],
  ])('with severity %s, faded %s, is %s at %d', (severity, faded, color, opacity) => {
    render(<FindingNumber number={3} severity={severity} faded={faded} />);
    // The style prop may be one object or an array of them. Wrapping and flattening handles both,
    // and the merge lets later entries win, as React Native does.
    const style = Object.assign({}, ...[screen.getByTestId('finding-number-3').props.style].flat());
    expect(style).toMatchObject({ backgroundColor: color, opacity });
    expect(screen.getByText('3')).toBeTruthy();
  });
});
