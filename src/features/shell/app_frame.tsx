import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { useLang } from '../../core/i18n/language_controller';
import { queryClientService, setQueryMemberSource } from '../../core/providers/query_client';
import { setRestClientSource } from '../../core/providers/rest_client';
import { tokenStoreService } from '../../core/providers/session';
import { AppColors } from '../../core/theme/app_colors';
import { useRootTheme } from '../../core/theme/app_theme';
import { useDarkFlag } from '../../core/theme/dark_flag';
import { loadFirstFrameFonts } from '../../core/theme/font_loading';
import { followDarkFlag, ThemeModeController } from '../../core/theme/theme_mode';
import { ConnectivityBanner } from '../../core/widgets/connectivity_banner';
import { GestureRoot } from '../../core/widgets/gesture_root';
import { NoticeBandAbove } from '../../core/widgets/notice_band';
import { SheetHost } from '../../core/widgets/sheet';
import { setSheetLayerSource } from '../../core/widgets/sheet_layer_source';
import { SnackHost } from '../../core/widgets/snack';
import { DialogHost } from '../../core/widgets/dialog';
import { TextDialogHost } from '../../core/widgets/text_dialog';
import { authControllerProvider } from '../auth/auth_providers';
import { currentSub } from '../auth/current_sub';
import { OutboxStripAbove } from '../sync/widgets/outbox_strip';
import { UploadProgressBar } from '../sync/widgets/upload_progress_bar';
import { loadScreens, useLoadedScreens } from './screens_loader';
import { startUpTasks } from './start_up_tasks';

// How long the first frame waits at most for the stored token pair.
const TOKEN_READ_WAIT_MS = 250;

/**
 * Starts the auth controller, and with it the session's restore, and waits briefly for the
 * stored token pair it reads (asked for already when the app's script began): when there is
 * none, the controller is signed out before the first page and the start goes to the
 * sign-in form without passing the splash. A slow read keeps the splash, as a stored
 * session does while its profile is read.
 */
function storedTokensRead(): Promise<void> {
  const read = tokenStoreService.get().read();
  authControllerProvider.get();
  return new Promise<void>((done) => {
    const timer = setTimeout(done, TOKEN_READ_WAIT_MS);
    void read
      .catch(() => undefined)
      .then(() => {
        clearTimeout(timer);
        done();
      });
  });
}

interface StartUp {
  /** The frame may be drawn. */
  frame: boolean;
  /** The first page may be chosen: the stored token pair has been read, or waited for. */
  page: boolean;
}

/**
 * What runs before the first frame: the theme-mode preload, the faces (on the phone; the
 * browser swaps them in as they arrive) and the start-up tasks, then the dark flag follows
 * the mode and the phone. The page inside waits for the stored token pair as well, so that
 * the frame is built while it is read. None of them fails outward.
 */
function useStartUp(): StartUp {
  const [frame, setFrame] = useState(false);
  const [page, setPage] = useState(false);
  useEffect(() => {
    let live = true;
    let stopDark: (() => void) | undefined;
    setSheetLayerSource(() =>
      loadScreens().then((s) => ({ SheetLayer: s.featureScreens.SheetLayer })),
    );
    setRestClientSource(() => loadScreens().then((s) => s.rootPieces.restClient()));
    // From here on, the cache holds a read only under the signed-in member's id.
    setQueryMemberSource(currentSub);
    void storedTokensRead().then(() => {
      if (live) setPage(true);
    });
    const tasks = [
      ThemeModeController.preload(),
      loadFirstFrameFonts(),
      ...startUpTasks.map((t) => t()),
    ];
    void Promise.allSettled(tasks).then(() => {
      if (!live) return;
      stopDark = followDarkFlag();
      setFrame(true);
    });
    return () => {
      live = false;
      stopDark?.();
    };
  }, []);
  return { frame, page };
}

/**
 * The root of the app: theme, query cache and snack bars around every page, the
 * connectivity and outbox strips and the photo upload bar above it, and the root state that
 * keeps the outbox and the profile fresh (on the web once the pages behind the sign-in are
 * in). The page tree is keyed on the dark flag and the language, so that every screen is
 * built anew with the new colours and texts.
 */
export function AppFrame({ children }: { children: ReactNode }) {
  const startUp = useStartUp();
  if (!startUp.frame) return null;
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <QueryClientProvider client={queryClientService.get()}>
          <ThemedFrame>{startUp.page ? children : null}</ThemedFrame>
        </QueryClientProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

function ThemedFrame({ children }: { children: ReactNode }) {
  const theme = useRootTheme();
  const dark = useDarkFlag();
  const lang = useLang();
  return (
    <PaperProvider theme={theme}>
      <View style={[styles.fill, { backgroundColor: AppColors.background }]}>
        <SafeAreaView edges={['bottom']} style={styles.fill}>
          <ConnectivityBanner outboxStrip={withOutboxStrip}>
            <UploadProgressBar>
              <NoticeBandAbove>
                <View key={`${dark}:${lang}`} style={styles.fill} testID="page-tree">
                  {children}
                </View>
              </NoticeBandAbove>
            </UploadProgressBar>
          </ConnectivityBanner>
        </SafeAreaView>
      </View>
      <RootServicesSlot />
      {/* Inside Paper's portal host, so that Paper's dialogs stay above the sheets. */}
      <SheetHost />
      <TextDialogHost />
      <DialogHost />
      <SnackHost />
    </PaperProvider>
  );
}

/** The root state, once the pages behind the sign-in are there (at once on the phone). */
function RootServicesSlot() {
  const RootServices = useLoadedScreens()?.rootPieces.RootServices;
  return RootServices ? <RootServices /> : null;
}

function withOutboxStrip(page: ReactNode) {
  return <OutboxStripAbove>{page}</OutboxStripAbove>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
