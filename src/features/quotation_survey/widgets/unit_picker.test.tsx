/*
 * Drives the real picker sheet through a small host page, with only the repository's unitOptions
 * replaced. Each test first sets the answers, then opens the sheet, acts on it and reads the
 * outcome from the host's text. The cases cover listing, searching, an empty site, a failed load
 * with retry, and the typed name with its ways of backing out.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native-paper';
import { useState } from 'react';

import { ApiException } from '@/core/network/api_exception';
import { resetAllServices } from '@/core/providers/registry';
import { resetViewFrame, ViewFrame } from '@/core/widgets/testing/view_frame';

import { signedInAs } from '../../auth/testing/signed_in_as';
import {
  inspectionRepositoryProvider,
  UnitOption,
  type InspectionRepository,
} from '../../inspection';
import type { PickedUnit } from '../models/picked_unit';
import { showUnitPicker } from './unit_picker';

/**
 * One option for each case of the list: a site unit with its subtitle, a used one whose subtitle
 * must stay hidden, and a suggestion without an id that must not be listed.
 */
const OPTIONS = [
  new UnitOption('Main kitchen', 'site', 'u-kitchen', 'Main building', false),
  new UnitOption('Kitchen porch', 'used', 'u-porch', 'Started today', false),
  new UnitOption('Kitchenette', 'catalog', undefined, 'Small kitchen', false),
];

/**
 * Counts the reads since the last call of options, so that a test can tell that a retry asked
 * again.
 */
let reads: number;
/**
 * Hands out the answers in order and then repeats the last: with an error and a list, read 1 fails
 * and reads 2, 3 and later succeed. Call it before open, as the picker reads its units once it is
 * on screen.
 */
function options(...answers: (UnitOption[] | Error)[]) {
  reads = 0;
  inspectionRepositoryProvider.override({
    unitOptions: async () => {
      const answer = answers[Math.min(reads++, answers.length - 1)]!;
      if (answer instanceof Error) throw answer;
      return answer;
    },
  } as unknown as InspectionRepository);
}

/** A page that opens the picker and shows what it answered. */
function Host() {
  // Stays '' until the picker settles, then holds 'none' for a dismissal or the name and id, with
  // '-' for a null id.
  const [answer, setAnswer] = useState('');
  return (
    <Text
      testID="open"
      onPress={() =>
        void showUnitPicker('job-1').then((p: PickedUnit | undefined) =>
          setAnswer(p === undefined ? 'none' : `${p.name}|${p.inspectionUnitId ?? '-'}`),
        )
      }
    >
      {answer}
    </Text>
  );
}

// The picker's retry does nothing without a signed-in user.
beforeEach(() => signedInAs('stf-tech'));
afterEach(() => {
  resetViewFrame();
  resetAllServices();
});

async function open() {
  render(<Host />, { wrapper: ViewFrame });
  // The async act lets the promises and state updates started by the press settle before the sheet
  // is looked for.
  await act(async () => fireEvent.press(screen.getByTestId('open')));
  await screen.findByTestId('unit-picker');
}
const answer = () => screen.getByTestId('open').props.children;
/**
 * Pass null to leave the prefilled name alone; a string, even a blank one, replaces it.
 */
const typeOther = async (name: string | null) => {
  await act(async () => fireEvent.press(screen.getByTestId('unit-picker-other')));
  await screen.findByTestId('other-unit-dialog');
  if (name !== null)
    await act(async () => fireEvent.changeText(screen.getByTestId('other-unit-name'), name));
};

describe('the unit picker', () => {
  it('lists the units with an id, the used one without its subtitle, and answers the tapped one', async () => {
    options(OPTIONS);
    await open();
    await screen.findByTestId('unit-option-u-kitchen');
    expect(screen.queryByText('Kitchenette')).toBeNull();
    expect(screen.getByText('Main building')).toBeTruthy();
    expect(screen.queryByText('Started today')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('unit-option-u-porch')));
    await waitFor(() => expect(answer()).toBe('Kitchen porch|u-porch'));
  });

  it('filters by the search and tells an empty search from an empty site', async () => {
    options(OPTIONS);
    await open();
    await screen.findByTestId('unit-option-u-kitchen');
    // The space and the capitals test the clean-up of the search: ' PORCH' has to match as
    // 'porch'.
    await act(async () => fireEvent.changeText(screen.getByTestId('unit-picker-search'), ' PORCH'));
    expect(screen.queryByTestId('unit-option-u-kitchen')).toBeNull();
    expect(screen.getByTestId('unit-option-u-porch')).toBeTruthy();
    // This matches the name of the third option, which is still left out for want of an id.
    await act(async () =>
      fireEvent.changeText(screen.getByTestId('unit-picker-search'), 'kitchenette'),
    );
    expect(screen.getByText('No match')).toBeTruthy();
  });

  it('says no units are set up when only suggestions without ids come', async () => {
    options([OPTIONS[2]!]);
    await open();
    expect(await screen.findByText('No units set up')).toBeTruthy();
    expect(screen.getByText('Use "Other" to type the unit name.')).toBeTruthy();
  });

  it('offers a retry when the units fail to load', async () => {
    options(new ApiException(0, 'No connection'), OPTIONS);
    await open();
    expect(await screen.findByText('No connection')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('unit-picker-retry')));
    await screen.findByTestId('unit-option-u-kitchen');
    // One read for the failure and one for the tap on retry.
    expect(reads).toBe(2);
  });

  it('types a name with "Other", starting from the search', async () => {
    // The only answer is an error, so this also shows that "Other" works when the list could not
    // load.
    options(new ApiException(0, 'No connection'));
    await open();
    await act(async () =>
      fireEvent.changeText(screen.getByTestId('unit-picker-search'), '  Laundry '),
    );
    await typeOther(null);
    expect(screen.getByTestId('other-unit-name').props.value).toBe('Laundry');
    await act(async () =>
      fireEvent.changeText(screen.getByTestId('other-unit-name'), ' Laundry room '),
    );
    await act(async () => fireEvent.press(screen.getByTestId('other-unit-use')));
    // The typed name comes back trimmed and without an id.
    await waitFor(() => expect(answer()).toBe('Laundry room|-'));
  });

  it.each<[string, () => Promise<void>]>([
    [
      'cancelled',
      async () => act(async () => fireEvent.press(screen.getByTestId('other-unit-cancel'))),
    ],
    [
      'confirmed blank',
      async () => act(async () => fireEvent.press(screen.getByTestId('other-unit-use'))),
    ],
  ])('stays open when "Other unit" is %s', async (_, finish) => {
    options(OPTIONS);
    await open();
    // Three spaces trim to '', so confirming answers an empty name and cancelling answers nothing;
    // the picker must treat both as no choice.
    await typeOther('   ');
    await finish();
    await waitFor(() => expect(screen.queryByTestId('other-unit-dialog')).toBeNull());
    expect(screen.getByTestId('unit-picker')).toBeTruthy();
    // Still '' and not 'none', because the picker's promise has not settled.
    expect(answer()).toBe('');
  });
});
