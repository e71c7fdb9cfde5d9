/*
 * Renders the visit screen over faked repositories and platform services, then checks which
 * controls it offers and what a press sends, opens, says or shows. The real visit steps and query
 * client stay in place, so a press travels through them down to the fake dispatch repository. A
 * test calls fakes() first, which installs the overrides and returns the records they fill, then
 * open(), which renders and waits for the loaded visit, and only then presses. Duty, snack, query
 * cache and overrides live at module level, so the hooks around the tests set them up and drop
 * them.
 */
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ApiException } from '@/core/network/api_exception';
import { hapticsService, linksService, locationPortService } from '@/core/providers/platform';
import { queryClientService } from '@/core/providers/query_client';
import type { LocationPort } from '@/platform/location_port';
import { closeAllDialogs, DialogHost } from '@/core/widgets/dialog';
import { snackHost } from '@/core/widgets/snack';
import { guideProvider } from '@/core/voice/guide';

import { authControllerProvider } from '../../auth';
import { signedInAs } from '../../auth/testing/signed_in_as';
import { DispatchJob, dispatchRepositoryProvider, type DispatchRepository } from '../../visits';
import { inspectionRepositoryProvider, type InspectionRepository } from '../../inspection';
import { VisitDetailScreen } from './visit_detail_screen';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outer variables only
 * when the name starts with "mock", so the prefix must stay.
 */
let mockOnDuty = true;
// The hook reads the variable when it is called, not when the mock is made, so a value set before
// rendering takes effect.
jest.mock('../../attendance/attendance_providers', () => ({ useOnDuty: () => mockOnDuty }));
jest.mock('../../attendance/widgets/off_duty_prompt', () => ({
  OffDutyPrompt: () => {
    // The factory may not use the imported View, because it is lifted above the imports; it
    // fetches its own.
    const { View: V } = jest.requireActual<typeof import('react-native')>('react-native');
    return <V testID="off-duty-prompt" />;
  },
}));
jest.mock('../../inspection/widgets/offline_ready_card', () => ({
  OfflineReadyCard: () => {
    const { View: V } = jest.requireActual<typeof import('react-native')>('react-native');
    return <V testID="offline-ready-card" />;
  },
}));
// Loaded but empty: the requests section then depends on the status alone, since a non-empty list
// would show it off site too.
jest.mock('../../material_requests/material_request_providers', () => ({
  useVisitMaterialRequests: () => ({ status: 'success', data: [], error: null }),
}));
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), canGoBack: () => false },
}));

const ID = 'lead-1';

/**
 * The parts are spread last, so they replace the defaults: `{ phone: null }` takes the number
 * away.
 */
function visitJson(status: string, parts: Record<string, unknown> = {}) {
  return {
    id: ID,
    fullName: 'Hirut Bekele',
    dispatchStatus: status,
    phone: '+251911000222',
    specificLocation: 'Kazanchis',
    latitude: 9.01,
    longitude: 38.76,
    ...parts,
  };
}

interface Fakes {
  /**
   * One entry per accepted step: its name, then the arguments, as in `['start', 'lead-1']`.
   */
  sent: unknown[][];
  /**
   * A function, because a plain number would be copied when fakes() returns and stay at 0.
   */
  gets: () => number;
  opened: string[];
  cues: string[];
}

/**
 * Must run before the screen is rendered, so that the first load already meets the fake
 * repositories.
 */
function fakes(
  status: string,
  options: {
    /**
     * The name of the step to refuse, spelled as the repository method, such as 'arrive'.
     */
    refuse?: string;
    /**
     * An Error makes loading the units fail; left out, the lead has no units.
     */
    units?: { name: string; completedAt?: Date }[] | Error;
    parts?: Record<string, unknown>;
  } = {},
): Fakes {
  const sent: unknown[][] = [];
  let gets = 0;
  const step =
    (name: string) =>
    async (...args: unknown[]) => {
      // Refused before it is recorded, so `sent` holds accepted steps only. The message carries
      // the step name: refusing 'start' gives "No start now."
      if (options.refuse === name) throw new ApiException(409, `No ${name} now.`);
      sent.push([name, ...args]);
      return false;
    };
  dispatchRepositoryProvider.override({
    get: async () => {
      // Counts loads of the visit, which is how the tests tell a reload from none.
      gets += 1;
      return DispatchJob.fromJson(visitJson(status, options.parts));
    },
    enRoute: step('enRoute'),
    arrive: step('arrive'),
    start: step('start'),
    complete: step('complete'),
  } as unknown as DispatchRepository);
  inspectionRepositoryProvider.override({
    unitVisits: async () => {
      if (options.units instanceof Error) throw options.units;
      return options.units ?? [];
    },
  } as unknown as InspectionRepository);
  const opened: string[] = [];
  linksService.override({
    open: async (url: string) => {
      opened.push(url);
    },
  });
  // Cues are flattened to text, with the parameters as JSON behind the phrase, so one comparison
  // covers the kind, the phrase and the values.
  const cues: string[] = [];
  guideProvider.override({
    zoneEnd: async (phrase?: string, params?: Record<string, unknown>) =>
      void cues.push(`zoneEnd ${phrase}${params ? ` ${JSON.stringify(params)}` : ''}`),
    done: async (phrase?: string) => void cues.push(`done ${phrase}`),
  } as never);
  hapticsService.override({ tap: async () => undefined } as never);
  // Location is switched off: no fix.
  locationPortService.override({
    isServiceEnabled: async () => false,
  } as unknown as LocationPort);
  return { sent, gets: () => gets, opened, cues };
}

/**
 * Uses the client held by queryClientService, the same one the hooks below clear. DialogHost has
 * to be mounted as well, or the finish dialogs would have nowhere to appear.
 */
function Wrap({ children }: { children: ReactNode }) {
  return (
    <QueryClientProvider client={queryClientService.get()}>
      <PaperProvider>
        <BottomSheetModalProvider>
          <View style={{ flex: 1 }}>{children}</View>
        </BottomSheetModalProvider>
        <DialogHost />
      </PaperProvider>
    </QueryClientProvider>
  );
}

/**
 * Undefined when no snack is showing.
 */
const snackText = () => snackHost.getState().current?.text;

// Sets duty back to true because the table of controls leaves it false after its last row, and
// empties the push record so that "not called" speaks of the current test.
beforeEach(() => {
  mockOnDuty = true;
  signedInAs('stf-tech');
  snackHost.setState({ current: null });
  (router.push as jest.Mock).mockClear();
});
afterEach(() => {
  act(() => closeAllDialogs());
  // Empties the cache of the client this test used, so it comes before the reset; a visit left
  // there could be shown to the next test under the same id.
  queryClientService.get().clear();
  queryClientService.reset();
  // Every provider overridden by fakes(), and the sign-in, goes back to its own value; a new
  // override in fakes() needs an entry here too.
  for (const p of [
    dispatchRepositoryProvider,
    inspectionRepositoryProvider,
    linksService,
    guideProvider,
    hapticsService,
    locationPortService,
    authControllerProvider,
  ]) {
    p.reset();
  }
});

async function open() {
  render(<VisitDetailScreen id={ID} />, { wrapper: Wrap });
  // The status badge is part of the loaded body, so once it is found the visit has been fetched
  // and the controls can be queried.
  await screen.findByTestId('visit-status');
}

/**
 * The filter below keeps this order, so the expected lists in the table must follow it too.
 */
const CONTROLS = [
  'visit-call',
  'visit-navigate',
  'offline-ready-card',
  'off-duty-prompt',
  'visit-arrive',
  'visit-start',
  'visit-rooms',
  'visit-finish',
  'visit-finished',
  'visit-request',
] as const;

describe('VisitDetailScreen controls', () => {
  // Columns: status, on duty, the controls shown, and the label of the rooms button, where ''
  // means it is not checked. Being off duty takes away the arrival and adds the prompt; start,
  // rooms and finish follow the status alone.
  it.each<[string, boolean, string[], string]>([
    ['PENDING', true, ['visit-call', 'visit-navigate', 'offline-ready-card'], ''],
    ['ASSIGNED', true, ['visit-call', 'visit-navigate', 'offline-ready-card', 'visit-arrive'], ''],
    ['EN_ROUTE', true, ['visit-call', 'visit-navigate', 'offline-ready-card', 'visit-arrive'], ''],
    ['ARRIVED', true, ['offline-ready-card', 'visit-start', 'visit-request'], ''],
    [
      'IN_PROGRESS',
      true,
      ['offline-ready-card', 'visit-rooms', 'visit-finish', 'visit-request'],
      'Inspect the rooms',
    ],
    ['COMPLETED', true, ['visit-rooms', 'visit-finished'], 'View the inspection'],
    ['CANCELLED', true, [], ''],
    [
      'ASSIGNED',
      false,
      ['visit-call', 'visit-navigate', 'offline-ready-card', 'off-duty-prompt'],
      '',
    ],
    [
      'ARRIVED',
      false,
      ['offline-ready-card', 'off-duty-prompt', 'visit-start', 'visit-request'],
      '',
    ],
    ['COMPLETED', false, ['visit-rooms', 'visit-finished'], 'View the inspection'],
    ['CANCELLED', false, [], ''],
  ])('%s, on duty %p, shows %p', async (status, duty, shown, roomsLabel) => {
    mockOnDuty = duty;
    fakes(status);
    await open();
    const present = CONTROLS.filter((id) => screen.queryByTestId(id) !== null);
    // Compares the whole list, so a control too many fails just as a missing one does.
    expect(present).toEqual(shown);
    if (roomsLabel !== '') expect(screen.getByText(roomsLabel)).toBeTruthy();
  });

  // The null in the JSON has to reach the screen as undefined, because the body tests `phone !==
  // undefined`.
  it('offers no Call without a phone number', async () => {
    fakes('ASSIGNED', { parts: { phone: null } });
    await open();
    expect(screen.queryByTestId('visit-call')).toBeNull();
    expect(screen.getByTestId('visit-navigate')).toBeTruthy();
  });

  it('shows the summary in the finished notice', async () => {
    fakes('COMPLETED', { parts: { completionSummary: 'Rats in the store' } });
    await open();
    expect(screen.getByText('Rats in the store')).toBeTruthy();
  });
});

describe('Navigate', () => {
  // In the second row the step throws, so nothing is recorded, yet the directions must still open
  // and no snack may appear.
  it.each<[string, string | undefined, unknown[][]]>([
    ['a pending visit is set on its way', undefined, [['enRoute', ID]]],
    ['a refused on-the-way step is passed over', 'enRoute', []],
  ])('%s, and the directions open', async (_what, refuse, sent) => {
    const f = fakes('PENDING', { refuse });
    await open();
    // Taken after the first load, so the check below measures only the reload that an accepted
    // step causes.
    const before = f.gets();
    fireEvent.press(screen.getByTestId('visit-navigate'));
    await waitFor(() => expect(f.opened).toHaveLength(1));
    expect(f.sent).toEqual(sent);
    expect(f.opened[0]).toContain('9.01,38.76');
    if (refuse === undefined) await waitFor(() => expect(f.gets()).toBe(before + 1));
    expect(snackText()).toBeUndefined();
  });

  // Only pending and assigned visits are set on their way; sending the step again here would be
  // recorded in `sent`.
  it('only opens the directions for a visit already on its way', async () => {
    const f = fakes('EN_ROUTE');
    await open();
    fireEvent.press(screen.getByTestId('visit-navigate'));
    await waitFor(() => expect(f.opened).toHaveLength(1));
    expect(f.sent).toEqual([]);
  });
});

describe('the steps', () => {
  it('sends the arrival without coordinates when there is no fix, and reloads', async () => {
    const f = fakes('ASSIGNED');
    await open();
    fireEvent.press(screen.getByTestId('visit-arrive'));
    // The null is the missing position: the faked location service reports itself as off, and the
    // arrival must go out all the same.
    await waitFor(() => expect(f.sent).toEqual([['arrive', ID, null]]));
    // Two loads: the first one, and the reload after the arrival.
    await waitFor(() => expect(f.gets()).toBe(2));
  });

  it('shows a refused start and neither reloads nor says it started', async () => {
    const f = fakes('ARRIVED', { refuse: 'start' });
    await open();
    fireEvent.press(screen.getByTestId('visit-start'));
    // The refusal's own message is shown, not the "started" text, because the rejected step ends
    // the handler before that snack.
    await waitFor(() => expect(snackText()).toBe('No start now.'));
    expect(snackHost.getState().current?.error).toBe(true);
    expect(f.gets()).toBe(1);
  });

  it('says the inspection started after a start', async () => {
    const f = fakes('ARRIVED');
    await open();
    fireEvent.press(screen.getByTestId('visit-start'));
    await waitFor(() =>
      expect(snackText()).toBe('Inspection started. Record it in the inspection screen.'),
    );
    expect(f.sent).toEqual([['start', ID]]);
  });
});

describe('finishing the visit', () => {
  // Hall has a completion time and is filtered out, so the text and the cue name Lounge alone.
  it('names only the unfinished units, cues the guide, and "Later" sends nothing', async () => {
    const f = fakes('IN_PROGRESS', {
      units: [{ name: 'Lounge' }, { name: 'Hall', completedAt: new Date() }],
    });
    await open();
    fireEvent.press(screen.getByTestId('visit-finish'));
    expect(
      await screen.findByText('Finish inspecting Lounge before finishing the visit.'),
    ).toBeTruthy();
    // The unfilled phrase, so that the guide finds it in the text table.
    expect(f.cues).toEqual([
      'zoneEnd Before you finish the visit, finish inspecting {names}. {"names":"Lounge"}',
    ]);
    fireEvent.press(screen.getByText('Later'));
    // Waits for the dialog to be gone before checking that nothing was sent or opened, or a late
    // action could be missed.
    await waitFor(() => expect(screen.queryByTestId('visit-units-open')).toBeNull());
    expect(f.sent).toEqual([]);
    expect(router.push).not.toHaveBeenCalled();
  });

  it('goes to the units from the dialog', async () => {
    fakes('IN_PROGRESS', { units: [{ name: 'Lounge' }] });
    await open();
    fireEvent.press(screen.getByTestId('visit-finish'));
    fireEvent.press(await screen.findByTestId('visit-units-go'));
    await waitFor(() => expect(router.push).toHaveBeenCalledWith(`/inspection/lead/${ID}`));
  });

  // Blanks trim to '', which still counts as a confirmed finish; a cancelled dialog gives
  // undefined instead.
  it.each<[string, string, unknown[][]]>([
    ['a summary, trimmed', '  Ants under the sink ', [['complete', ID, 'Ants under the sink']]],
    ['only blanks, as none', '   ', [['complete', ID, '']]],
  ])('with every unit finished sends %s', async (_what, typed, sent) => {
    const f = fakes('IN_PROGRESS', { units: [{ name: 'Hall', completedAt: new Date() }] });
    await open();
    fireEvent.press(screen.getByTestId('visit-finish'));
    fireEvent.changeText(await screen.findByTestId('visit-summary'), typed);
    fireEvent.press(screen.getByTestId('visit-finish-yes'));
    await waitFor(() =>
      expect(snackText()).toBe(
        'Visit finished — the office will prepare the quotation from your report.',
      ),
    );
    expect(f.sent).toEqual(sent);
    // finishVisit itself gives no "done" cue; it comes with the completion step, so its presence
    // shows that the step went through.
    expect(f.cues).toEqual(['done Visit finished. Well done.']);
  });

  it('sends nothing when the finish dialog is cancelled, also for a lead without units', async () => {
    // No units are passed, so the list is empty, nothing counts as unfinished and the summary
    // dialog opens directly.
    const f = fakes('IN_PROGRESS');
    await open();
    fireEvent.press(screen.getByTestId('visit-finish'));
    fireEvent.changeText(await screen.findByTestId('visit-summary'), 'typed');
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByTestId('visit-finish-dialog')).toBeNull());
    expect(f.sent).toEqual([]);
  });

  it('shows why the units could not be loaded and sends nothing', async () => {
    // The units are read before any dialog, so a failure there must stop the finish at its first
    // step.
    const f = fakes('IN_PROGRESS', { units: new ApiException(0, 'No connection.') });
    await open();
    fireEvent.press(screen.getByTestId('visit-finish'));
    await waitFor(() => expect(snackText()).toBe('No connection.'));
    expect(snackHost.getState().current?.error).toBe(true);
    expect(screen.queryByTestId('visit-finish-dialog')).toBeNull();
    expect(f.sent).toEqual([]);
  });

  it('shows a refused completion and says nothing of a finish', async () => {
    const f = fakes('IN_PROGRESS', { refuse: 'complete' });
    await open();
    fireEvent.press(screen.getByTestId('visit-finish'));
    fireEvent.press(await screen.findByTestId('visit-finish-yes'));
    await waitFor(() => expect(snackText()).toBe('No complete now.'));
    // An empty record proves that the "done" cue waits for the completion to be accepted.
    expect(f.cues).toEqual([]);
  });
});
