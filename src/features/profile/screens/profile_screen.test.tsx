/*
 * Renders the profile screen over a real Outbox and an OfflineStore on an in-memory database,
 * while the server, router, attendance data and voice devices are fakes. A test sets the server's
 * flags, queues changes, shows the screen and presses its controls. The screen reaches the same
 * outbox through the overridden apiClientService, so what a test queues is what the card and the
 * sign-out dialog count. The overrides must stand before the render, and the teardown resets them
 * so that no state passes to the next test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PaperProvider } from 'react-native-paper';

import type { ApiClient } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { OfflineStore } from '@/core/offline/offline_store';
import { Outbox } from '@/core/offline/outbox';
import { outboxPatches } from '@/core/offline/outbox_patches';
import { apiClientService } from '@/core/providers/network';
import { resetAllServices } from '@/core/providers/registry';
import { openNodeDatabase } from '@/core/storage/node_sqlite_database';
import { AppColors } from '@/core/theme/app_colors';
import { AppTheme } from '@/core/theme/app_theme';
import { Guide, guideProvider } from '@/core/voice/guide';
import { currentGuideVoice, loadGuideVoice } from '@/core/voice/guide_voice';
import { FakeHaptics } from '@/platform/haptics_port';
import { nodeFiles } from '@/platform/files_node';
import { MemoryPreferences } from '@/platform/preferences';
import { FakeSoundPlayer } from '@/platform/sound_port';
import { FakeSpeechEngine } from '@/platform/speech_port';

import {
  type AttendanceRepository,
  attendanceRepositoryProvider,
  AttendanceToday,
} from '../../attendance';
import { setUpDuty, TestFrame, type DutyKit } from '../../attendance/testing/attendance_test_kit';
import { authControllerProvider } from '../../auth';
import { ProfileScreen } from './profile_screen';

// Jest lifts this call above the imports, so the screen gets the fake router. canGoBack answers
// false, so the header draws no back arrow.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), canGoBack: () => false },
}));

/** The server as the outbox meets it: up, down, refusing, or holding a request. */
class Server {
  /**
   * Makes send throw as if no answer came. It is tested before refuse, so it wins when both are
   * set.
   */
  down = false;
  /**
   * Makes send throw a 422, the answer that turns a waiting entry into a failed one and gives the
   * card its warning colour.
   */
  refuse = false;
  /**
   * Holds accepted requests only, since both throws come before the push.
   */
  readonly sent: string[] = [];
  /**
   * An arrow field rather than a method, because it is handed to the Outbox detached from its
   * object and still has to read this.down and this.refuse.
   */
  readonly send = async (method: string, path: string): Promise<unknown> => {
    if (this.down) throw ApiException.noAnswer();
    if (this.refuse) throw new ApiException(422, 'Not accepted.', { error: 'REFUSED' });
    this.sent.push(`${method} ${path}`);
    return {};
  };
}

let dir: string;
let store: OfflineStore;
let outbox: Outbox;
let server: Server;
let kit: DutyKit;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'profile-'));
  server = new Server();
  store = new OfflineStore(() => openNodeDatabase(':memory:'));
  outbox = new Outbox({
    store,
    send: server.send,
    // The queued entries carry no photos, so an upload attempt would be a mistake in the test and
    // is rejected.
    upload: () => Promise.reject(new Error('no photos here')),
    patches: outboxPatches,
    files: nodeFiles(dir),
  });
  await outbox.load();
  // Only these two members exist on the fake client. The cast hides that from the type checker, so
  // code that reads another member gets undefined at run time.
  apiClientService.override({ outbox, offlineStore: store } as unknown as ApiClient);
  kit = await setUpDuty('stf-tech');
  attendanceRepositoryProvider.override({
    today: async () => AttendanceToday.empty,
    myPunches: async () => [],
  } as unknown as AttendanceRepository);
  const engine = new FakeSpeechEngine();
  guideProvider.override(
    new Guide({
      engine,
      sounds: new FakeSoundPlayer(),
      haptics: new FakeHaptics(),
      preferences: new MemoryPreferences(),
      snacks: { hasHost: () => false, hide: () => undefined, show: () => undefined },
      notices: { hasHost: () => false, show: () => undefined },
      voice: currentGuideVoice,
      loadVoice: loadGuideVoice,
      lang: () => 'en',
      openVoiceSettings: async () => undefined,
      now: () => 0,
    }),
  );
});

afterEach(async () => {
  // The screen is unmounted first, so it no longer listens while the outbox, the duty kit and the
  // store beneath it are taken down.
  cleanup();
  // Lets uploads settle before the store is closed below. A rejection, for instance from a server
  // left down, must not fail a test that has already passed.
  await outbox.flush().catch(() => undefined);
  await kit.duty.discard();
  await store.close();
  resetAllServices();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Adds the entries one after another, each with its own job path (job-0, job-1 and so on). A count
 * of 0 adds nothing, which serves the empty case of the table.
 */
async function queue(count: number) {
  await act(async () => {
    for (let i = 0; i < count; i++) {
      await outbox.enqueue({
        method: 'POST',
        path: `/jobs/job-${i}/check-in`,
        body: {},
        label: 'Arrived',
      });
    }
  });
}

async function show() {
  render(
    <TestFrame client={kit.queryClient}>
      <PaperProvider theme={AppTheme.build()}>
        <ProfileScreen />
      </PaperProvider>
    </TestFrame>,
  );
  // The attendance card reads its data asynchronously. Waiting for its status keeps later checks
  // and presses from running on a half-loaded page.
  await waitFor(() => expect(screen.getByTestId('attendance-status')).toBeTruthy());
}

describe('ProfileScreen', () => {
  it('shows the member, the technician sections and opens a card by its path', async () => {
    await show();
    expect(screen.getByText('Stf-tech')).toBeTruthy();
    expect(screen.getByText('stf-tech@demo.local')).toBeTruthy();
    expect(screen.getByText('Technician')).toBeTruthy();
    expect(screen.getByText('Off duty')).toBeTruthy();
    expect(screen.queryByText('On Duty')).toBeNull();
    for (const title of ['Work', 'Learning', 'Performance', 'Equipment']) {
      expect(screen.getByTestId(`profile-section-${title}`)).toBeTruthy();
    }
    // The Vehicle section depends on a fleet permission and not on the technician role, so this
    // member gets the other four sections without it.
    expect(screen.queryByTestId('profile-section-Vehicle')).toBeNull();
    fireEvent.press(screen.getByText('Daily materials'));
    expect(router.push).toHaveBeenCalledWith('/team-batch');
  });

  it.each([
    ['nothing waits', 0, false, 'Nothing is waiting on this phone.', 'cloud-check', 'primary'],
    ['one waits', 1, false, '1 change waiting to upload — tap to see', 'cloud-upload', 'primary'],
    [
      'two were refused',
      2,
      true,
      '2 changes waiting to upload — tap to see',
      'cloud-upload',
      'warning',
    ],
  ] as const)('the outbox card when %s', async (_what, count, refused, line, icon, colour) => {
    server.refuse = refused;
    // Exactly one flag is set: a server that is down leaves the entries pending, one that refuses
    // makes them fail. With both set, send would throw the missing answer first and nothing would
    // be refused.
    server.down = !refused;
    await queue(count);
    // The upload attempt is over before the screen is shown, so the card's first draw already has
    // the final pending and failed counts.
    await act(() => outbox.flush().catch(() => undefined));
    await show();
    expect(screen.getByText(line)).toBeTruthy();
    // findByProps throws unless exactly one node matches, so this line also proves which icon is
    // drawn; the next one checks its colour.
    const drawn = screen.getByTestId('profile-outbox-icon').findByProps({ source: icon });
    expect(drawn.props.color).toBe(AppColors[colour]);
  });

  it('online with three waiting: uploads them, then asks with no warning and signs out', async () => {
    // The server is down while the changes are queued, so none can leave early, and up again
    // before the press, so the three requests are sent by the time the dialog asks.
    server.down = true;
    await queue(3);
    server.down = false;
    await show();
    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-sign-out'));
    });
    await waitFor(() => expect(screen.getByText('Sign out?')).toBeTruthy());
    expect(server.sent).toHaveLength(3);
    // After the upload nothing remains, and signOutWarning gives undefined for 0, so the question
    // appears without the warning text.
    expect(screen.queryByTestId('sign-out-warning')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByTestId('sign-out-confirm'));
    });
    await waitFor(() => expect(authControllerProvider.get().state.kind).toBe('signedOut'));
  });

  it('offline: warns in English with the count, and Cancel keeps everything', async () => {
    server.down = true;
    await queue(3);
    await show();
    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-sign-out'));
    });
    await waitFor(() =>
      expect(screen.getByTestId('sign-out-warning').props.children).toBe(
        '3 changes are still on this phone and not uploaded. Signing out deletes them. Get a connection first if you can.',
      ),
    );
    await act(async () => {
      fireEvent.press(screen.getByTestId('sign-out-cancel'));
    });
    await waitFor(() => expect(screen.queryByText('Sign out?')).toBeNull());
    // Cancel ends the flow before signOut, so the three entries and the session are both still
    // there.
    expect(outbox.entries).toHaveLength(3);
    expect(authControllerProvider.get().state.kind).toBe('signedIn');
  });
});
