/*
 * Checks what `RefreshListPage` shows for a loaded and a failed read, and how a pull, the retry
 * and the back button behave. The reads are fixed `AsyncValue` objects, so no query runs. A pull
 * is made by calling the refresh control's own handler, since no real gesture happens here.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';
import { Button } from 'react-native-paper';

import type { AsyncValue } from './async_view';
import { RefreshListPage } from './refresh_list_page';
import { ViewFrame } from './testing/view_frame';

const mockBack = jest.fn();
// Jest lifts this call above the imports, so `mockBack` is wrapped in an arrow and read only when
// back is pressed. `canGoBack` is always true, which leaves the `back` prop alone to decide
// whether the button shows.
jest.mock('expo-router', () => ({
  router: { back: () => mockBack(), canGoBack: () => true },
}));

const listed: AsyncValue<string[]> = { status: 'success', data: ['Kitchen'], error: undefined };
const failed: AsyncValue<string[]> = {
  status: 'error',
  data: undefined,
  error: new Error('The list is gone'),
};

const rows = (items: string[]) => items.map((i) => <Text key={i}>{i}</Text>);
/**
 * Looks the props up afresh on each call, because `refreshing` changes with every render. It needs
 * exactly one `ScrollView` on screen.
 */
const pull = () => screen.UNSAFE_getByType(ScrollView).props.refreshControl.props;

afterEach(() => mockBack.mockReset());

describe('RefreshListPage', () => {
  it('keeps the list while a pull reads it again, its spinner turning until the read settles', async () => {
    // Holds the promise's resolver, so the test chooses when the read ends.
    let settle: () => void = () => undefined;
    const onRefresh = jest.fn(() => new Promise<void>((done) => (settle = done)));
    render(
      <ViewFrame>
        <RefreshListPage title="Rooms" value={listed} errorTitle="No rooms" onRefresh={onRefresh}>
          {rows}
        </RefreshListPage>
      </ViewFrame>,
    );
    // The handler does not return the read's promise, so this `act` ends while the read is still
    // pending and the spinner can be seen turning.
    await act(async () => pull().onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(pull().refreshing).toBe(true);
    expect(screen.getByText('Kitchen')).toBeTruthy();
    await act(async () => settle());
    expect(pull().refreshing).toBe(false);
  });

  // The two ways to show a failure exclude each other in the props: `errorTitle` draws the page's
  // own row, `onRetry` hands the value to `AsyncView`.
  it.each([
    ['the error row', { errorTitle: 'No rooms' }, ['No rooms'], 'list-error'],
    ['the failure with a retry', { onRetry: jest.fn() }, ['Try again'], 'async-error'],
  ] as const)('shows a failed read as %s', (_, failure, texts, testId) => {
    render(
      <ViewFrame>
        <RefreshListPage title="Rooms" value={failed} onRefresh={async () => {}} {...failure}>
          {rows}
        </RefreshListPage>
      </ViewFrame>,
    );
    expect(screen.getByTestId(testId)).toBeTruthy();
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    if ('onRetry' in failure) {
      fireEvent.press(screen.getByText('Try again'));
      expect(failure.onRetry).toHaveBeenCalledTimes(1);
    }
  });

  it('has a way back unless it is a tab’s page, and shows its actions and overlay', () => {
    // Without an argument the `back` prop is left out altogether, so the first render tests its
    // default.
    const page = (back?: boolean) => (
      <ViewFrame>
        <RefreshListPage
          title="Rooms"
          value={listed}
          errorTitle="No rooms"
          onRefresh={async () => {}}
          actions={<Button>Mark all</Button>}
          overlay={<Text>Floating</Text>}
          {...(back === undefined ? {} : { back })}
        >
          {rows}
        </RefreshListPage>
      </ViewFrame>
    );
    const { rerender } = render(page());
    fireEvent.press(screen.getByLabelText('Back'));
    expect(mockBack).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Mark all')).toBeTruthy();
    expect(screen.getByText('Floating')).toBeTruthy();
    rerender(page(false));
    expect(screen.queryByLabelText('Back')).toBeNull();
  });
});
