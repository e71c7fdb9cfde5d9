/*
 * Tests the item tile alone and then inside its screen, with a repository double in place of the
 * server. The double answers reads from `lists`, throws `failure` when one is set, and records
 * confirmed ids, so a test steers it by changing those variables. Tile tests pass an item straight
 * in; screen tests must fill `lists` before rendering, because the read starts with the first
 * draw.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiException } from '@/core/network/api_exception';
import { AppColors } from '@/core/theme/app_colors';
import { resetViewFrame, shownSnack, ViewFrame } from '@/core/widgets/testing/view_frame';

import { authControllerProvider } from '../../auth';
import { signedInAs } from '../../auth/testing/signed_in_as';
import { CustodyItem, readMyItems, type MyItems } from '../custody_item';
import { myItemsRepositoryProvider } from '../my_items_providers';
import type { MyItemsRepository } from '../my_items_repository';
import { MyItemsScreen } from '../screens/my_items_screen';
import { ItemTile } from './item_tile';

// Jest lifts this call above the imports, so the screen gets this router and needs no real
// navigation.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), canGoBack: () => false },
}));

const DAY = 86_400_000;
/**
 * Counted from the real clock, because the tile asks for its colour and line without passing a
 * time. Three days leave ample room on either side of now.
 */
const days = (d: number) => new Date(Date.now() + d * DAY).toISOString();

let lists: MyItems;
let failure: ApiException | undefined;
let confirmed: string[];

beforeEach(() => {
  signedInAs('stf-tech');
  failure = undefined;
  confirmed = [];
  lists = { holding: [], history: [] };
  myItemsRepositoryProvider.override({
    // Returns whatever `lists` holds at the time of the call, so a test may replace it after this
    // setup.
    mine: async () => lists,
    acknowledge: async (id: string) => {
      // Throws before recording, so `confirmed` holds only the ids that went through.
      if (failure) throw failure;
      confirmed.push(id);
    },
  } as unknown as MyItemsRepository);
});
afterEach(() => {
  resetViewFrame();
  myItemsRepositoryProvider.reset();
  authControllerProvider.reset();
});

const item = (json: Record<string, unknown>) => CustodyItem.fromJson({ id: 'c1', ...json });

/**
 * The tile's style is an array of a fixed part and a colour, so it is flattened before the colour
 * is read.
 */
function detailColour(): string {
  return StyleSheet.flatten(screen.getByTestId('item-detail').props.style).color as string;
}

describe('the item tile', () => {
  it.each<[string, Record<string, unknown>, string, boolean, boolean]>([
    [
      'held shows what is outstanding',
      {
        status: 'PARTIALLY_RETURNED',
        quantity: 10,
        outstanding: 4,
        item: { unit: 'kg' },
        acknowledged: true,
      },
      '4 kg',
      false,
      false,
    ],
    [
      'a tag replaces the quantity',
      { outstanding: 1, asset: { assetTag: 'SPR-7' } },
      'SPR-7',
      false,
      true,
    ],
    [
      'held and overdue is red',
      { outstanding: 2, expectedReturnAt: days(-3) },
      `2 · Back by `,
      true,
      true,
    ],
    [
      'returned with a past date is not red and has no button',
      { status: 'RETURNED', quantity: 10, outstanding: 0, expectedReturnAt: days(-3) },
      '10 · Back by ',
      false,
      false,
    ],
  ])('%s', (_name, json, line, red, button) => {
    render(<ItemTile item={item(json)} />, { wrapper: ViewFrame });
    // Only part of the line is compared: the day after "Back by" depends on when the test runs.
    expect(screen.getByTestId('item-detail').props.children).toContain(line);
    // Red needs a past date and a held status together, which is why the returned item with the
    // same date stays muted.
    expect(detailColour()).toBe(red ? AppColors.danger : AppColors.mutedForeground);
    // The button is looked for by its text, and its absence is checked as strictly as its
    // presence.
    expect(screen.queryByText('I received it') !== null).toBe(button);
  });

  it('fails offline with the button usable again, then confirms', async () => {
    failure = ApiException.noAnswer();
    render(<ItemTile item={item({ status: 'OPEN' })} />, { wrapper: ViewFrame });
    fireEvent.press(screen.getByText('I received it'));
    await waitFor(() => expect(shownSnack()).toEqual({ text: failure!.message, error: true }));
    // The message and the button's release need not come in the same draw, and a press on a button
    // still disabled would do nothing.
    await waitFor(() =>
      expect(screen.getByTestId('item-received').props.accessibilityState.disabled).toBe(false),
    );
    failure = undefined;
    fireEvent.press(screen.getByText('I received it'));
    // Exactly one id: the failed attempt left none behind.
    await waitFor(() => expect(confirmed).toEqual(['c1']));
    expect(shownSnack()).toEqual({ text: 'Confirmed — thank you.', error: false });
  });
});

describe('MyItemsScreen', () => {
  it('with nothing held and no history shows only the empty holding card', async () => {
    render(<MyItemsScreen />, { wrapper: ViewFrame });
    expect(await screen.findByText('Nothing issued to you')).toBeTruthy();
    // The screen passes "Holding now" and the section label draws it in capitals, so the test
    // looks for the capitals.
    expect(screen.getByText('HOLDING NOW')).toBeTruthy();
    expect(screen.queryByText('HISTORY')).toBeNull();
  });

  it('shows an unconfirmed open item of the history with its button', async () => {
    // The gloves are confirmed and the torch is not, so the one button on the page must belong to
    // the torch. It shows that the button follows the item's status and not the list the item came
    // in.
    lists = readMyItems({
      holding: [{ id: 'h1', item: { name: 'Gloves' }, acknowledged: true }],
      history: [{ id: 'old', item: { name: 'Torch' }, status: 'OPEN' }],
    });
    render(<MyItemsScreen />, { wrapper: ViewFrame });
    expect(await screen.findByText('HISTORY')).toBeTruthy();
    expect(screen.getAllByText('I received it')).toHaveLength(1);
    fireEvent.press(screen.getByText('I received it'));
    await waitFor(() => expect(confirmed).toEqual(['old']));
  });

  it('shows a failed read as one error row', async () => {
    // Replaces the double from the setup for this test alone; the reset afterwards removes it. It
    // needs no confirm method, as no tile is drawn.
    myItemsRepositoryProvider.override({
      mine: async () => Promise.reject(new ApiException(500, 'Inventory is down.')),
    } as unknown as MyItemsRepository);
    render(<MyItemsScreen />, { wrapper: ViewFrame });
    expect(await screen.findByText('Could not load your items')).toBeTruthy();
    expect(screen.getByText('Inventory is down.')).toBeTruthy();
  });
});
