/*
 * Renders the route tree under src/app with expo-router's test renderer and checks which page each
 * kind of member ends up on. One auth store drives it all: a test sets its state before or after
 * the start, the guard and the tab bar react, and the test then reads the path and the screen. The
 * services the app takes its data from are overridden with small fakes before each test, and those
 * overrides are reset after it. Some tests also swap single route files, to add a page or to fix
 * the unread count.
 */
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { router, type Href } from 'expo-router';
import { Text } from 'react-native';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { FakeReachability } from '../../platform/reachability';
import { languageProvider } from '../../core/i18n/language_controller';
import { setCurrentLang } from '../../core/i18n/tr';
import { onlineProvider } from '../../core/network/online';
import { apiClientService } from '../../core/providers/network';
import { preferencesService, reachabilityService } from '../../core/providers/platform';
import { onRoute } from '../../core/router/on_route';
import { MemoryPreferences } from '../../platform/preferences';
import type { ApiClient } from '../../core/network/api_client';
import type { AuthController } from '../auth/auth_controller';
import { authControllerProvider } from '../auth/auth_providers';
import { AuthLoading, SignedIn, SignedOut, type AuthState } from '../auth/auth_state';
import { PermissionSource, StaffIdentity } from '../auth/staff_identity';
import { staffClaims, tokenFor } from '../auth/testing/fake_auth_deps';
import { AppShell } from './app_shell';

/**
 * Goes through a token and its parsing, so that a fixture's permissions come out of claims as a
 * session's would. It runs while the module loads, so claims that cannot be read stop the whole
 * file at once, and not as a puzzling redirect in one test.
 */
function identity(extra: Record<string, unknown>): StaffIdentity {
  const id = StaffIdentity.fromAccessToken(tokenFor(staffClaims('stf-1', extra)));
  if (!id) throw new Error('bad claims');
  return id;
}

// The driver's pages draw the native map, whose own tests cover it.
jest.mock('../../core/maps/osm_map', () => ({ OsmMap: () => null }));

/**
 * Each entry has its own answer to "where is home": technician /home, driver /driver, assessor
 * /assess. The one with both permissions goes to /home, so the technician's side wins there.
 */
const people = {
  technician: identity({ permissions: ['field.technician'] }),
  driver: identity({ role: 'DRIVER', permissions: ['field.driver'] }),
  techDriver: identity({ permissions: ['field.technician', 'field.driver'] }),
  // From the server: with token permissions alone the legacy role would make a technician.
  assessor: identity({}).withProfile(
    { permissions: ['performance.observe'] },
    PermissionSource.server,
  ),
};

/**
 * Assigned anew before each test, so that no member is carried over. Tests write to it directly;
 * the fake controller holds the same store.
 */
let auth: StoreApi<AuthState>;
/**
 * Kept as one object, since a snapshot has to be the same reference while nothing has changed:
 * React's useSyncExternalStore renders again and again when each call returns a new one.
 */
const emptyQueue = {
  entries: [],
  pending: 0,
  failed: 0,
  flushing: false,
  offline: false,
  lastUploadAt: undefined,
};
/**
 * Only what the drawn pages touch is here. The cast in `beforeEach` hides the rest from the
 * compiler, so a page that begins to use another member fails at run time and needs it added here.
 */
const outbox = {
  load: jest.fn(async () => undefined),
  flush: jest.fn(async () => undefined),
  pending: 0,
  // Never notifies, as the queue stays empty, but still has to return a function: subscribers call
  // it when they unmount.
  subscribe: () => () => undefined,
  getSnapshot: () => emptyQueue,
};
const offlineStore = { allCache: async () => [] };

// All overrides go in before `start` renders, because the frame asks for its services during the
// first render and its effects. The state begins as loading, so a test that does nothing more
// stays on the splash.
beforeEach(() => {
  auth = createStore<AuthState>()(() => new AuthLoading());
  authControllerProvider.override({
    store: auth,
    refreshProfile: jest.fn(async () => undefined),
  } as unknown as AuthController);
  apiClientService.override({ outbox, offlineStore } as unknown as ApiClient);
  reachabilityService.override(new FakeReachability(['wifi']));
  preferencesService.override(new MemoryPreferences());
});

afterEach(() => {
  // Stopped first, while `get()` still gives the instance the test ran with; the reset comes
  // after.
  onlineProvider.get().stop();
  onlineProvider.reset();
  languageProvider.reset();
  // The texts' current language is set apart from the provider. The language test leaves it at
  // 'am', and later tests look for English texts such as "Page not found".
  setCurrentLang('en');
  for (const s of [
    authControllerProvider,
    apiClientService,
    reachabilityService,
    preferencesService,
  ]) {
    s.reset();
  }
});

/**
 * Keys of `overrides` are route files relative to src/app without extension, such as
 * '(tabs)/_layout'. The empty async `act` lets the start-up promises settle: until they do, the
 * frame renders nothing and there is no page to look for.
 */
async function start(initialUrl: string, overrides = {}) {
  const result = renderRouter({ appDir: 'src/app', overrides }, { initialUrl });
  await act(async () => {});
  return result;
}

/** Presses a tab of the bar; the bar takes taps only once it has been laid out. */
async function pressTab(name: string) {
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
  });
  fireEvent.press(screen.getByTestId(`tab-${name}`));
  // The stack returns to its first page in the next frame.
  act(() => jest.advanceTimersByTime(32));
}

/**
 * Takes any state, not only a signed-in one. The `true` replaces the state whole; without it
 * zustand would merge the fields into a plain object, which loses the state's class and keeps the
 * former identity. The async `act` lets the redirect finish before the caller reads the path.
 */
async function signIn(state: AuthState) {
  await act(async () => auth.setState(state, true));
}

describe('the app frame', () => {
  it('starts on the splash while the session is restored', async () => {
    const app = await start('/');
    expect(app.getPathname()).toBe('/splash');
    expect(screen.getByText('Halvora Field')).toBeTruthy();
  });

  it.each([
    ['known to be signed out', new SignedOut(), '/login'],
    ['signed in', new SignedIn(people.technician), '/home'],
  ])('starts from the bare address %s where the splash would send it', async (_s, state, to) => {
    // Set before the render, so that the guard's first run already knows the answer and has no
    // reason to pick the splash.
    auth.setState(state, true);
    const app = await start('/');
    expect(app.getPathname()).toBe(to);
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  // Path and test id are both checked: the first shows where the guard sent the member, the second
  // that the page there was really drawn.
  it.each([
    ['technician', people.technician, '/home', 'tab-page-home'],
    ['driver', people.driver, '/driver', 'driver-home'],
    ['technician and driver', people.techDriver, '/home', 'tab-page-home'],
    ['assessor', people.assessor, '/assess', 'assess-home'],
  ])('sends a %s home from the splash', async (_who, person, home, page) => {
    const app = await start('/splash');
    await signIn(new SignedIn(person));
    expect(app.getPathname()).toBe(home);
    expect(screen.getByTestId(page)).toBeTruthy();
  });

  it('shows the Route tab only to drivers', async () => {
    await start('/splash');
    await signIn(new SignedIn(people.technician));
    expect(screen.queryByTestId('tab-drive')).toBeNull();
    // The member changes while the shell is mounted, so the bar has to follow the auth state and
    // not just read it once.
    await signIn(new SignedIn(people.techDriver));
    expect(screen.getByTestId('tab-drive')).toBeTruthy();
  });

  it('sends a technician who opens a fleet page home', async () => {
    auth.setState(new SignedIn(people.technician), true);
    const app = await start('/fleet/refill');
    expect(app.getPathname()).toBe('/home');
  });

  // The same driver gets two answers: /sync stays open, while /alerts ends at the driver's own
  // home.
  it('lets a driver open the sync page, and only that of the tab pages', async () => {
    const app = await start('/splash');
    await signIn(new SignedIn(people.driver));
    await act(async () => router.push('/sync' as Href));
    expect(app.getPathname()).toBe('/sync');
    expect(app.getPathnameWithParams()).toBe('/sync');
    expect(screen.getByText('Waiting to upload')).toBeTruthy();
    await act(async () => router.push('/alerts' as Href));
    expect(app.getPathname()).toBe('/driver');
  });

  // The page that is open loses its right to be shown. Hiding the tab alone would leave the member
  // on /drive with no tab for it, so the path is checked as well as the bar.
  it('moves a technician who loses the driver permission off the Route tab', async () => {
    const app = await start('/splash');
    await signIn(new SignedIn(people.techDriver));
    await pressTab('drive');
    expect(app.getPathname()).toBe('/drive');
    await signIn(new SignedIn(people.technician));
    expect(app.getPathname()).toBe('/home');
    expect(screen.queryByTestId('tab-drive')).toBeNull();
  });

  it('switches tabs and keeps the place when the language changes', async () => {
    const app = await start('/splash');
    await signIn(new SignedIn(people.technician));
    await pressTab('jobs');
    expect(app.getPathname()).toBe('/jobs');
    expect(screen.getAllByText('My jobs').length).toBeGreaterThan(0);

    // The page tree is keyed on the language, so this change unmounts every screen and builds it
    // again. The path has to survive that, and the missing English title shows that no screen kept
    // its old text.
    await act(async () => languageProvider.get().set('am'));
    expect(app.getPathname()).toBe('/jobs');
    expect(screen.getAllByText('የእኔ ሥራዎች').length).toBeGreaterThan(0);
    expect(screen.queryByText('My jobs')).toBeNull();
  });

  it('returns a tab to its first page when the selected tab is pressed again', async () => {
    // Adds a page that exists only in this test, to give the Jobs stack a second level to return
    // from.
    const app = await start('/splash', { '(tabs)/jobs/extra': () => <Text>Inside jobs</Text> });
    await signIn(new SignedIn(people.technician));
    await pressTab('jobs');
    await act(async () => router.push('/jobs/extra' as Href));
    expect(app.getPathname()).toBe('/jobs/extra');
    await pressTab('home');
    expect(app.getPathname()).toBe('/home');
    // Coming from another tab keeps the depth, so this press lands on /jobs/extra. Only the next
    // one, with Jobs already selected, goes back to /jobs.
    await pressTab('jobs');
    expect(app.getPathname()).toBe('/jobs/extra');
    await pressTab('jobs');
    expect(app.getPathname()).toBe('/jobs');
  });

  it('opens push routes through the whitelist', async () => {
    const app = await start('/splash');
    await signIn(new SignedIn(people.technician));
    await act(async () => onRoute('/jobs'));
    expect(app.getPathname()).toBe('/jobs');
    // A path the whitelist does not take opens the alerts page instead of being dropped; the call
    // after it shows that an accepted path still works from there.
    await act(async () => onRoute('/profile'));
    expect(app.getPathname()).toBe('/alerts');
    await act(async () => onRoute('/calendar'));
    expect(app.getPathname()).toBe('/calendar');
  });

  it('sends everyone to the splash again when the state goes back to loading', async () => {
    const app = await start('/splash');
    await signIn(new SignedIn(people.technician));
    await signIn(new AuthLoading());
    expect(app.getPathname()).toBe('/splash');
  });

  it.each([
    ['technician', people.technician, '/home'],
    ['driver', people.driver, '/driver'],
    ['assessor', people.assessor, '/assess'],
  ])(
    "a %s at a page not built yet gets the app's own page, without the route list, and a way home",
    async (_, who, home) => {
      const app = await start('/splash');
      await signIn(new SignedIn(who));
      // Under "My learning", which the guard lets every field role into.
      await act(async () => router.push('/my-learning/a1/nowhere' as Href));
      // The address stays as it was typed: the not-found page is drawn in place, not reached by a
      // redirect.
      expect(app.getPathname()).toBe('/my-learning/a1/nowhere');
      expect(screen.getByText('Page not found')).toBeTruthy();
      expect(screen.queryByText(/sitemap/i)).toBeNull();
      await act(async () => fireEvent.press(screen.getByTestId('not-found-home')));
      expect(app.getPathname()).toBe(home);
    },
  );

  it('shows the unread count on the bell only from 1', async () => {
    // Replaces the tabs' layout so that the count is given by hand. With 12, the bar's
    // `unreadCount >= 1` holds and the badge is drawn; the next test gives 0, where it does not.
    const shell = (n: number) => ({ '(tabs)/_layout': () => <AppShell unreadCount={n} /> });
    await start('/splash', shell(12));
    await signIn(new SignedIn(people.technician));
    expect(screen.getAllByText('12').length).toBeGreaterThan(0);
  });

  it('shows no badge for no unread alerts', async () => {
    await start('/splash', { '(tabs)/_layout': () => <AppShell unreadCount={0} /> });
    await signIn(new SignedIn(people.technician));
    // The home's own counters may read 0: only the Alerts tab is looked at.
    expect(within(screen.getByTestId('tab-alerts')).queryByText('0')).toBeNull();
  });

  it('starts the root state: the outbox is loaded and flushed', async () => {
    await start('/splash');
    await signIn(new SignedOut());
    expect(outbox.load).toHaveBeenCalled();
    expect(outbox.flush).toHaveBeenCalled();
  });
});
