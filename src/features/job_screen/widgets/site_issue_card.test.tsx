/*
 * These tests drive the site issue card and its report sheet against a fake repository that
 * records each report's arguments. The default fake keeps a report pending until release is
 * called, so a test can tap again while the answer is still out. One test swaps in its own
 * repository to control the job's reload as well. Sign-in, guide and location are replaced before
 * each test and reset after it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiException } from '@/core/network/api_exception';
import { locationPortService } from '@/core/providers/platform';
import { resetAllServices } from '@/core/providers/registry';
import { guideProvider, type Guide } from '@/core/voice/guide';
import { closeAllDialogs } from '@/core/widgets/dialog';
import { resetViewFrame, shownSnack, ViewFrame } from '@/core/widgets/testing/view_frame';
import { FakeLocationPort } from '@/platform/location_port';

import { signedInAs } from '../../auth/testing/signed_in_as';
import {
  type ServiceJob,
  serviceJobsRepositoryProvider,
  useServiceJob,
  type ServiceJobsRepository,
} from '../../service_jobs';
import { makeJob } from '../../service_jobs/testing/job_json';
import { SiteIssueCard, SiteIssueSheet } from './site_issue_card';

const IN = '2024-05-01T07:05:00Z';
/**
 * Builds a checked-in job whose only event is an unresolved site issue; the note is fixed so the
 * advice test can look for it.
 */
const issueJob = (reason: string, label: string) =>
  makeJob({
    checkedInAt: IN,
    events: [
      { type: 'site_issue', createdAt: IN, note: 'Gate locked', metadata: { label, reason } },
    ],
  });

let reports: unknown[][];
/**
 * Assigned only once reportSiteIssue has been called, so a test must send a report before calling
 * it.
 */
let release: () => void;
beforeEach(() => {
  signedInAs('stf-tech');
  reports = [];
  serviceJobsRepositoryProvider.override({
    reportSiteIssue: (...args: unknown[]) => {
      reports.push(args);
      return new Promise<boolean>((resolve) => {
        release = () => resolve(false);
      });
    },
  } as unknown as ServiceJobsRepository);
  // The card and the sheet call done after a successful report, so the fake needs that one method.
  guideProvider.override({ done: async () => undefined } as unknown as Guide);
  const location = new FakeLocationPort();
  // With location off the sheet gets no fix, which is why the expected report below has fix
  // undefined.
  location.serviceEnabled = false;
  locationPortService.override(location);
});
afterEach(() => {
  // Closing dialogs can update mounted components, so it runs inside act and before cleanup
  // unmounts the tree.
  act(() => closeAllDialogs());
  cleanup();
  resetViewFrame();
  resetAllServices();
});

const show = (node: React.ReactNode) => render(<ViewFrame>{node}</ViewFrame>);

describe('SiteIssueCard', () => {
  it('sends one sorted report however often it is tapped before the answer', async () => {
    show(<SiteIssueCard job={issueJob('ACCESS_REFUSED', 'Access refused')} />);
    // The same button is pressed twice with no wait between, while the first report is still
    // pending; the second press must be dropped.
    const sorted = screen.getByText('Sorted — we got in');
    fireEvent.press(sorted);
    fireEvent.press(sorted);
    expect(reports).toEqual([['J1', 'Sorted on site — carrying on', { resolved: true }]]);
  });

  // The last column is the total number of reports after a further tap: 2 when the reload failed
  // and the tap is let through, 1 when the reload worked but the issue is still open.
  it.each([
    ['fails', () => Promise.reject(new ApiException(0, 'No connection.')), 2],
    ['still shows it open', async () => issueJob('ACCESS_REFUSED', 'Access refused'), 1],
  ])(
    'after the answer taps wait for the reloaded job; when its read %s',
    async (_, answer, sent) => {
      const open = issueJob('ACCESS_REFUSED', 'Access refused');
      let reload: () => void = () => undefined;
      let read = 0;
      serviceJobsRepositoryProvider.override({
        reportSiteIssue: async (...args: unknown[]) => {
          reports.push(args);
          return false;
        },
        get: () => {
          read += 1;
          // The first read draws the card. Later reads stay pending until reload is called, which
          // holds the card in the gap between the answer and the reloaded job.
          if (read === 1) return Promise.resolve(open);
          return new Promise<ServiceJob>((resolve, reject) => {
            reload = () => void answer().then(resolve, reject);
          });
        },
      } as unknown as ServiceJobsRepository);
      function Job() {
        const job = useServiceJob('J1').data;
        return job ? <SiteIssueCard job={job} /> : null;
      }
      show(<Job />);
      const sorted = await screen.findByText('Sorted — we got in');
      await act(async () => fireEvent.press(sorted));
      // The second read shows that the report was answered and the reload has begun; the tap that
      // follows must still be ignored.
      expect(read).toBe(2);
      await act(async () => fireEvent.press(sorted));
      expect(reports).toHaveLength(1);

      await act(async () => reload());
      await act(async () => fireEvent.press(screen.getByText('Sorted — we got in')));
      expect(reports).toHaveLength(sent);
    },
  );

  // Each row gives the reason, its label, the expected sorted button texts, whether leaving is
  // offered, and a pattern for the advice. UNSAFE expects no sorted button at all, and
  // WRONG_ADDRESS expects no way to leave.
  it.each([
    [
      'UNSAFE',
      'Unsafe to start or carry on',
      [],
      true,
      /Gate locked\s+Stopped for safety\. Do not start/,
    ],
    ['ACCESS_REFUSED', 'Access refused', ['Sorted — we got in'], true, /until you get in/],
    [
      'WRONG_ADDRESS',
      'Wrong or unclear address',
      ['Sorted — carry on with the visit'],
      false,
      /Keep trying the contacts below/,
    ],
  ])('an open %s issue shows its advice and buttons', (reason, label, sorted, leave, advice) => {
    show(<SiteIssueCard job={issueJob(reason, label)} />);
    expect(screen.getByText(`Reported to dispatch: ${label}`)).toBeTruthy();
    // Comparing counts also covers the empty list: for UNSAFE there must be 0 such buttons, which
    // the loop below could not show.
    expect(screen.queryAllByTestId('site-issue-sorted')).toHaveLength(sorted.length);
    for (const text of sorted) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('site-issue-leave') !== null).toBe(leave);
    expect(screen.getByTestId('site-issue-advice')).toHaveTextContent(advice);
  });

  // Both events carry the same time, so the issue has to count as resolved even when no time
  // passed between them.
  it('offers the report again once the issue is resolved', () => {
    const resolved = makeJob({
      checkedInAt: IN,
      events: [
        {
          type: 'site_issue',
          createdAt: IN,
          metadata: { label: 'Nobody on site', reason: 'NOBODY_ON_SITE' },
        },
        { type: 'site_issue_resolved', createdAt: IN },
      ],
    });
    show(<SiteIssueCard job={resolved} />);
    expect(screen.getByTestId('site-issue-report')).toBeTruthy();
  });
});

describe('SiteIssueSheet', () => {
  it('waits for a reason, and for a note with "Something else"', async () => {
    const close = jest.fn();
    show(<SiteIssueSheet job={makeJob({ checkedInAt: IN })} close={close} />);
    expect(screen.getByTestId('site-issue-send')).toBeDisabled();
    fireEvent.press(screen.getByTestId('site-issue-reason-OTHER'));
    // A note of spaces only must be refused like an empty one. The send button is enabled by now
    // because a reason is chosen, so the refusal comes from the check inside send.
    fireEvent.changeText(screen.getByTestId('site-issue-note'), '   ');
    await act(async () => fireEvent.press(screen.getByTestId('site-issue-send')));
    expect(shownSnack()).toEqual({ text: 'Say what the problem is.', error: true });
    expect(reports).toEqual([]);

    fireEvent.press(screen.getByTestId('site-issue-reason-ACCESS_REFUSED'));
    fireEvent.changeText(screen.getByTestId('site-issue-note'), ' Gate locked ');
    await act(async () => fireEvent.press(screen.getByTestId('site-issue-send')));
    // The note arrives trimmed. toEqual treats undefined properties as absent, so photoUrl and fix
    // only have to carry no value.
    expect(reports).toEqual([
      ['J1', 'Gate locked', { reason: 'ACCESS_REFUSED', photoUrl: undefined, fix: undefined }],
    ]);
    // The sheet closes after the repository answers, so the pending report is released first.
    await act(async () => release());
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('offers a call to the first contact with a phone only', () => {
    const withPhone = makeJob({ siteContact: { firstName: 'Abebe', phone: '+251911000000' } });
    const { unmount } = show(<SiteIssueSheet job={withPhone} close={jest.fn()} />);
    expect(screen.getByText('Try Abebe once more')).toBeTruthy();
    unmount();
    show(<SiteIssueSheet job={makeJob()} close={jest.fn()} />);
    expect(screen.queryByTestId('site-issue-call')).toBeNull();
  });
});
