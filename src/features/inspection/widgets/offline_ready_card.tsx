/*
 * Shows whether the anchor's inspection is stored on the phone and runs the download, either from
 * the button or quietly after the card first appears. Both ways go through `download`, which lets
 * one run at a time and then invalidates the readiness query, so the views reading it catch up.
 * What is displayed comes from `stateOf`, fed by that query and the online state; only the
 * button's label, icon and disabled state depend on `busy`.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { tr } from '@/core/i18n/tr';
import { useOnline } from '@/core/network/online';
import { networkProbeService } from '@/core/providers/network';
import { AppColors } from '@/core/theme/app_colors';
import { manrope } from '@/core/theme/app_theme';
import { clockLabel } from '@/core/utils/clock';
import { friendlyDay } from '@/core/utils/dates';
import { errorText } from '@/core/widgets/error_text';
import { NoticeCard } from '@/core/widgets/notice_card';
import { showSnack } from '@/core/widgets/snack';
import type { NoticeTone } from '@/core/widgets/tones';
import { useMounted } from '@/core/widgets/use_mounted';

import type { InspectionAnchor } from '../models/inspection_anchor';
import {
  downloadForOffline,
  invalidateOfflineReady,
  useOfflineReady,
} from '../offline_ready_providers';

/**
 * The badge and the notice import these icons too, so a change here shows in all three views.
 */
export const DOWNLOAD_ICON = 'cloud-download-outline';
export const OFFLINE_PIN_ICON = 'cloud-check-outline';
export const CLOUD_OFF_ICON = 'cloud-off-outline';

interface CardState {
  tone: NoticeTone;
  icon: string;
  title: string;
  text: string;
}

/**
 * A finished download wins over the network state, so the success look stays when the phone goes
 * offline. Null and undefined both count as not downloaded.
 */
function stateOf(readyAt: Date | null | undefined, online: boolean): CardState {
  if (readyAt) {
    return {
      tone: 'success',
      icon: OFFLINE_PIN_ICON,
      title: tr('Ready offline ✓'),
      text: tr(
        'This inspection is on the phone (saved {time}). You can inspect with no internet — it uploads by itself later.',
        { time: `${friendlyDay(readyAt)} ${clockLabel(readyAt)}` },
      ),
    };
  }
  return online
    ? {
        tone: 'info',
        icon: DOWNLOAD_ICON,
        title: tr('Download for offline'),
        text: tr(
          'Poor network at the site? Download this inspection now, so you can inspect with no internet.',
        ),
      }
    : {
        tone: 'warning',
        icon: CLOUD_OFF_ICON,
        title: tr('Not on this phone yet'),
        text: tr(
          'Connect to the internet once to download this inspection. After that it works with no internet.',
        ),
      };
}

/** Offers to put the anchor's whole inspection on the phone, and says whether it is there. */
export function OfflineReadyCard({ anchor }: { anchor: InspectionAnchor }) {
  const readyAt = useOfflineReady(anchor).data;
  // While the online state is unknown the button is offered, rather than telling the user to
  // connect.
  const online = useOnline() ?? true;
  const [busy, setBusy] = useState(false);
  // A ref changes at once, whereas `busy` is seen only after the next render; a second press in
  // between is stopped by this flag.
  const running = useRef(false);
  // Survives the repeated effect run of development, unlike a variable inside the effect.
  const quietStarted = useRef(false);
  const mounted = useMounted();

  const download = async ({ quiet = false }: { quiet?: boolean } = {}) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await downloadForOffline(anchor);
      if (!quiet && mounted.current) {
        showSnack(tr('Ready offline ✓ — you can inspect without internet.'));
      }
    } catch (error) {
      // Quiet failures end here without a message. Catching them also matters because the callers
      // discard the promise.
      if (!quiet && mounted.current) showSnack(errorText(error), { error: true });
    } finally {
      running.current = false;
      if (mounted.current) {
        setBusy(false);
        // Runs after a failure too, so the views show what the store really holds.
        invalidateOfflineReady(anchor);
      }
    }
  };

  // Opened with a network, the inspection is refreshed on the phone unasked: once per
  // time the card is shown, also when development runs effects twice.
  useEffect(() => {
    // Waiting for a frame lets the cleanup cancel the first of two development effect runs before
    // it has asked the probe.
    const frame = requestAnimationFrame(() => {
      if (quietStarted.current || !mounted.current) return;
      quietStarted.current = true;
      // The probe is asked because `online` is true even when the state is merely unknown.
      void networkProbeService
        .get()()
        .then((hasNetwork) => {
          // Checked again, as the card may have gone while the probe was running.
          if (hasNetwork && mounted.current) void download({ quiet: true });
        });
    });
    return () => cancelAnimationFrame(frame);
    // The start-up step belongs to the card's first showing only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const s = stateOf(readyAt, online);
  return (
    <NoticeCard tone={s.tone} icon={s.icon} testID="offline-ready-card">
      <View style={styles.row}>
        <View style={styles.texts}>
          <Text style={[manrope('bold'), { color: AppColors.foreground }]}>{s.title}</Text>
          <Text style={{ color: AppColors.foreground }}>{s.text}</Text>
        </View>
        {online ? (
          <Button
            mode="text"
            // The button's own spinner is a progress bar with no name.
            icon={busy ? Spinner : readyAt ? 'refresh' : DOWNLOAD_ICON}
            disabled={busy}
            onPress={() => void download()}
            testID="offline-ready-download"
          >
            {busy ? tr('Downloading…') : readyAt ? tr('Update') : tr('Download for offline')}
          </Button>
        ) : null}
      </View>
    </NoticeCard>
  );
}

/**
 * Defined outside the card so that its identity is stable; an inline component would be remounted
 * on each render and restart the animation.
 */
function Spinner({ size, color }: { size: number; color: string }) {
  return <ActivityIndicator size={size} color={color} accessibilityLabel={tr('Downloading…')} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  texts: { flex: 1, gap: 2 },
});
