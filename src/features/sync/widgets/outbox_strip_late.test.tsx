/*
 * Checks that the strip draws nothing before the REST client has arrived and shows its band once
 * the client resolves, with the web provider standing in for the default one.
 */
import { act, render, screen } from '@testing-library/react-native';

import type { ApiClient } from '../../../core/network/api_client';
import type { OutboxSnapshot } from '../../../core/offline/outbox';
import { restClient, setRestClientSource } from '../../../core/providers/rest_client';
import { ViewFrame } from '../../../core/widgets/testing/view_frame';
import { OutboxStrip } from './outbox_strip';

// The web's client arrives with the pages behind the sign-in, after the first frame.
jest.mock('../../../core/providers/rest_client', () =>
  jest.requireActual('../../../core/providers/rest_client.web'),
);
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

test('the band waits for the client, then shows what waits in its outbox', async () => {
  const snapshot: OutboxSnapshot = {
    entries: [],
    pending: 2,
    failed: 0,
    flushing: false,
    offline: false,
    lastUploadAt: undefined,
  };
  // No change is ever announced, so the band has to come from the first snapshot; the empty
  // function is what the strip calls to unsubscribe.
  const outbox = { getSnapshot: () => snapshot, subscribe: () => () => undefined };
  setRestClientSource(async () => ({ outbox }) as unknown as ApiClient);
  render(
    <ViewFrame>
      <OutboxStrip />
    </ViewFrame>,
  );
  expect(screen.queryByTestId('outbox-strip')).toBeNull();
  // Awaiting the client inside act lets React apply the resulting updates before the next
  // assertion.
  await act(async () => void (await restClient()));
  expect(screen.getByTestId('outbox-strip-text')).toHaveTextContent(/2/);
});
