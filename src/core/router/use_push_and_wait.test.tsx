import { act, render } from '@testing-library/react-native';

import { usePushAndWait } from './use_push_and_wait';

const mockFocus: (() => void)[] = [];
const mockPushed: string[] = [];
jest.mock('expo-router', () => ({
  useFocusEffect: (effect: () => void) => {
    mockFocus[0] = effect;
  },
  router: { push: (href: string) => mockPushed.push(href) },
}));

let push: (href: string) => Promise<void>;
function Page() {
  push = usePushAndWait() as (href: string) => Promise<void>;
  return null;
}

it('settles once the page shows again, not before', async () => {
  render(<Page />);
  mockFocus[0]!();
  let settled = 0;
  const done = push('/inspection/job/j1').then(() => (settled += 1));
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
