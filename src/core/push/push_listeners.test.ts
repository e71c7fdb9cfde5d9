/*
 * Checks that removing one listener ends its messages and leaves the other's untouched.
 */
import { onPushData, pushDataArrived } from './push_listeners';

it('hands each message to every listener until it is removed', () => {
  const first = jest.fn();
  const second = jest.fn();
  const offFirst = onPushData(first);
  const offSecond = onPushData(second);
  pushDataArrived({ type: 'job.assigned' });
  offFirst();
  pushDataArrived({ type: 'news' });
  expect(first.mock.calls).toEqual([[{ type: 'job.assigned' }]]);
  expect(second.mock.calls).toEqual([[{ type: 'job.assigned' }], [{ type: 'news' }]]);
  // The listener set belongs to the module and would keep this one after the test.
  offSecond();
});
