/*
 * Drives the walls step and the review step through their test ids and checks what the user sees
 * and what reaches the callbacks. Typing and pressing run inside act, so state updates are
 * rendered before the next expectation. The callbacks are mocks, which means a plan handed back by
 * the review step never returns to it as a new prop.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { resetViewFrame, ViewFrame } from '@/core/widgets/testing/view_frame';

import type { RoomPlan } from '../../floor_plan';
import { ReviewStep } from './review_step';
import { WallsStep } from './walls_step';
import { rectanglePlan } from './walls_rules';

afterEach(() => resetViewFrame());

const type = async (id: string, text: string) =>
  act(async () => fireEvent.changeText(screen.getByTestId(id), text));
const press = async (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
/**
 * Gives the numbers of the wall fields on screen; a worked-out wall has no field and so is missing
 * from the list. It looks no further than wall 6.
 */
const shownWalls = () =>
  [1, 2, 3, 4, 5, 6].filter((n) => screen.queryByTestId(`wall-${n}`) !== null);

describe('WallsStep', () => {
  // A free shape starts with four rows, the fourth hidden. Until three lengths are typed there is
  // no outline, so the text names the gap without a length; 4, 3, 4 with right turns then leaves
  // 3.00 m.
  it('any shape: the last wall worked out, "Remove last" drops the hidden row', async () => {
    const onDone = jest.fn<void, [RoomPlan]>();
    render(<WallsStep shape="any" onDone={onDone} />, { wrapper: ViewFrame });
    expect(shownWalls()).toEqual([1, 2, 3]);
    expect(screen.getByText('Wall 4 is worked out')).toBeTruthy();
    expect(screen.getByText('The gap back to the first corner.')).toBeTruthy();
    await type('wall-1', '4');
    await type('wall-2', '3');
    await type('wall-3', '4');
    expect(screen.getByText('3.00 m — the gap back to the first corner.')).toBeTruthy();

    // The hidden fourth row goes, so the third becomes the hidden one and keeps its typed 4. Three
    // rows are the minimum, which is why the button disappears.
    await press('remove-last');
    expect(shownWalls()).toEqual([1, 2]);
    expect(screen.getByText('Wall 3 is worked out')).toBeTruthy();
    expect(screen.queryByTestId('remove-last')).toBeNull();
    // The row hidden before shows again once a wall is added behind it.
    await press('add-wall');
    expect(shownWalls()).toEqual([1, 2, 3]);
    expect(screen.getByTestId('wall-3').props.value).toBe('4');
  });

  it('filters what is typed and warns of a gap once the last wall is typed by hand', async () => {
    render(<WallsStep shape="any" onDone={jest.fn()} />, { wrapper: ViewFrame });
    // With the switch off the fourth row becomes a field, and only then can a gap be computed.
    await act(async () => fireEvent(screen.getByTestId('work-out-last'), 'valueChange', false));
    // The sign, the space and the unit are dropped before the text reaches the state, so the field
    // holds just the digit.
    await type('wall-1', '-4 m');
    expect(screen.getByTestId('wall-1').props.value).toBe('4');
    await type('wall-2', '3');
    await type('wall-3', '4');
    // Walls 4, 3, 4, 2 end 1 m short of the start, because the fourth needs 3 to close.
    await type('wall-4', '2');
    expect(screen.getByTestId('walls-gap').props.children).toBe(
      'The walls miss the first corner by 1 m 0 cm. Check the lengths, or let the phone work out the last wall.',
    );
  });

  // One missing length gives an empty plan, so the button has no handler and the press does
  // nothing.
  it('a rectangle with an empty width cannot go on; with both lengths it hands over the plan', async () => {
    const onDone = jest.fn<void, [RoomPlan]>();
    render(<WallsStep shape="rectangle" onDone={onDone} />, { wrapper: ViewFrame });
    await type('wall-length', '4,5');
    expect(screen.getByText('The shape appears as you type')).toBeTruthy();
    await press('step-button');
    expect(onDone).not.toHaveBeenCalled();
    await type('wall-width', '3');
    await press('step-button');
    expect(onDone.mock.calls[0]![0].corners).toHaveLength(4);
  });
});

describe('ReviewStep', () => {
  it('a rectangle passes the checks; removing a corner hands back the smaller plan', async () => {
    const onChanged = jest.fn<void, [RoomPlan]>();
    const onNext = jest.fn();
    render(<ReviewStep plan={rectanglePlan('4', '3')} onChanged={onChanged} onNext={onNext} />, {
      wrapper: ViewFrame,
    });
    expect(screen.getByTestId('checks-passed')).toBeTruthy();
    expect(screen.getByText('12.00 m²')).toBeTruthy();
    // The smaller plan goes only to the mock, so the step still shows the full rectangle when the
    // button is pressed next.
    await press('remove-corner-2');
    expect(onChanged.mock.calls[0]![0].corners).toHaveLength(3);
    await press('step-button');
    expect(onNext).toHaveBeenCalledTimes(1);
  });

  // The last column is how often the next step is called: a warning lets the user go on (1), an
  // error does not (0).
  it.each([
    [
      'a wall over 60 m only warns',
      ['61', '3'],
      'warnings',
      '• Wall 1 is 61.0 m — longer than most units.',
      1,
    ],
    [
      'too few corners block the plan',
      ['', ''],
      'errors',
      '• No corners yet — a unit needs at least 3.',
      0,
    ],
  ] as const)('%s', async (_, [l, w], verdict, line, generated) => {
    const onNext = jest.fn();
    render(<ReviewStep plan={rectanglePlan(l, w)} onChanged={jest.fn()} onNext={onNext} />, {
      wrapper: ViewFrame,
    });
    expect(screen.getByTestId(`checks-${verdict}`)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    await press('step-button');
    expect(onNext).toHaveBeenCalledTimes(generated);
  });
});
