/*
 * Renders the hub with a replaced repository, router, finished flag and offline card, and checks
 * what an open and a finished anchor each offer. The data still passes through the real provider,
 * model and hub rules, so the texts and paths are the ones a user would get. Overrides and flags
 * have to be set before `render`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { resetViewFrame, ViewFrame } from '@/core/widgets/testing/view_frame';

import { authControllerProvider } from '../../auth';
import { signedInAs } from '../../auth/testing/signed_in_as';
import { inspectionRepositoryProvider } from '../inspection_providers';
import type { InspectionRepository } from '../inspection_repository';
import { InspectionAnchor } from '../models/inspection_anchor';
import { UnitVisit } from '../models/unit_visit';
import { InspectionHubScreen } from './inspection_hub_screen';

/**
 * Jest lifts `jest.mock` above the imports and lets a factory refer only to outside variables
 * whose names begin with "mock". The arrow round `mockPush` delays reading it until a press, when
 * it has its value.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  router: { push: (...a: unknown[]) => mockPush(...a), back: jest.fn(), canGoBack: () => false },
  useFocusEffect: jest.fn(),
}));
let mockFinished = false;
jest.mock('../anchor_state', () => ({ useAnchorFinished: () => mockFinished }));
// Its own tests cover it; here it would need the network watcher.
jest.mock('../widgets/offline_ready_card', () => {
  const { Text } = jest.requireActual('react-native');
  return { OfflineReadyCard: () => <Text>offline card</Text> };
});

const LEAD = InspectionAnchor.lead('lead/1');

/**
 * Parsing happens inside the call, so each read of the list gets fresh models. The lead id matches
 * `LEAD` unless a row overrides it.
 */
function withVisits(json: Record<string, unknown>[]) {
  inspectionRepositoryProvider.override({
    unitVisits: async () => json.map((j) => UnitVisit.fromJson({ leadId: 'lead/1', ...j })),
  } as unknown as InspectionRepository);
}

beforeEach(() => {
  signedInAs('stf-tech');
  mockPush.mockReset();
  mockFinished = false;
});
// The overrides live in shared providers and would otherwise leak into the next test.
afterEach(() => {
  resetViewFrame();
  inspectionRepositoryProvider.reset();
  authControllerProvider.reset();
});

describe('InspectionHubScreen', () => {
  it('an open lead with no units: offline card, empty state, no summary, start under its own path', async () => {
    withVisits([]);
    render(<InspectionHubScreen anchor={LEAD} />, { wrapper: ViewFrame });
    // The list arrives asynchronously, so this waits for it; the checks after it can then read the
    // screen directly.
    expect(await screen.findByText('No units inspected yet')).toBeTruthy();
    expect(screen.getByText('offline card')).toBeTruthy();
    expect(screen.queryByTestId('hub-summary')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('inspect-unit')));
    expect(mockPush).toHaveBeenCalledWith('/inspection/lead/lead%2F1/new');
  });

  it('a finished anchor: lock notice, no card or button, tiles still open their flow', async () => {
    mockFinished = true;
    withVisits([
      {
        id: 'o/1',
        indoorOutdoor: 'OUTDOOR',
        unit: { name: 'Yard' },
        completedAt: '2026-01-01T10:00:00Z',
      },
    ]);
    render(<InspectionHubScreen anchor={LEAD} />, { wrapper: ViewFrame });
    expect(await screen.findByText('1 unit · 1 finished · 0 findings')).toBeTruthy();
    expect(screen.getByTestId('hub-finished')).toBeTruthy();
    expect(screen.queryByText('offline card')).toBeNull();
    expect(screen.queryByTestId('inspect-unit')).toBeNull();
    expect(screen.getByText('Finished')).toBeTruthy();
    // The press on the title text travels up to the tile's own handler.
    await act(async () => fireEvent.press(screen.getByText('Yard')));
    expect(mockPush).toHaveBeenCalledWith('/inspection/outdoor/o%2F1');
  });
});
