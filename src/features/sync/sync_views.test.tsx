/*
 * Runs the sync screen, the outbox strip and the progress bar against a real Outbox over an
 * in-memory database, with a scripted server behind it. Each test sets the server's flags, queues
 * writes, renders the views and then presses buttons or changes the flags again. Results are read
 * in three places: the texts on screen, the outbox or its store, and the list of requests the
 * server accepted. The order matters: the server's flags at the moment of queueing decide whether
 * a write is sent, refused or left waiting, because queueing also runs a pass.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import {
  act,
  cleanup,
  fireEvent,
  render,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import { router } from 'expo-router';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ApiClient } from '../../core/network/api_client';
import { ApiException } from '../../core/network/api_exception';
import { OfflineStore } from '../../core/offline/offline_store';
import { Outbox } from '../../core/offline/outbox';
import { outboxPatches } from '../../core/offline/outbox_patches';
import { apiClientService } from '../../core/providers/network';
import { openNodeDatabase } from '../../core/storage/node_sqlite_database';
import { nodeFiles } from '../../platform/files_node';
import { uploadProgress } from '../../core/network/upload_progress';

import { syncKeys } from './inspection_index_providers';
import { SyncScreen } from './screens/sync_screen';
import { OutboxStrip, OutboxStripAbove } from './widgets/outbox_strip';
import { UploadProgressBar } from './widgets/upload_progress_bar';

// Jest lifts this call above the imports, so the router imported at the top is already this stub,
// and its push can be checked when the strip is tapped.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), canGoBack: () => false },
}));

/**
 * Given up front, since no native side measures the screen in a test and the provider would
 * otherwise have no insets to hand down.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The stand-in for the server: down, up, or refusing some paths; it can hold a request. */
class Server {
  down = false;
  /**
   * Path to message; the message is what the screen later shows as the reason for the refusal.
   */
  readonly refusals = new Map<string, string>();
  /** Paths whose earlier try the server is still saving. */
  readonly inProgress = new Set<string>();
  /**
   * Holds accepted requests only. A refused, unanswered or still-saving request throws before it
   * is recorded, so an empty list means that nothing got through.
   */
  readonly sent: string[] = [];
  private held: (() => void)[] = [];
  hold = false;

  /**
   * The hold comes first, so a held request is judged by the flags as they are after its release,
   * not as they were when it was sent.
   */
  readonly send = async (method: string, path: string): Promise<unknown> => {
    // Tested once and not in a loop: a released request goes on even if hold is set again straight
    // away, which lets a test pass exactly one request through.
    if (this.hold) await new Promise<void>((release) => this.held.push(release));
    if (this.down) throw ApiException.noAnswer();
    const refusal = this.refusals.get(path);
    // The two error answers lead to different ends: after this 422 the entry becomes failed and
    // waits for the user, while after the 409 below it stays pending and is tried again by later
    // passes.
    if (refusal !== undefined) throw new ApiException(422, refusal, { error: 'REFUSED' });
    if (this.inProgress.has(path)) {
      throw new ApiException(409, 'This change is still being saved.', { error: 'IN_PROGRESS' });
    }
    this.sent.push(`${method} ${path}`);
    return {};
  };

  /** Lets the request on its way go on. */
  release(): void {
    this.hold = false;
    // splice(0) empties the list as it hands it over, so no request is released twice and later
    // ones collect in a clean list.
    for (const go of this.held.splice(0)) go();
  }
}

let dir: string;
let store: OfflineStore;
let outbox: Outbox;
let server: Server;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'sync-views-'));
  server = new Server();
  store = new OfflineStore(() => openNodeDatabase(':memory:'));
  outbox = new Outbox({
    store,
    send: server.send,
    // These tests queue no photo; an upload that happened anyway would fail and not pass
    // unnoticed.
    upload: () => Promise.reject(new Error('no photos here')),
    patches: outboxPatches,
    files: nodeFiles(dir),
  });
  // The views find the outbox through this service, so the override has to be in place before
  // anything is rendered. The cast is needed because only two members of the client are given.
  apiClientService.override({ outbox, offlineStore: store } as unknown as ApiClient);
});

afterEach(async () => {
  cleanup();
  // A request still held would never settle, and the flush awaited next could then hang. The store
  // is closed and the directory removed only after that flush.
  server.release();
  // A failure of this last pass is swallowed, as it would otherwise skip the cleanup steps below
  // and leak into the next test.
  await outbox.flush().catch(() => undefined);
  await store.close();
  apiClientService.reset();
  rmSync(dir, { recursive: true, force: true });
  jest.useRealTimers();
});

/** Queues writes the way the REST client does, and lets the pass they start end. */
async function queue(...writes: [method: string, path: string, body?: Record<string, unknown>][]) {
  // Each write is queued and its pass awaited before the next, so the queue order is the argument
  // order. With the server up and willing, nothing would remain; a test that needs waiting entries
  // must set down, refusals or inProgress first.
  await act(async () => {
    for (const [method, path, body] of writes) {
      await outbox.enqueue({
        method,
        path,
        body,
        label: outboxPatches.describeChange(method, path),
      });
      await outbox.flush();
    }
  });
}

/**
 * The zoneIds of the second write tie z-2 to v-kitchen. That is how the two findings, whose paths
 * name only the zone, end up in the same group as the other three writes.
 */
const KITCHEN: [string, string, Record<string, unknown>?][] = [
  ['POST', '/inspections/unit-visits', { id: 'v-kitchen', unitName: 'Kitchen' }],
  [
    'POST',
    '/inspections/unit-visits/v-kitchen/boundary',
    { points: [], zoneIds: ['z-1', 'z-2', 'z-3', 'z-4', 'z-5'] },
  ],
  ['POST', '/inspections/sessions/z-2/findings', { id: 'f-1', category: 'PEST_EVIDENCE' }],
  ['POST', '/inspections/sessions/z-2/findings', { id: 'f-2', category: 'PEST_EVIDENCE' }],
  ['PATCH', '/inspections/unit-visits/v-kitchen', { complete: true }],
];

/** One refused job check-in, then the unit's five writes queued with no network. */
async function refusedAndFive() {
  // The refusal has to happen while the server still answers. With down set first, the check-in
  // would get no answer and stay pending instead of failed.
  server.refusals.set('/jobs/job-2/check-in', 'This job is already closed.');
  await queue(['POST', '/jobs/job-2/check-in', {}]);
  server.down = true;
  await queue(...KITCHEN);
}

/**
 * Kept outside show() so that shown() can look up the state of the index query.
 */
let client: QueryClient;

function show() {
  // Without retries a failing query settles at once, and no retry timer outlives the test.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <QueryClientProvider client={client}>
        <PaperProvider>
          <OutboxStrip />
          <SyncScreen />
        </PaperProvider>
      </QueryClientProvider>
    </SafeAreaProvider>,
  );
}

async function shown() {
  show();
  // The groups are drawn once the index over the cache has loaded.
  await waitFor(() =>
    expect(client.getQueryState(syncKeys.inspectionIndex(''))?.status).toBe('success'),
  );
}

/**
 * Throws when no strip is drawn, so tests that expect none use queryByTestId instead.
 */
const stripText = () => screen.getByTestId('outbox-strip-text').props.children as string;
const groupStates = () =>
  screen.queryAllByTestId('sync-group-state').map((n) => n.props.children as string);

describe('the sync screen and the strip', () => {
  it('say that nothing waits on an empty outbox', async () => {
    await act(() => outbox.load());
    await shown();
    expect(screen.getByText('All inspection data uploaded')).toBeTruthy();
    expect(screen.getByText('Nothing is waiting on this phone.')).toBeTruthy();
    expect(screen.queryByTestId('outbox-strip')).toBeNull();
    expect(screen.queryByText('Upload now')).toBeNull();
  });

  it('show a refused change with its reason among the waiting ones', async () => {
    await refusedAndFive();
    await shown();
    // Five changes also wait, but the strip counts only the refused one, because a failure
    // outranks pending changes.
    expect(stripText()).toBe('1 change could not be uploaded — tap to see');
    await waitFor(() => expect(screen.getAllByTestId('sync-group')).toHaveLength(2));
    expect(groupStates()).toEqual(['Not accepted', 'Waiting']);
    expect(screen.getByText('Arrived at the job: This job is already closed.')).toBeTruthy();
    expect(screen.getByText(/^No internet\. Your inspection work is safe/)).toBeTruthy();
    // Nothing was accepted, yet there is an upload time: the refusal was an answer, and that
    // counts as a pass dealing with an entry. Only the form of the time is matched, as its value
    // depends on the clock.
    expect(screen.getByText(/Last upload \d\d:\d\d/)).toBeTruthy();
    expect(
      screen.getByText('Kitchen — unit started, measurements, 2 findings, unit finished'),
    ).toBeTruthy();
    expect(screen.getByText('Arrived at the job')).toBeTruthy();
    expect(screen.getByTestId('sync-discard')).toBeTruthy();
    expect(screen.getByTestId('sync-retry')).toBeTruthy();
  });

  it('discards a refused change from the outbox at once', async () => {
    await refusedAndFive();
    await shown();
    await waitFor(() => expect(screen.getByTestId('sync-discard')).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByTestId('sync-discard')));
    await waitFor(() => expect(outbox.failed).toBe(0));
    // Read from the store and not from the outbox, to show that the discard reached the database
    // and left the other five in order.
    expect((await store.entries()).map((e) => e.path)).toEqual(KITCHEN.map(([, p]) => p));
    expect(stripText()).toBe('5 changes waiting to upload — tap to see');
    expect(screen.queryByTestId('sync-refused')).toBeNull();
    expect(server.sent).toEqual([]);
  });

  it('tries a refused change again in its place in the queue', async () => {
    await refusedAndFive();
    await shown();
    // The retry needs both: the refusal lifted for the check-in, and the network back for the five
    // writes behind it.
    server.refusals.clear();
    server.down = false;
    await waitFor(() => expect(screen.getByTestId('sync-retry')).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByTestId('sync-retry')));
    await waitFor(() => expect(outbox.entries).toHaveLength(0));
    // The retried check-in goes first, since it kept its old place ahead of the unit's writes, and
    // the one press sends all six.
    expect(server.sent).toEqual([
      'POST /jobs/job-2/check-in',
      ...KITCHEN.map(([m, p]) => `${m} ${p}`),
    ]);
    expect(await store.entries()).toEqual([]);
    await waitFor(() => expect(screen.getByText('Nothing is waiting on this phone.')).toBeTruthy());
  });

  it('keeps a retried change listed with its reason while the server still refuses it', async () => {
    await refusedAndFive();
    await shown();
    server.down = false;
    await waitFor(() => expect(screen.getByTestId('sync-retry')).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByTestId('sync-retry')));
    // The five waiting writes go up in the same pass, which leaves the refused check-in as the
    // only row in the store.
    await waitFor(() => expect(outbox.pending).toBe(0));
    const [again] = await store.entries();
    // One attempt when it was queued and one for the retry. The passes made in between without a
    // network did not add to a failed entry.
    expect(again).toMatchObject({ state: 'failed', attempts: 2 });
    expect(screen.getByText('Arrived at the job: This job is already closed.')).toBeTruthy();
  });

  it('shows a change the server is still saving as waiting, pass after pass, not as refused', async () => {
    server.inProgress.add('/jobs/job-1/check-in');
    await queue(['POST', '/jobs/job-1/check-in', {}], ['POST', '/jobs/job-2/check-in', {}]);
    await shown();
    await waitFor(() => expect(screen.getByText('Upload now')).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByTestId('sync-upload-now')));
    // The first entry is tried once for each of the two queued writes and once for the pressed
    // button: 1 + 1 + 1 = 3.
    await waitFor(() => expect(outbox.entries[0]?.attempts).toBe(3));
    await waitFor(() => expect(screen.getByText('Upload now')).toBeTruthy());

    expect(outbox.entries.map((e) => [e.state, e.error])).toEqual([
      ['pending', undefined],
      ['pending', undefined],
    ]);
    // A 409 is still an answer, so the outbox does not count as offline; the strip says "waiting"
    // because the pass has ended.
    expect(outbox.offline).toBe(false);
    expect(groupStates()).toEqual(['Waiting', 'Waiting']);
    expect(screen.queryByTestId('sync-refused')).toBeNull();
    expect(stripText()).toBe('2 changes waiting to upload — tap to see');
    expect(
      screen.getByText('These upload by themselves, in order, as soon as there is internet.'),
    ).toBeTruthy();
    // The server would accept the check-in of job-2, but it stays behind the first entry, as the
    // queue is sent in order.
    expect(server.sent).toEqual([]);

    // Once the server has let the earlier try go, the next pass sends both in order.
    server.inProgress.clear();
    await act(async () => fireEvent.press(screen.getByTestId('sync-upload-now')));
    await waitFor(() => expect(outbox.entries).toHaveLength(0));
    expect(server.sent).toEqual(['POST /jobs/job-1/check-in', 'POST /jobs/job-2/check-in']);
  });

  it('uploads on request, and says "Uploading…" only once the server answers', async () => {
    server.down = true;
    await queue(...KITCHEN, ['POST', '/jobs/job-1/check-in', {}]);
    await shown();
    expect(outbox.offline).toBe(true);
    // The network is back but the first request will be parked on its way, so the pass runs
    // without any answer yet.
    server.down = false;
    server.hold = true;
    await waitFor(() => expect(screen.getByText('Upload now')).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByTestId('sync-upload-now')));

    // The pass runs, but the last one got no answer: nothing is known to be going up.
    await waitFor(() => expect(screen.getByText('Uploading…')).toBeTruthy());
    // The pass is running while offline is still true from the previous one, and that combination
    // keeps the strip at "waiting".
    expect(stripText()).toBe('6 changes waiting to upload — tap to see');
    expect(groupStates()).toEqual(['Waiting', 'Waiting']);

    // The first entry reaches the server; the next one is held on its way.
    await act(async () => {
      // Releasing and holding again in one go lets only the parked request through: it is already
      // past the hold check, while the next one meets the new hold.
      server.release();
      server.hold = true;
    });
    // The first answer ended the offline state and took one entry off the queue, 6 - 1 = 5. The
    // next in line belongs to the kitchen, so that group uploads and the job's group waits.
    await waitFor(() => expect(stripText()).toBe('Uploading 5 changes…'));
    expect(groupStates()).toEqual(['Uploading…', 'Waiting']);

    await act(async () => server.release());
    await waitFor(() => expect(outbox.entries).toHaveLength(0));
    expect(server.sent).toHaveLength(6);
  });

  it('opens the sync screen from the strip', async () => {
    server.down = true;
    await queue(['POST', '/jobs/job-1/check-in', {}]);
    await shown();
    fireEvent.press(screen.getByTestId('outbox-strip'));
    expect(router.push).toHaveBeenCalledWith('/sync');
  });
});

describe('the strip above a page', () => {
  let mounts = 0;
  function Page() {
    const { top } = useSafeAreaInsets();
    // With no dependencies the effect runs once per mount, so the counter reveals a page that was
    // thrown away and built again.
    useEffect(() => {
      mounts += 1;
    }, []);
    return <Text testID="page-top">{top}</Text>;
  }

  it('takes the status-bar inset from the page while it shows, without remounting it', async () => {
    mounts = 0;
    render(
      <SafeAreaProvider initialMetrics={{ ...metrics, insets: { ...metrics.insets, top: 24 } }}>
        <PaperProvider>
          <OutboxStripAbove>
            <Page />
          </OutboxStripAbove>
        </PaperProvider>
      </SafeAreaProvider>,
    );
    expect(screen.queryByTestId('outbox-strip')).toBeNull();
    expect(screen.getByTestId('page-top')).toHaveTextContent('24');

    server.down = true;
    await queue(['POST', '/jobs/job-2/check-in', {}]);
    // The strip takes over the 24 as its own padding and the page gets 0. If both kept it, the
    // space under the status bar would be there twice.
    expect(screen.getByTestId('outbox-strip')).toHaveStyle({ paddingTop: 24 });
    expect(screen.getByTestId('page-top')).toHaveTextContent('0');
    // The strip appeared without the page being rebuilt; a remount would lose whatever state a
    // page holds.
    expect(mounts).toBe(1);
  });
});

describe('the done message of the strip', () => {
  function showStrip() {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider>
          <OutboxStrip />
        </PaperProvider>
      </SafeAreaProvider>,
    );
  }

  it('says the inspection went up for 4 seconds', async () => {
    // Switched before the strip is mounted, so that the timer which hides the message runs on the
    // fake clock.
    jest.useFakeTimers();
    server.down = true;
    await queue(...KITCHEN.slice(0, 2));
    // Mounted while the changes still wait: a done message needs a queue that was seen filled
    // before it was seen empty.
    showStrip();
    expect(stripText()).toBe('2 changes waiting to upload — tap to see');
    server.down = false;
    await act(() => outbox.flush());
    expect(stripText()).toBe('All inspection data uploaded');
    // 3900 ms and then 100 ms more make exactly DONE_MESSAGE_MS, so the message is checked on both
    // sides of its end.
    act(() => jest.advanceTimersByTime(3900));
    expect(stripText()).toBe('All inspection data uploaded');
    act(() => jest.advanceTimersByTime(100));
    expect(screen.queryByTestId('outbox-strip')).toBeNull();
  });

  it('says nothing when changes no pass dealt with are discarded one by one', async () => {
    // Without any answer the upload time never moves, so the emptied queue looks no different from
    // before and no message is due.
    server.down = true;
    await queue(...KITCHEN.slice(0, 2));
    showStrip();
    for (const entry of outbox.entries) await act(() => outbox.discard(entry));
    expect(outbox.entries).toHaveLength(0);
    expect(screen.queryByTestId('outbox-strip')).toBeNull();
  });

  it('says all went up when the last change, refused by a pass, is discarded', async () => {
    server.down = true;
    await queue(['POST', '/jobs/job-1/check-in', {}]);
    showStrip();
    server.down = false;
    server.refusals.set('/jobs/job-1/check-in', 'Closed.');
    // The refusal moves the upload time on, but the failed entry keeps the queue from being empty.
    // Only the discard below empties it, and the changed time then brings the message.
    await act(() => outbox.flush());
    expect(stripText()).toBe('1 change could not be uploaded — tap to see');
    await act(() => outbox.discard(outbox.entries[0]!));
    expect(stripText()).toBe('Everything is uploaded.');
  });
});

describe('the upload progress bar', () => {
  // The progress value outlives a render, so it goes back to null for the next case. Unmounting
  // first keeps that reset from updating a mounted view outside act.
  afterEach(() => {
    cleanup();
    uploadProgress.setState(null, true);
  });

  // null and 0 are different: null means no upload and no bar, while 0 is an upload that has just
  // begun and shows 0%.
  it.each<[number | null, string | null]>([
    [null, null],
    [0, 'Uploading photo · 0%'],
    [0.42, 'Uploading photo · 42%'],
    [0.996, 'Saving photo…'],
  ])('shows %p as %p above the page', (value, label) => {
    uploadProgress.setState(value, true);
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider>
          <UploadProgressBar>
            <Text>The page</Text>
          </UploadProgressBar>
        </PaperProvider>
      </SafeAreaProvider>,
    );
    expect(screen.getByText('The page')).toBeTruthy();
    if (label === null) expect(screen.queryByTestId('upload-progress')).toBeNull();
    else expect(within(screen.getByTestId('upload-progress')).getByText(label)).toBeTruthy();
  });
});
