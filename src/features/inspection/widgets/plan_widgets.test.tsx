/*
 * Checks the floor plan view, the sheet for doors and windows and the small step views through
 * what they render and report. The plan and sheet tests share one rectangular room, whose sides
 * explain most of the expected numbers. Plan lengths are in metres, while the sheet's fields hold
 * centimetres, so values change by a factor of 100 between input and result.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { FloorPlanController, FloorPlanView, Opening, Pt, RoomPlan } from '../../floor_plan';
import { OpeningSheet } from '../room_wizard/opening_sheet';
import { StatTile, StepButton, StepHeader } from './step_views';

/**
 * Walls are indexed from 0 by their starting corner: wall 0 runs from corner 1 to 2 and is 3 m
 * long, wall 1 from corner 2 to 3 and is 4 m long.
 */
const room = new RoomPlan([new Pt(0, 0), new Pt(3, 0), new Pt(3, 4), new Pt(0, 4)]);

/**
 * The test renderer measures nothing, so the size has to be sent by hand; until then the
 * controller is not fitted.
 */
function layout(testID: string, width = 400, height = 300) {
  fireEvent(screen.getByTestId(testID), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
}

describe('FloorPlanView', () => {
  test('fits on its first layout and zooms from its buttons', () => {
    const controller = new FloorPlanController();
    render(
      <PaperProvider>
        <FloorPlanView plan={room} controller={controller} showControls />
      </PaperProvider>,
    );
    expect(controller.fitted).toBe(false);
    layout('floor-plan');
    expect(controller.fitted).toBe(true);
    // The inset narrows only the width, which would allow 226 / 3 ≈ 75.3. The height allows 196 /
    // 4 = 49, and the smaller scale wins so that the whole room fits.
    expect(controller.rightInset).toBe(70);
    // (300 − 104) / 4 against (400 − 104 − 70) / 3
    expect(controller.scale).toBeCloseTo(49, 9);
    fireEvent.press(screen.getByLabelText('Zoom in'));
    // One press multiplies the scale by 1.3: 49 × 1.3 = 63.7.
    expect(controller.scale).toBeCloseTo(63.7, 9);
    fireEvent.press(screen.getByLabelText('Fit to screen'));
    expect(controller.scale).toBeCloseTo(49, 9);
  });

  test('shows the empty text while the plan has no corners', () => {
    render(
      <PaperProvider>
        <FloorPlanView
          plan={RoomPlan.empty}
          controller={new FloorPlanController()}
          emptyText="No corners captured yet"
        />
      </PaperProvider>,
    );
    expect(screen.getByText('No corners captured yet')).toBeTruthy();
    expect(screen.queryByLabelText('Zoom in')).toBeNull();
  });
});

describe('OpeningSheet', () => {
  // `editing` is an index into the plan's openings; leaving it out opens the sheet for a new one.
  function open(plan = room, editing?: number) {
    const close = jest.fn();
    render(
      <PaperProvider>
        <OpeningSheet plan={plan} editing={editing} close={close} />
      </PaperProvider>,
    );
    return close;
  }

  test('places a new window centred on the chosen wall', () => {
    const close = open();
    expect(screen.getByText('Add a door or window')).toBeTruthy();
    expect(screen.getByTestId('opening-width').props.value).toBe('83');
    // A door 83 cm wide centred on the 300 cm wall leaves 217 / 2 = 108.5, shown as 109.
    expect(screen.getByTestId('opening-distance').props.value).toBe('109');
    fireEvent.press(screen.getByText('Window'));
    fireEvent.press(screen.getByText('Corner 2 → 3 · 4.00 m'));
    expect(screen.getByText('Wall 2–3 is 4 m 0 cm long.')).toBeTruthy();
    // Centred again after the change of kind and wall: (400 − 120) / 2 = 140, with the window's
    // width of 120 cm.
    expect(screen.getByTestId('opening-distance').props.value).toBe('140');
    fireEvent.press(screen.getByText('Place it'));
    // Corners 2 → 3 give wall index 1, and the centimetres come back as metres.
    expect(close).toHaveBeenCalledWith(new Opening('window', 1, 1.4, 1.2, false));
  });

  test('shows the problem and keeps the button off until the opening fits', () => {
    const close = open();
    // The letter is dropped, so this reads as 350 cm, more than the 300 cm wall.
    fireEvent.changeText(screen.getByTestId('opening-width'), '3a50');
    expect(screen.getByTestId('opening-problem').props.children).toBe(
      'Wider than the wall (3 m 0 cm).',
    );
    fireEvent.press(screen.getByText('Place it'));
    expect(close).not.toHaveBeenCalled();
  });

  test('edits an opening with Save, keeping its distance', () => {
    const plan = room.copyWith({ openings: [new Opening('door', 2, 1.005, 0.9, true)] });
    // Index 0 must count as editing although it is falsy.
    const close = open(plan, 0);
    expect(screen.getByText('Door or window')).toBeTruthy();
    expect(screen.getByTestId('opening-distance').props.value).toBe('101');
    fireEvent.changeText(screen.getByTestId('opening-width'), '80');
    fireEvent.press(screen.getByText('Save'));
    // The distance comes back as 1.01 and not 1.005, because saving uses the whole centimetres
    // shown in the field.
    expect(close).toHaveBeenCalledWith(new Opening('door', 2, 1.01, 0.8, true));
  });
});

describe('step views', () => {
  // The first row is busy but has an action, the second is idle without one; either condition
  // alone must disable the button.
  test.each([
    [true, () => undefined],
    [false, undefined],
  ])('a step button busy %p or without an action is disabled', (busy, onPressed) => {
    render(
      <PaperProvider>
        <StepButton label="Next" icon="arrow-right" busy={busy} onPressed={onPressed} />
      </PaperProvider>,
    );
    const button = screen.getByTestId('step-button');
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    // The label is hidden exactly while the button is busy; a missing action leaves it visible.
    expect(screen.queryByText('Next') === null).toBe(busy);
  });

  test('the header counts eight steps; the tile warns in red', () => {
    render(
      <PaperProvider>
        <StepHeader step={3} title="Walls" subtitle="Type each wall" />
        <StatTile label="Area" value="12.00 m²" warn />
      </PaperProvider>,
    );
    expect(screen.getByText('STEP 3 OF 8')).toBeTruthy();
    expect(screen.getByText('12.00 m²')).toHaveStyle({ color: '#D4302E' });
  });
});
