/*
 * Renders the card, the badge and the notice together over one query client, so each test sees
 * whether they agree about the same anchor. The network is faked at three points: the API client
 * with its offline store, the online store that the views watch, and the probe that the card asks
 * before its quiet download. `fakeClient` has to run before `renderViews`, because the card may
 * start reading soon after it is shown. The number of reads is the evidence for whether a download
 * ran, and how often.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StrictMode, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { createStore } from 'zustand/vanilla';

import type { ApiClient } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { onlineProvider, type OnlineState, type OnlineWatcher } from '@/core/network/online';
import { apiClientService, networkProbeService } from '@/core/providers/network';
import { queryClientService } from '@/core/providers/query_client';
import { snackHost } from '@/core/widgets/snack';

import { authControllerProvider } from '../../auth';
import { signedInAs } from '../../auth/testing/signed_in_as';
import { InspectionAnchor } from '../models/inspection_anchor';
import { readyKey } from '../offline_readiness';
import { OfflineInspectNotice } from './offline_inspect_notice';
import { OfflineReadyBadge } from './offline_ready_badge';
import { OfflineReadyCard } from './offline_ready_card';

const ANCHOR = InspectionAnchor.job('job-1');
const NO_INTERNET = 'No internet. Connect once to download this inspection.';

/**
 * A full download reads each of these five paths once, which is where the expected count of 5
 * comes from.
 */
const ANSWERS: Record<string, unknown> = {
  '/inspections/jobs/job-1/unit-visits': [],
  '/inspection-units/suggest': {},
  '/inspection-taxonomy/pests': [],
  '/inspection-taxonomy/conditions': [],
  '/jobs/job-1': { id: 'job-1' },
};

/**
 * A client whose answers come from the table above (from the cache when `fromCache`);
 * `hold` keeps every read waiting until it is released.
 */
function fakeClient(options: { fromCache?: boolean; failWith?: Error; readyAt?: string } = {}) {
  const cache = new Map<string, unknown>();
  // Seeds a finished download, so the views start as ready without a single read.
  if (options.readyAt) cache.set(readyKey(ANCHOR), { at: options.readyAt, units: 1 });
  const held: (() => void)[] = [];
  let hold = false;
  let reads = 0;
  const client = {
    getWithSource: async (path: string) => {
      // Counted before the hold and the failure, so waiting and failed reads are included.
      reads += 1;
      if (hold) await new Promise<void>((resolve) => held.push(resolve));
      if (options.failWith) throw options.failWith;
      return { data: ANSWERS[path], fromCache: options.fromCache ?? false };
    },
    offlineStore: {
      // `savedAt` is the moment of the lookup, not of the write; the time of the download is the
      // `at` inside the body.
      getCache: async (key: string) =>
        cache.has(key) ? { body: cache.get(key), savedAt: new Date() } : undefined,
      putCache: async (key: string, body: unknown) => {
        cache.set(key, body);
      },
    },
  };
  apiClientService.override(client as unknown as ApiClient);
  return {
    reads: () => reads,
    hold: () => {
      hold = true;
    },
    release: () => {
      // Lowered first so that the reads which follow the released ones pass straight through.
      // `splice` empties the list as it hands out the resolvers, so none is called twice.
      hold = false;
      held.splice(0).forEach((go) => go());
    },
  };
}

const onlineStore = createStore<OnlineState>()(() => ({ online: true, error: undefined }));
/**
 * Kept apart from the online store: with the store online and this false, the card shows its
 * button but starts no quiet download.
 */
let probeAnswer = true;

function setOnline(online: boolean | undefined) {
  // Undefined counts as having a network here, as it does in the card.
  probeAnswer = online !== false;
  act(() => onlineStore.setState({ online, error: undefined }));
}

/**
 * Strict mode runs mount effects twice in development, which puts the card's once-only guard to
 * the test.
 */
function Wrap({ children }: { children: ReactNode }) {
  return (
    <StrictMode>
      <QueryClientProvider client={queryClientService.get()}>
        <PaperProvider>{children}</PaperProvider>
      </QueryClientProvider>
    </StrictMode>
  );
}

const renderViews = () =>
  render(
    <>
      <OfflineReadyCard anchor={ANCHOR} />
      <OfflineReadyBadge anchor={ANCHOR} />
      <OfflineInspectNotice anchor={ANCHOR} />
    </>,
    { wrapper: Wrap },
  );

const snack = () => snackHost.getState().current;

beforeEach(() => {
  signedInAs('stf-tech');
  // The snack store outlives a test, so a leftover message would otherwise be read by the next
  // one.
  snackHost.setState({ current: null });
  onlineProvider.override({ store: onlineStore } as unknown as OnlineWatcher);
  networkProbeService.override(async () => probeAnswer);
  // Also puts `probeAnswer` back to true after a test that set it to false.
  setOnline(true);
});
afterEach(() => {
  // Cleared before the reset, while `get()` still hands out the client that this test used.
  queryClientService.get().clear();
  queryClientService.reset();
  for (const s of [apiClientService, networkProbeService, onlineProvider, authControllerProvider]) {
    s.reset();
  }
});

describe('OfflineReadyCard', () => {
  it('downloads quietly once when shown online, then reads "Ready offline ✓" with an update button', async () => {
    const api = fakeClient();
    renderViews();
    await waitFor(() =>
      expect(screen.getByTestId('offline-ready-badge')).toHaveTextContent(/Ready offline ✓$/),
    );
    // One is the card's title, the other the badge's label.
    expect(screen.getAllByText('Ready offline ✓')).toHaveLength(2);
    // Five and not ten: the doubled mount effect led to a single download.
    expect(api.reads()).toBe(5);
    expect(snack()).toBeNull();
    expect(screen.getByText(/^This inspection is on the phone \(saved Today /)).toBeTruthy();
    expect(screen.getByText('Update')).toBeTruthy();
    expect(screen.queryByTestId('offline-inspect-notice')).toBeNull();
  });

  it('offers the download, shows "Downloading…" disabled while busy and ignores a second press', async () => {
    // Answers that come from the cache do not count as a download, so this one ends in the "No
    // internet" snack.
    const api = fakeClient({ fromCache: true });
    probeAnswer = false; // no quiet start
    renderViews();
    const button = await screen.findByTestId('offline-ready-download');
    expect(button).toHaveTextContent(/Download for offline$/);
    await waitFor(() =>
      expect(screen.getByTestId('offline-ready-badge')).toHaveTextContent(/Not on phone yet$/),
    );
    api.hold();
    fireEvent.press(button);
    await screen.findByText('Downloading…');
    expect(screen.getByTestId('offline-ready-download')).toBeDisabled();
    fireEvent.press(screen.getByText('Downloading…'));
    // The first read is still held, so a count of 1 shows that the second press started nothing.
    expect(api.reads()).toBe(1);
    await act(async () => api.release());
    await waitFor(() => expect(snack()).toMatchObject({ text: NO_INTERNET, error: true }));
    expect(screen.getByTestId('offline-ready-download')).toHaveTextContent(/Download for offline$/);
  });

  it('says so in a snack bar when a download from the button succeeds', async () => {
    fakeClient();
    probeAnswer = false;
    renderViews();
    fireEvent.press(await screen.findByTestId('offline-ready-download'));
    await waitFor(() =>
      expect(snack()).toMatchObject({
        text: 'Ready offline ✓ — you can inspect without internet.',
        error: false,
      }),
    );
    await screen.findByText('Update');
  });

  it('keeps a failed quiet download silent and leaves the card as it was', async () => {
    const api = fakeClient({ failWith: new ApiException(500, 'Server error.') });
    renderViews();
    await waitFor(() => expect(api.reads()).toBe(1));
    // Gives a wrongly shown snack time to appear before its absence is checked.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(snack()).toBeNull();
    // Title and button label share this text. A button still busy would read "Downloading…", so
    // two matches also prove that the card is idle again.
    expect(screen.getAllByText('Download for offline').length).toBe(2);
  });

  it.each([
    ['never downloaded', undefined, 'Not on this phone yet', /This inspection was not downloaded/],
    [
      'downloaded',
      '2026-03-01T07:00:00Z',
      'Ready offline ✓',
      /Offline — this inspection is on the phone\./,
    ],
  ])(
    'offline and %s: no download, no button, and the notice',
    async (_, readyAt, title, notice) => {
      const api = fakeClient({ readyAt });
      // Makes the probe answer false as well, so the quiet start stops there.
      setOnline(false);
      renderViews();
      expect(await screen.findByTestId('offline-inspect-notice')).toHaveTextContent(notice);
      expect(screen.getByTestId('offline-ready-card')).toHaveTextContent(new RegExp(title));
      // Leaves time for the card's animation frame and the probe; without it, zero reads could
      // just mean that the check came too early.
      await act(async () => new Promise((r) => setTimeout(r, 20)));
      expect(api.reads()).toBe(0);
      expect(screen.queryByTestId('offline-ready-download')).toBeNull();
    },
  );
});
