import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ApiClient } from '../../../core/network/api_client';
import type { OutboxSnapshot } from '../../../core/offline/outbox';
import { restClient, setRestClientSource } from '../../../core/providers/rest_client';
import { OutboxStrip } from './outbox_strip';

// The web's client arrives with the pages behind the sign-in, after the first frame.
jest.mock('../../../core/providers/rest_client', () =>
  jest.requireActual('../../../core/providers/rest_client.web'),
);
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

test('the band waits for the client, then shows what waits in its outbox', async () => {
  const snapshot: OutboxSnapshot = {
    entries: [],
    pending: 2,
    failed: 0,
    flushing: false,
    offline: false,
    lastUploadAt: undefined,
  };
  const outbox = { getSnapshot: () => snapshot, subscribe: () => () => undefined };
  setRestClientSource(async () => ({ outbox }) as unknown as ApiClient);
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider>
        <OutboxStrip />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  expect(screen.queryByTestId('outbox-strip')).toBeNull();
  await act(async () => void (await restClient()));
  expect(screen.getByTestId('outbox-strip-text')).toHaveTextContent(/2/);
});
