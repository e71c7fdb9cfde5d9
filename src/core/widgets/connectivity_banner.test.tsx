/*
 * Drives the connectivity banner through a fake network source and fake timers, and checks which
 * strip shows, for how long, and what top inset is left for the content below. The helpers carry
 * the order: one installs the fakes and renders, another changes the network, and a third moves
 * the clock. Two probes print the inset they receive, so the tests can read it as text. The fakes
 * are shared module variables, replaced on each call of the rendering helper.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { FakeReachability, type NetInterface } from '../../platform/reachability';
import { setCurrentLang } from '../i18n/tr';
import { onlineProvider } from '../network/online';
import { internetSettingsService, reachabilityService } from '../providers/platform';
import { ConnectivityBanner } from './connectivity_banner';

const OFFLINE = 'Offline — inspection is saved on this phone';
/**
 * Not zero, so a probe that prints 0 proves the inset was taken off.
 */
const TOP = 24;
const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: TOP, left: 0, right: 0, bottom: 16 },
};

let source: FakeReachability;
let open: jest.Mock;

/**
 * Counts mounts across renders; a test that reads it must set it to zero first.
 */
let pageMounts = 0;

function PageProbe() {
  const { top } = useSafeAreaInsets();
  useEffect(() => {
    pageMounts += 1;
  }, []);
  return <Text testID="page-top">{top}</Text>;
}

function OutboxProbe() {
  const { top } = useSafeAreaInsets();
  return <Text testID="outbox-top">{top}</Text>;
}

/**
 * The fakes go in before the render, because the banner starts listening to the network state when
 * it mounts.
 */
async function show(interfaces: NetInterface[], available = true) {
  source = new FakeReachability(interfaces);
  reachabilityService.override(source);
  open = jest.fn().mockResolvedValue(undefined);
  internetSettingsService.override({ available, open });
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ConnectivityBanner
        outboxStrip={(page) => (
          <>
            <OutboxProbe />
            {page}
          </>
        )}
      >
        <PageProbe />
      </ConnectivityBanner>
    </SafeAreaProvider>,
  );
  // Lets pending promises settle, so the first network answer has reached the banner before a test
  // looks at it.
  await act(async () => {});
}

async function go(interfaces: NetInterface[]) {
  await act(async () => source.set(interfaces));
}

function elapse(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

beforeEach(() => jest.useFakeTimers());

afterEach(() => {
  // The current instance is stopped before the reset lets go of it, so one test's listening
  // doesn't run on into the next.
  onlineProvider.get().stop();
  onlineProvider.reset();
  reachabilityService.reset();
  internetSettingsService.reset();
  setCurrentLang('en');
  jest.useRealTimers();
});

describe('ConnectivityBanner', () => {
  it('shows no strip on a start-up while online, not even "Back online"', async () => {
    await show(['wifi']);
    expect(screen.queryByText(OFFLINE)).toBeNull();
    expect(screen.queryByText('Back online')).toBeNull();
    expect(screen.getByTestId('page-top')).toHaveTextContent(String(TOP));
  });

  it('shows the offline strip at once, whose button opens the settings', async () => {
    await show(['wifi']);
    await go(['none']);
    expect(screen.getByText(OFFLINE)).toBeTruthy();
    fireEvent.press(screen.getByText('Turn on'));
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('starts offline with the offline strip', async () => {
    await show(['none']);
    expect(screen.getByTestId('connectivity-offline')).toBeTruthy();
    expect(screen.queryByText('Back online')).toBeNull();
  });

  it('shows "Back online" for three seconds after coming back', async () => {
    await show(['none']);
    await go(['cellular']);
    expect(screen.queryByText(OFFLINE)).toBeNull();
    expect(screen.getByText('Back online')).toBeTruthy();
    expect(screen.queryByText('Turn on')).toBeNull();
    elapse(2999);
    expect(screen.getByText('Back online')).toBeTruthy();
    // 2999 ms plus this one makes exactly 3000, which pins the moment the strip goes.
    elapse(1);
    expect(screen.queryByText('Back online')).toBeNull();
  });

  it('restarts the three seconds on a second reconnection', async () => {
    await show(['none']);
    await go(['wifi']);
    elapse(2000);
    await go(['none']);
    expect(screen.getByText(OFFLINE)).toBeTruthy();
    await go(['wifi']);
    // The first timer would end 1000 ms after the second reconnection. The strip still showing at
    // 2000 ms proves that timer was cancelled.
    elapse(2000);
    expect(screen.getByText('Back online')).toBeTruthy();
    elapse(1000);
    expect(screen.queryByText('Back online')).toBeNull();
  });

  it('shows nothing when the first answer comes after the first frame', async () => {
    source = new FakeReachability(['wifi']);
    // The first query never answers, so the state is still unknown when the source reports wifi.
    // Going from unknown to online must not count as coming back.
    jest.spyOn(source, 'current').mockReturnValue(new Promise(() => undefined));
    reachabilityService.override(source);
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <ConnectivityBanner />
      </SafeAreaProvider>,
    );
    await go(['wifi']);
    expect(screen.queryByText('Back online')).toBeNull();
    expect(screen.queryByText(OFFLINE)).toBeNull();
  });

  it('keeps the outbox strip under the connectivity strip and takes the top inset off both', async () => {
    await show(['wifi']);
    expect(screen.getByTestId('outbox-top')).toHaveTextContent(String(TOP));
    await go(['none']);
    expect(screen.getByTestId('connectivity-offline')).toHaveStyle({ paddingTop: TOP });
    // The strip already pads by the top inset, so the outbox strip and the page must both get 0 or
    // the gap would be doubled.
    expect(screen.getByTestId('outbox-top')).toHaveTextContent('0');
    expect(screen.getByTestId('page-top')).toHaveTextContent('0');
  });

  it('keeps the page mounted while strips come and go', async () => {
    pageMounts = 0;
    await show(['wifi']);
    await go(['none']);
    await go(['wifi']);
    elapse(3000);
    expect(screen.getByTestId('page-top')).toHaveTextContent(String(TOP));
    // One mount after going offline, coming back and losing the strip means that the page kept its
    // state throughout.
    expect(pageMounts).toBe(1);
  });

  it('shows its texts in Amharic', async () => {
    setCurrentLang('am');
    await show(['none']);
    expect(screen.getByText('ኢንተርኔት የለም — ፍተሻው በዚህ ስልክ ላይ ተቀምጧል')).toBeTruthy();
    expect(screen.getByText('ያብሩ')).toBeTruthy();
  });

  it('offers no button where the settings cannot be opened', async () => {
    await show(['none'], false);
    expect(screen.getByText(OFFLINE)).toBeTruthy();
    expect(screen.queryByText('Turn on')).toBeNull();
  });

  it('cancels its timer when it leaves the screen', async () => {
    await show(['none']);
    // The spies start after the first render, so the timer of the reconnection is among the calls
    // recorded from here on.
    const started = jest.spyOn(global, 'setTimeout');
    const cleared = jest.spyOn(global, 'clearTimeout');
    await go(['wifi']);
    // Found by its delay, since other code may set timers too.
    const call = started.mock.calls.findIndex(([, ms]) => ms === 3000);
    const timer = started.mock.results[call]?.value;
    expect(timer).toBeDefined();
    screen.unmount();
    expect(cleared).toHaveBeenCalledWith(timer);
  });
});
