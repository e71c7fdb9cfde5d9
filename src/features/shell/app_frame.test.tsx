/*
 * These tests cover how long `AppFrame` holds back its children while the token store is read.
 * Each case overrides the store with a read that answers late, never or with an error, then moves
 * fake time and looks for the first page. The auth controller is a stub whose creation is counted,
 * to show that the frame is built during the wait. Overrides are global, so they are reset after
 * each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { createStore } from 'zustand/vanilla';

import { tokenStoreService } from '../../core/providers/network';
import type { TokenStore } from '../../core/network/token_store';
import type { AuthController } from '../auth/auth_controller';
import { authControllerProvider } from '../auth/auth_providers';
import { AuthLoading } from '../auth/auth_state';
import { AppFrame } from './app_frame';

// Start-up tasks and app-state handling are emptied so that only the frame's own behaviour is
// under test.
jest.mock('./start_up_tasks', () => ({ startUpTasks: [] }));
jest.mock('./use_root_app_state', () => ({ useRootAppState: () => undefined }));
// The frame's safe-area provider draws its content once it knows the insets.
jest.mock('react-native-safe-area-context', () => {
  const actual = jest.requireActual('react-native-safe-area-context');
  const metrics = {
    frame: { x: 0, y: 0, width: 400, height: 800 },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
  return {
    ...actual,
    SafeAreaProvider: ({ children }: { children: unknown }) =>
      actual.SafeAreaProvider({ children, initialMetrics: metrics }),
  };
});

/**
 * Counts calls to the provider's `get`; set back to zero before each test.
 */
let made = 0;
beforeEach(() => {
  jest.useFakeTimers();
  made = 0;
  authControllerProvider.override(
    new Proxy({} as AuthController, {
      // Only `store` has an answer, a state still loading; any other member reads as undefined, so
      // calling one would throw.
      get: (_t, key) => {
        if (key === 'store') return createStore(() => new AuthLoading());
        return undefined;
      },
    }),
  );
  // Taken before the spy replaces it; otherwise the mock would call itself without end. `call`
  // keeps the provider as `this`.
  const real = authControllerProvider.get;
  jest.spyOn(authControllerProvider, 'get').mockImplementation(() => {
    made += 1;
    return real.call(authControllerProvider);
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  authControllerProvider.reset();
  tokenStoreService.reset();
});

function frame() {
  render(
    <AppFrame>
      <Text>First page</Text>
    </AppFrame>,
  );
}

it('builds the frame while the stored pair is read, and the first page once it is in', async () => {
  // A placeholder until the frame calls `read`, whose promise then hands over its resolver. The
  // test can so finish the read when it chooses.
  let answer: (v: undefined) => void = () => undefined;
  tokenStoreService.override({
    read: () => new Promise((done) => (answer = done)),
  } as unknown as TokenStore);
  frame();
  await act(async () => jest.advanceTimersByTime(100));
  // At 100 ms the read is still open, yet the controller has been asked for and the page tree
  // exists; only the page content is missing.
  expect(made).toBeGreaterThan(0);
  expect(screen.getByTestId('page-tree')).toBeTruthy();
  expect(screen.queryByText('First page')).toBeNull();
  await act(async () => answer(undefined));
  expect(screen.getByText('First page')).toBeTruthy();
});

it('does not hold the first page long for a slow or failing read', async () => {
  // This promise never settles, so only the frame's time limit can let the page through.
  tokenStoreService.override({ read: () => new Promise(() => undefined) } as unknown as TokenStore);
  frame();
  // Still held at 200 ms and shown by 250, which puts the limit between the two.
  await act(async () => jest.advanceTimersByTime(200));
  expect(screen.queryByText('First page')).toBeNull();
  await act(async () => jest.advanceTimersByTime(50));
  expect(screen.getByText('First page')).toBeTruthy();
});

it('takes a refused read as no stored session', async () => {
  tokenStoreService.override({
    read: () => Promise.reject(new Error('storage locked')),
  } as unknown as TokenStore);
  frame();
  // No time passes here; the async `act` lets the rejection settle, so a failed read must release
  // the page without waiting for the limit.
  await act(async () => jest.advanceTimersByTime(0));
  expect(screen.getByText('First page')).toBeTruthy();
});
