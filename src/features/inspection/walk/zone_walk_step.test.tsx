/*
 * Renders the walk step with its own ZoneWalk and tracker running, while the canvas, zoom wrapper,
 * sensors, preferences, guide and repository are replaced by fakes. A test calls `show`, presses
 * buttons by test id or calls a handler from the captured canvas props, then reads the screen
 * text, those props and the positions gathered in `written`. The module variables are filled
 * afresh before a test and the provider overrides are taken back after it, so one test's writes
 * cannot reach the next. Position writes go through a promise chain, which is why the checks on
 * them wait.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { motionSensorsService, preferencesService } from '@/core/providers/platform';
import { guideProvider, type Guide } from '@/core/voice/guide';
import { resetViewFrame, ViewFrame } from '@/core/widgets/testing/view_frame';
import type { JsonMap } from '@/core/utils/json_reader';

import { FakeMotionSensors } from '../../../platform/motion_sensors_port';
import { MemoryPreferences } from '../../../platform/preferences';
import { findingJson } from '../findings/fixtures';
import { inspectionRepositoryProvider } from '../inspection_providers';
import type { InspectionRepository } from '../inspection_repository';
import type { FloorPlanViewProps } from '../../floor_plan';
import { walkVisit, type WalkVisitOptions } from '../testing/walk_visits';
import { ZoneWalkStep } from './zone_walk_step';

// The canvas stands in as its props: the step's handlers and what it asks to draw.
let canvas: FloorPlanViewProps | undefined;
jest.mock('../../floor_plan/widgets/floor_plan_view', () => ({
  FloorPlanView: (props: FloorPlanViewProps) => {
    // Overwritten at each render, so a test reads what the latest render asked for. Nothing is
    // drawn, so no touch reaches the plan and tests call its handlers themselves.
    canvas = props;
    return null;
  },
}));

jest.mock('react-native-zoom-toolkit', () => ({
  ResumableZoom: ({ children }: { children: React.ReactNode }) => children,
}));

let sensors: FakeMotionSensors;
let written: [string, JsonMap][];
let refuse = false;
// The overrides must stand before `show`, because mounting the step starts the tracker and lets
// the guide speak.
beforeEach(() => {
  canvas = undefined;
  written = [];
  refuse = false;
  sensors = new FakeMotionSensors();
  motionSensorsService.override(sensors);
  preferencesService.override(new MemoryPreferences());
  guideProvider.override({
    say: async () => undefined,
    zoneEnd: async () => undefined,
    done: async () => undefined,
  } as unknown as Guide);
  inspectionRepositoryProvider.override({
    markPosition: async (id: string, p: { x: number; y: number }, manual: boolean) => {
      // Recorded before the refusal, so a refused point still appears in `written`.
      written.push([id, { x: p.x, y: p.y, manual }]);
      if (refuse) throw new Error('refused');
      return false;
    },
  } as unknown as InspectionRepository);
});
afterEach(() => {
  resetViewFrame();
  motionSensorsService.reset();
  preferencesService.reset();
  guideProvider.reset();
  inspectionRepositoryProvider.reset();
});

function show(options: WalkVisitOptions = {}) {
  const onChanged = jest.fn(() => Promise.resolve());
  render(<ZoneWalkStep visit={walkVisit(options)} onChanged={onChanged} />, {
    wrapper: ViewFrame,
  });
  return onChanged;
}

describe('ZoneWalkStep', () => {
  it('counts down to the corner, and "At corner" reaches the zone end', async () => {
    show();
    expect(screen.getByText('Right zone: 4.00 m to corner 2')).toBeTruthy();
    expect(screen.getByText('Done — right')).toBeTruthy();
    expect(screen.getByText(/^No step sensor/)).toBeTruthy();
    expect(canvas?.wallColours?.get(0)?.toUpperCase()).toBe('#3D7BD9');
    // The dot goes from x 0.35 to x 3.65, which is 3.30 on the plan, while the banner counts 4.00
    // m: distance along the route and the drawn position are separate measures.
    expect(canvas?.me).toEqual({ x: 0.35, y: 0.35 });
    fireEvent.press(screen.getByTestId('at-corner'));
    expect(screen.getByText('End of the right zone — tap Done to move on')).toBeTruthy();
    expect(screen.getByTestId('at-corner').props.accessibilityState?.disabled).toBe(true);
    // The banner changes at once but the write is sent from the chain, hence the wait. The exact
    // match also proves that one jump makes one write, marked manual.
    await waitFor(() => expect(written).toEqual([['Z1', { x: 3.65, y: 0.35, manual: true }]]));
  });

  it('shows a refused point in the status line', async () => {
    refuse = true;
    show();
    fireEvent.press(screen.getByTestId('nudge-on'));
    await screen.findByText(/Walk trace not saved for 1 point$/);
    // The count adds up over the walk, so a second refusal gives 2; the closing `$` in both
    // patterns checks singular against plural.
    fireEvent.press(screen.getByTestId('nudge-on'));
    await screen.findByText(/Walk trace not saved for 2 points$/);
  });

  it('with no open zone shows the strip, plan and status but no banner or buttons', () => {
    // The zones count from 0 to 4, so 5 leaves none open.
    show({ open: 5 });
    expect(screen.getByTestId('zone-progress')).toBeTruthy();
    expect(screen.queryByTestId('walk-banner')).toBeNull();
    expect(screen.queryByTestId('at-corner')).toBeNull();
    expect(screen.queryByTestId('add-finding')).toBeNull();
    expect(screen.getByTestId('walk-status')).toBeTruthy();
    expect(canvas).toBeDefined();
  });

  it('asks before closing a zone short of its end; "Keep walking" leaves it open', async () => {
    show();
    fireEvent.press(screen.getByTestId('zone-done'));
    await screen.findByText('Not at the end yet');
    expect(screen.getByText(/^The phone counts 4\.00 m still to walk/)).toBeTruthy();
    fireEvent.press(screen.getByTestId('keep-walking'));
    await waitFor(() => expect(screen.queryByText('Not at the end yet')).toBeNull());
    // Checked after the dialog has gone: a false answer must end `complete` before it asks for
    // coverage.
    expect(screen.queryByTestId('coverage-sheet')).toBeNull();
  });

  it('opens the pick list for two pins under the finger, and the chips of the open zone', async () => {
    const here = { localX: 2, localY: 0.35 };
    show({
      findings: {
        0: [findingJson('A', 'Z1', here), findingJson('B', 'Z1', { ...here, spot: '' })],
      },
    });
    expect(screen.getByText(/2 findings here$/)).toBeTruthy();
    expect(screen.getByTestId('walk-chip-A')).toBeTruthy();
    const c = canvas!;
    const at = c.controller.toScreen(c.pins![0]!.pos);
    // The tap is derived from the controller's own projection, so the test holds at whatever scale
    // the plan has. Ten pixels beside two pins on one spot still hits both.
    act(() => c.onTap!(c.controller.toWorld(at), { dx: at.dx + 10, dy: at.dy }));
    await screen.findByText('2 findings at this spot');
    expect(screen.getByText('Right zone · spot A')).toBeTruthy();
    expect(screen.getByTestId('add-here')).toBeTruthy();
  });

  it('opens the sensors again when the app comes back, keeping the position', async () => {
    const handlers: ((s: AppStateStatus) => void)[] = [];
    const listen = jest.spyOn(AppState, 'addEventListener').mockImplementation((_, h) => {
      handlers.push(h as (s: AppStateStatus) => void);
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
    show();
    await waitFor(() => expect(sensors.opened).toHaveLength(3));
    fireEvent.press(screen.getByTestId('nudge-on'));
    // The handlers are called by hand because the spy keeps them from the real AppState.
    act(() => handlers.forEach((h) => h('active')));
    // Three streams opened at the start, three cancelled and three opened again make six.
    await waitFor(() => expect(sensors.opened).toHaveLength(6));
    expect(sensors.cancelled).toBe(3);
    // One nudge of 0.5 m leaves 4.00 − 0.50 = 3.50 m, and the restart must not undo it.
    expect(screen.getByText('Right zone: 3.50 m to corner 2')).toBeTruthy();
    listen.mockRestore();
  });
});
