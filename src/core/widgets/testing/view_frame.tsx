// Tests: the frame that views of the app stand in, with its query cache, sheets and snack.
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { QueryClientProvider } from '@tanstack/react-query';
import { act } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { queryClientService } from '../../providers/query_client';
import { closeAllDialogs, DialogHost } from '../dialog';
import { closeAllSheets, SheetHost } from '../sheet';
import { snackHost } from '../snack';

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function ViewFrame({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <QueryClientProvider client={queryClientService.get()}>
        <PaperProvider>
          <BottomSheetModalProvider>
            {children}
            <SheetHost />
            <DialogHost />
          </BottomSheetModalProvider>
        </PaperProvider>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}

/** The snack shown now: its text and whether it is red. */
export function shownSnack(): { text: string; error: boolean } | undefined {
  const current = snackHost.getState().current;
  return current ? { text: current.text, error: current.error } : undefined;
}

/** Between tests: no sheet, no snack, an empty query cache. */
export function resetViewFrame(): void {
  act(() => {
    closeAllSheets();
    closeAllDialogs();
  });
  snackHost.setState({ current: null });
  queryClientService.get().clear();
  queryClientService.reset();
}
