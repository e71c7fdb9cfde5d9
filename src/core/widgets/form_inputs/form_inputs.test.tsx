/*
 * Checks three form inputs by pressing and typing as a user would, then comparing what they report
 * with what they show. The chips and the stepper don't own their value, so small parent components
 * hold it in state and note each report in a list. A fake haptics service records the clicks. The
 * services and the dark flag are shared by the whole module, so they are put back after each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { FakeHaptics } from '../../../platform/haptics_port';
import { hapticsService } from '../../providers/platform';
import { resetAllServices } from '../../providers/registry';
import { setDarkFlag } from '../../theme/dark_flag';
import { ViewFrame } from '../testing/view_frame';
import { NumberStepper } from './number_stepper';
import { ratings } from './rating';
import { RatingChips } from './rating_chips';
import { verifyIconColors, VerifyRow } from './verify_row';

let haptics: FakeHaptics;
// A new fake for each test, so its list of taps starts empty.
beforeEach(() => {
  haptics = new FakeHaptics();
  hapticsService.override(haptics);
});
afterEach(() => {
  resetAllServices();
  setDarkFlag(false);
});

const LEVELS = ratings([
  ['LOW', 'Low'],
  ['HIGH', 'High'],
]);

/**
 * A chip with no accessibility state reads as not selected, but a missing test ID throws instead
 * of giving false.
 */
function isSelected(testID: string): boolean {
  return screen.getByTestId(testID).props.accessibilityState?.selected === true;
}

describe('RatingChips', () => {
  function Chips({
    clearable,
    enabled = true,
    start = null,
  }: {
    clearable: boolean;
    enabled?: boolean;
    start?: string | null;
  }) {
    const [value, setValue] = useState<string | null>(start);
    return (
      <RatingChips
        options={LEVELS}
        selected={value}
        onChanged={(code) => {
          // Noted before the state is set, so the list holds the reported code, null included,
          // whatever the chips then show.
          reported.push(code);
          setValue(code);
        }}
        clearable={clearable}
        enabled={enabled}
        testID="level"
      />
    );
  }
  let reported: (string | null)[];
  beforeEach(() => {
    reported = [];
  });

  // With LOW chosen, a tap on LOW reports null and clears it when clearable; otherwise it reports
  // LOW again and the choice stays. Both cases give one haptic click.
  it.each([
    [true, [null], false],
    [false, ['LOW'], true],
  ])('clearable %p: a tap on the chosen chip reports %p', (clearable, expected, stillChosen) => {
    render(<Chips clearable={clearable} start="LOW" />, { wrapper: ViewFrame });
    fireEvent.press(screen.getByTestId('level-LOW'));
    expect(reported).toEqual(expected);
    expect(isSelected('level-LOW')).toBe(stillChosen);
    expect(haptics.taps).toEqual(['selection']);
  });

  it('reports another code and moves the choice', () => {
    render(<Chips clearable={false} start="LOW" />, { wrapper: ViewFrame });
    fireEvent.press(screen.getByTestId('level-HIGH'));
    expect(reported).toEqual(['HIGH']);
    expect([isSelected('level-LOW'), isSelected('level-HIGH')]).toEqual([false, true]);
  });

  it('disabled reports nothing and still shows the choice', () => {
    render(<Chips clearable enabled={false} start="HIGH" />, { wrapper: ViewFrame });
    fireEvent.press(screen.getByTestId('level-LOW'));
    expect(reported).toEqual([]);
    expect(isSelected('level-HIGH')).toBe(true);
  });

  // An unknown code must leave the chips unselected, not throw or fall back to the first option.
  it('shows no chip chosen for a code not among the options', () => {
    render(<Chips clearable start="MODERATE" />, { wrapper: ViewFrame });
    expect([isSelected('level-LOW'), isSelected('level-HIGH')]).toEqual([false, false]);
  });
});

describe('NumberStepper', () => {
  let reported: number[];
  beforeEach(() => {
    reported = [];
  });

  /** A parent that takes every reported value, as the forms do. */
  function Parent({
    start,
    min = 0,
    max = 500,
    enabled = true,
  }: {
    start: number;
    min?: number;
    max?: number;
    enabled?: boolean;
  }) {
    const [value, setValue] = useState(start);
    // Changes only to redraw the parent with the same stepper value, which the emptied-field test
    // needs.
    const [, redraw] = useState(0);
    return (
      <>
        <NumberStepper
          value={value}
          min={min}
          max={max}
          enabled={enabled}
          onChanged={(v) => {
            reported.push(v);
            setValue(v);
          }}
        />
        <RatingChips
          options={LEVELS}
          selected={null}
          onChanged={() => redraw((n) => n + 1)}
          testID="redraw"
        />
      </>
    );
  }
  // Looked up again on each call, so the props read are those of the latest render.
  const field = () => screen.getByTestId('stepper-field');
  const disabled = (id: string) =>
    screen.getByTestId(id).props.accessibilityState?.disabled === true;

  // At 0 of 0..5 only minus is off, at 5 only plus, and at 3 neither.
  it.each([
    [0, 0, 5, true, false],
    [5, 0, 5, false, true],
    [3, 0, 5, false, false],
  ])('at %p of %p..%p: minus disabled %p, plus disabled %p', (value, min, max, minus, plus) => {
    render(<Parent start={value} min={min} max={max} />, { wrapper: ViewFrame });
    expect([disabled('stepper-minus'), disabled('stepper-plus')]).toEqual([minus, plus]);
  });

  it('disabled turns off both buttons and the field whatever the value', () => {
    render(<Parent start={3} enabled={false} />, { wrapper: ViewFrame });
    expect([disabled('stepper-minus'), disabled('stepper-plus'), field().props.editable]).toEqual([
      true,
      true,
      false,
    ]);
  });

  it('steps by one with a click and shows the new number', () => {
    render(<Parent start={3} />, { wrapper: ViewFrame });
    fireEvent.press(screen.getByTestId('stepper-plus'));
    fireEvent.press(screen.getByTestId('stepper-plus'));
    fireEvent.press(screen.getByTestId('stepper-minus'));
    // From 3, plus gives 4, plus gives 5 and minus gives 4. Each step starts from the value the
    // parent took before it.
    expect(reported).toEqual([4, 5, 4]);
    expect(field().props.value).toBe('4');
    expect(haptics.taps).toEqual(['selection', 'selection', 'selection']);
  });

  it('typed above the top reports the top, and shows it once the parent takes it', () => {
    render(<Parent start={3} />, { wrapper: ViewFrame });
    fireEvent.changeText(field(), '1500');
    // 1500 is brought down to the default top of 500 before it is reported. Typing gives no haptic
    // click, unlike the buttons.
    expect(reported).toEqual([500]);
    expect(field().props.value).toBe('500');
    expect(haptics.taps).toEqual([]);
  });

  // Here the parent's value is 500 before and after, so setting it causes no change in state. The
  // field has to replace the typed 900 all the same.
  it('typed above the top while the value is already the top still shows the top', () => {
    render(<Parent start={500} />, { wrapper: ViewFrame });
    fireEvent.changeText(field(), '900');
    expect(field().props.value).toBe('500');
  });

  // Empty text isn't taken as 0 or as the minimum: the parent keeps 12, and the field stays empty
  // so the user can type a new number.
  it('an emptied field reports nothing and is refilled at the next redraw', () => {
    render(<Parent start={12} />, { wrapper: ViewFrame });
    fireEvent.changeText(field(), '');
    expect(reported).toEqual([]);
    expect(field().props.value).toBe('');
    fireEvent.press(screen.getByTestId('redraw-LOW'));
    expect(field().props.value).toBe('12');
  });

  // "4a2-" leaves the digits 42. The twenty nines are dropped altogether and not lowered to the
  // top of 1000, so the list stays at one report.
  it('keeps only the digits of pasted text, and ignores a number too long for 64 bits', () => {
    render(<Parent start={1} max={1000} />, { wrapper: ViewFrame });
    fireEvent.changeText(field(), '4a2-');
    expect(reported).toEqual([42]);
    fireEvent.changeText(field(), '99999999999999999999');
    expect(reported).toEqual([42]);
  });
});

describe('VerifyRow', () => {
  // The value stays null here because no parent takes the answers. The second tap on the same
  // button must still report false, not null.
  it('answers true or false on every tap, never back to unanswered', () => {
    const answers: boolean[] = [];
    render(<VerifyRow value={null} onChanged={(v) => answers.push(v)} />, { wrapper: ViewFrame });
    expect([isSelected('verify-correct'), isSelected('verify-change')]).toEqual([false, false]);
    fireEvent.press(screen.getByTestId('verify-change'));
    fireEvent.press(screen.getByTestId('verify-change'));
    fireEvent.press(screen.getByTestId('verify-correct'));
    expect(answers).toEqual([false, false, true]);
  });

  // Only the icon of the given answer takes its own colour, and null leaves both in the neutral
  // one. The dark flag swaps all three colours.
  it.each<[boolean | null, boolean, string, string]>([
    [true, false, '#3E8E40', '#5A6478'],
    [false, false, '#5A6478', '#C37F00'],
    [null, false, '#5A6478', '#5A6478'],
    [true, true, '#88BD5B', '#9AA4BA'],
    [false, true, '#9AA4BA', '#E8A93A'],
  ])('value %p (dark %p) colours the icons %p and %p', (value, dark, correct, change) => {
    // Set before the call, because the colours are worked out from the flag at that moment.
    setDarkFlag(dark);
    expect(verifyIconColors(value)).toEqual({ correct, change });
  });

  it('disabled does nothing', () => {
    const answers: boolean[] = [];
    render(<VerifyRow value={true} enabled={false} onChanged={(v) => answers.push(v)} />, {
      wrapper: ViewFrame,
    });
    fireEvent.press(screen.getByTestId('verify-change'));
    expect(answers).toEqual([]);
    // Turning the row off blocks the taps but must not hide the answer already given.
    expect(isSelected('verify-correct')).toBe(true);
  });
});
