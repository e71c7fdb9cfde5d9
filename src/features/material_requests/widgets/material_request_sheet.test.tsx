/*
 * Renders the material request sheet on its own against a repository double and checks what it
 * offers, when it can send and what it sends. The double reads module variables set before each
 * test: one answers the catalogue read, one makes a send throw, and one collects the accepted
 * requests. A test that needs another catalogue must set it before open(), which renders the sheet
 * and waits for the read to end. The failure may change between two presses, as it is looked up on
 * each send.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Dropdown, type DropdownProps } from 'react-native-paper-dropdown';

import { ApiException } from '@/core/network/api_exception';
import { queryClientService } from '@/core/providers/query_client';
import { resetViewFrame, shownSnack, ViewFrame } from '@/core/widgets/testing/view_frame';

import { authControllerProvider } from '../../auth';
import { signedInAs } from '../../auth/testing/signed_in_as';
import { readCatalog, type CatalogMaterial } from '../material_request';
import { materialRequestsRepositoryProvider } from '../material_request_providers';
import type {
  MaterialRequestsRepository,
  NewMaterialRequest,
} from '../material_requests_repository';
import { MaterialRequestSheet } from './material_request_sheet';

/**
 * One material with a unit, one without and one mixture: the first overwrites the unit field, the
 * second leaves it alone, and the third must not be offered.
 */
const CATALOG = readCatalog([
  { id: 'gel', name: 'Cockroach gel bait', unit: 'g' },
  { id: 'boards', name: 'Glue boards' },
  { id: 'mix', name: 'Spray mix', kind: 'MIXTURE' },
]);

let catalog: () => Promise<CatalogMaterial[]>;
let failure: ApiException | undefined;
let sent: [string, NewMaterialRequest][];

beforeEach(() => {
  signedInAs('stf-tech');
  catalog = async () => CATALOG;
  failure = undefined;
  sent = [];
  materialRequestsRepositoryProvider.override({
    // Goes through the variable at call time, so a test can still swap the catalogue after this
    // setup has run.
    catalog: () => catalog(),
    create: async (visitId: string, request: NewMaterialRequest) => {
      // Throws before the push, so a failed send leaves no entry in `sent`.
      if (failure) throw failure;
      sent.push([visitId, request]);
    },
  } as unknown as MaterialRequestsRepository);
});
afterEach(() => {
  resetViewFrame();
  materialRequestsRepositoryProvider.reset();
  authControllerProvider.reset();
});

// Drawn on its own: the shared sheet is tested with the sheet host, and the menu of the field
// does not settle inside the host's test double.
async function open() {
  const close = jest.fn();
  render(<MaterialRequestSheet visitId="visit-1" close={close} />, { wrapper: ViewFrame });
  // A choice made before the catalogue has arrived would find no material and so no unit. A failed
  // read ends this wait too, which the "Other" only test relies on.
  await waitFor(() => expect(queryClientService.get().isFetching()).toBe(0));
  return close;
}

/** Picks an item as the field's menu does (in tests the menu stays drawn once closed). */
async function choose(value: string) {
  const field = screen.UNSAFE_getByType(Dropdown);
  // The field is looked up on each call, so this is the handler of the latest render, the one that
  // knows the loaded materials. The async act lets the state change draw before the test goes on.
  await act(async () => (field.props as DropdownProps).onSelect?.(value));
}

/**
 * A function and not a value, because the button must be read again after each change.
 */
const sendEnabled = () => !screen.getByTestId('request-send').props.accessibilityState.disabled;

describe('MaterialRequestSheet', () => {
  it('offers the catalogue without mixtures, and "Other" last', async () => {
    await open();
    fireEvent.press(screen.getByTestId('request-material'));
    expect(await screen.findByText('Cockroach gel bait')).toBeTruthy();
    expect(screen.getByText('Glue boards')).toBeTruthy();
    expect(screen.getByText('Other — not in the catalogue')).toBeTruthy();
    expect(screen.queryByText('Spray mix')).toBeNull();
  });

  it('offers only "Other" when the catalogue cannot be read', async () => {
    catalog = async () => Promise.reject(ApiException.noAnswer());
    await open();
    fireEvent.press(screen.getByTestId('request-material'));
    expect(await screen.findByText('Other — not in the catalogue')).toBeTruthy();
    expect(screen.queryByText('Glue boards')).toBeNull();
  });

  it('enables "Send request" as the rules say while the user types', async () => {
    await open();
    expect(sendEnabled()).toBe(false);
    // A quantity without a material is not enough.
    fireEvent.changeText(screen.getByTestId('request-quantity'), '2');
    // Guards the order of filling in: the quantity comes first here, and the button may react only
    // once the material follows.
    expect(sendEnabled()).toBe(false);
    await choose('boards');
    expect(sendEnabled()).toBe(true);
    for (const [quantity, enabled] of [
      ['0', false],
      ['-1', false],
      ['', false],
      ['two', false],
      [' 1,5 ', true],
    ] as const) {
      fireEvent.changeText(screen.getByTestId('request-quantity'), quantity);
      // The quantity is compared along with the result so that a failing row names its input. '
      // 1,5 ' passes with its spaces and decimal comma, while zero, negative, empty and worded
      // quantities do not.
      expect([quantity, sendEnabled()]).toEqual([quantity, enabled]);
    }
    // The quantity is still ' 1,5 ' from the loop, so from here on only the missing name holds the
    // button back. Three spaces do not count as a name.
    await choose('__other__');
    expect(sendEnabled()).toBe(false);
    fireEvent.changeText(screen.getByTestId('request-name'), '   ');
    expect(sendEnabled()).toBe(false);
    fireEvent.changeText(screen.getByTestId('request-name'), 'Ladder');
    expect(sendEnabled()).toBe(true);
  });

  it('replaces a typed unit with the chosen material’s unit', async () => {
    await open();
    fireEvent.changeText(screen.getByTestId('request-unit'), 'boxes');
    await choose('boards');
    // Glue boards have no unit in the catalogue, so the typed text stays; the gel bait has 'g',
    // which replaces it.
    expect(screen.getByTestId('request-unit').props.value).toBe('boxes');
    await choose('gel');
    expect(screen.getByTestId('request-unit').props.value).toBe('g');
  });

  it('sends, closes and thanks; offline it keeps its input and can send again', async () => {
    failure = ApiException.noAnswer();
    const close = await open();
    await choose('gel');
    fireEvent.changeText(screen.getByTestId('request-quantity'), '1,5');
    fireEvent.changeText(screen.getByTestId('request-note'), ' for the kitchen ');
    fireEvent.press(screen.getByTestId('request-send'));
    await waitFor(() => expect(shownSnack()).toEqual({ text: failure!.message, error: true }));
    expect(screen.getByTestId('request-quantity').props.value).toBe('1,5');
    // The error can show before the button is usable again, so this is waited for separately;
    // pressing too early would send nothing.
    await waitFor(() => expect(sendEnabled()).toBe(true));

    failure = undefined;
    fireEvent.press(screen.getByTestId('request-send'));
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    // One entry only, since the first attempt threw. '1,5' became the number 1.5, the unit came
    // with the chosen material, the note lost its outer spaces, and the name is undefined because
    // a catalogue material was picked.
    expect(sent).toEqual([
      [
        'visit-1',
        { materialId: 'gel', name: undefined, quantity: 1.5, unit: 'g', note: 'for the kitchen' },
      ],
    ]);
    expect(shownSnack()).toEqual({ text: 'Request sent to the store.', error: false });
  });
});
