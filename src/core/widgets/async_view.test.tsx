/*
 * Tests which of its faces `AsyncView` shows for a loading, loaded or failed value, and when it
 * retries by itself. Most tests pass in a value built by hand; the first uses a real query, to
 * cover a reload. The connection is a fake that a test can switch while the view is on screen,
 * since the same failure reads differently online and offline.
 */
import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FakeReachability, type NetInterface } from '../../platform/reachability';
import { ApiException } from '../network/api_exception';
import { onlineProvider } from '../network/online';
import { internetSettingsService, reachabilityService } from '../providers/platform';
import { AsyncView, type AsyncValue } from './async_view';

/**
 * Both are replaced by each call of `online`, so a test has to call it before using them.
 */
let source: FakeReachability;
let openSettings: jest.Mock;

/**
 * Puts the fakes in place before the online provider is first asked for. The empty `act` at the
 * end lets promises that are already due settle, so the view renders with the connection known.
 */
async function online(interfaces: NetInterface[]) {
  source = new FakeReachability(interfaces);
  reachabilityService.override(source);
  openSettings = jest.fn().mockResolvedValue(undefined);
  internetSettingsService.override({ available: true, open: openSettings });
  onlineProvider.get();
  await act(async () => {});
}

/**
 * `AsyncView` needs only these three fields, so a failure can be tested without a query client.
 */
function failed(error: unknown): AsyncValue<string> {
  return { status: 'error', data: undefined, error };
}

afterEach(() => {
  // `stop` has to come before `reset`: it is meant for the object this test used, and after a
  // reset the provider would be asked anew.
  onlineProvider.get().stop();
  onlineProvider.reset();
  reachabilityService.reset();
  internetSettingsService.reset();
});

describe('AsyncView', () => {
  it('shows a query’s data and keeps it on screen while it reloads', async () => {
    await online(['wifi']);
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    let answer: (text: string) => void = () => undefined;
    // Each fetch stores its own resolver in `answer`, so a call of `answer` settles the latest
    // fetch: first the initial load, later the reload.
    const fetch = jest.fn(() => new Promise<string>((done) => (answer = done)));
    function Screen() {
      const query = useQuery({ queryKey: ['jobs'], queryFn: fetch });
      return <AsyncView value={query} data={(d) => <Text>{d}</Text>} />;
    }
    render(
      <QueryClientProvider client={client}>
        <Screen />
      </QueryClientProvider>,
    );
    expect(screen.getByTestId('async-loading')).toBeTruthy();
    await act(async () => answer('Jobs of today'));
    expect(await screen.findByText('Jobs of today')).toBeTruthy();

    // The `void` keeps `act` from waiting for the reload. That promise settles only through the
    // `answer` further down, so awaiting it here would hang the test.
    await act(async () => void client.refetchQueries({ queryKey: ['jobs'] }));
    expect(fetch).toHaveBeenCalledTimes(2);
    // During a refetch the query keeps its data and its success status, and the old text has to
    // stay without a spinner.
    expect(screen.getByText('Jobs of today')).toBeTruthy();
    expect(screen.queryByTestId('async-loading')).toBeNull();
    await act(async () => answer('Jobs of tomorrow'));
    expect(await screen.findByText('Jobs of tomorrow')).toBeTruthy();
    // Drops the cached queries, whose clean-up timers could otherwise outlast the test.
    client.clear();
  });

  it('shows a spinner, or the given view, while loading', async () => {
    await online(['wifi']);
    // Pending without data, the state of a first load; both renders use it and differ only in the
    // `loading` view.
    const value: AsyncValue<string> = { status: 'pending', data: undefined, error: null };
    const { rerender } = render(<AsyncView value={value} data={(d) => <Text>{d}</Text>} />);
    expect(screen.getByTestId('async-loading')).toBeTruthy();
    rerender(
      <AsyncView value={value} data={(d) => <Text>{d}</Text>} loading={<Text>Wait</Text>} />,
    );
    expect(screen.getByText('Wait')).toBeTruthy();
  });

  it('offline: "Needs internet" with the settings button, and retries once when back online', async () => {
    await online(['none']);
    const retry = jest.fn();
    render(<AsyncView value={failed(ApiException.noAnswer())} data={() => null} onRetry={retry} />);
    expect(screen.getByText('Needs internet')).toBeTruthy();
    fireEvent.press(screen.getByText('Turn on internet'));
    expect(openSettings).toHaveBeenCalledTimes(1);
    // Opening the settings is not a retry; that waits until the connection is really back.
    expect(retry).not.toHaveBeenCalled();

    await act(async () => source.set(['cellular']));
    expect(retry).toHaveBeenCalledTimes(1);
    // Moving from mobile data to wifi is a change of network but not a return from offline, so the
    // count stays at 1.
    await act(async () => source.set(['wifi']));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('online with no answer from the server: "Can’t reach Halvora"', async () => {
    // The error is the same as in the offline test. Only the connection differs, and it alone
    // changes the title and the button.
    await online(['wifi']);
    const retry = jest.fn();
    render(<AsyncView value={failed(ApiException.noAnswer())} data={() => null} onRetry={retry} />);
    expect(screen.getByText('Can’t reach Halvora')).toBeTruthy();
    expect(screen.queryByText('Turn on internet')).toBeNull();
    fireEvent.press(screen.getByText('Try again'));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('any other failure: "Could not load" with the server’s message', async () => {
    await online(['wifi']);
    render(
      <AsyncView
        value={failed(new ApiException(404, 'The job was not found.'))}
        data={() => null}
      />,
    );
    expect(screen.getByText('Could not load')).toBeTruthy();
    expect(screen.getByText('The job was not found.')).toBeTruthy();
    // No `onRetry` is passed in, and no button to try again is expected.
    expect(screen.queryByText('Try again')).toBeNull();
  });

  it('counts an unknown reachability as online', async () => {
    source = new FakeReachability(['wifi']);
    // A promise that never settles keeps the first reachability answer open for the whole test.
    // This is why the setup is done by hand and not through `online`.
    jest.spyOn(source, 'current').mockReturnValue(new Promise(() => undefined));
    reachabilityService.override(source);
    render(<AsyncView value={failed(new Error('boom'))} data={() => null} />);
    await act(async () => {});
    expect(screen.getByText('Could not load')).toBeTruthy();
    expect(screen.getByText('Error: boom')).toBeTruthy();
  });

  it('no longer listens once the screen has its data back', async () => {
    await online(['none']);
    const retry = jest.fn();
    const { rerender } = render(
      <AsyncView value={failed(ApiException.noAnswer())} data={() => null} onRetry={retry} />,
    );
    rerender(
      <AsyncView
        value={{ status: 'success', data: 'ok', error: null }}
        data={(d) => <Text>{d}</Text>}
        onRetry={retry}
      />,
    );
    // Coming back online is what set off the retry in the offline test. Here the same view has
    // since been given data, so the change must pass without a call.
    await act(async () => source.set(['wifi']));
    expect(retry).not.toHaveBeenCalled();
  });
});
