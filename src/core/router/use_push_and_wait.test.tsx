/*
 * Checks that the promise from usePushAndWait resolves when the page regains focus, with
 * expo-router replaced by a mock whose focus the test triggers by hand.
 */
import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';

import { usePushAndWait } from './use_push_and_wait';

/**
 * Jest lifts the mock factory above the imports and accepts outer variables in it when their names
 * start with 'mock'.
 */
const mockFocus: (() => void)[] = [];
const mockPushed: string[] = [];
jest.mock('expo-router', () => ({
  useFocusEffect: (effect: () => void) => {
    mockFocus[0] = effect;
  },
  router: { push: (href: string) => mockPushed.push(href) },
}));

type Push = (href: string) => Promise<void>;
const pushes: Push[] = [];
function Page({ take }: { take: (push: Push) => void }) {
  const push = usePushAndWait() as Push;
  useEffect(() => take(push), [push, take]);
  return null;
}

it('settles once the page shows again, not before', async () => {
  render(<Page take={(p) => (pushes[0] = p)} />);
  // The page's own first focus, before anything is pushed.
  mockFocus[0]!();
  let settled = 0;
  const done = pushes[0]!('/inspection/job/j1').then(() => (settled += 1));
  expect(mockPushed).toEqual(['/inspection/job/j1']);
  await act(async () => undefined);
  expect(settled).toBe(0);

  mockFocus[0]!();
  await done;
  expect(settled).toBe(1);
  // A later return settles nothing twice.
  mockFocus[0]!();
  await act(async () => undefined);
  expect(settled).toBe(1);
});
