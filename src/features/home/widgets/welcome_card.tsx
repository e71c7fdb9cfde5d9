import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon } from 'react-native-paper';

import { tr } from '@/core/i18n/tr';
import { AppColors } from '@/core/theme/app_colors';
import { Text } from '@/core/theme/app_text';
import { greetingFor } from '@/core/utils/dates';
import { BrandLogo } from '@/core/widgets/brand_logo';
import { showDialog } from '@/core/widgets/dialog';

import { justSignedIn } from '../../auth';
import { allDone, motivationFor, progressLine, progressShare } from '../welcome_rules';
import { welcomeDialogWanted } from '../welcome_test_hook';

const NAVY = '#1f3a7a';
const GREEN = '#3e8e40';
const WHITE = '#ffffff';

/** The welcome dialog of a fresh sign-in; settles when it closes (a tap outside included). */
function showWelcomeDialog(firstName: string): Promise<unknown> {
  const now = new Date();
  const title =
    firstName === '' ? tr('Welcome to Halvora!') : tr('Welcome, {name}!', { name: firstName });
  return showDialog<true>((close) => (
    <Dialog visible onDismiss={() => close()} style={styles.dialog} testID="welcome-dialog">
      <Dialog.Content style={styles.dialogBody}>
        <View style={[styles.logoRing, { borderColor: GREEN }]}>
          <BrandLogo size={58} />
        </View>
        <Text style={[styles.dialogTitle, { color: AppColors.foreground }]}>{title}</Text>
        <Text style={[styles.centred, { color: AppColors.mutedForeground }]}>
          {`${tr(greetingFor(now))} · ${tr('Thank you for keeping our customers safe.')}`}
        </Text>
        <View style={[styles.quoteBox, { backgroundColor: AppColors.successSoft }]}>
          <Text style={[styles.quote, styles.centred, { color: AppColors.foreground }]}>
            {`“${motivationFor(now)}”`}
          </Text>
        </View>
        <Button
          mode="contained"
          onPress={() => close(true)}
          style={styles.start}
          testID="welcome-dialog-start"
        >
          {tr('Let’s get started')}
        </Button>
      </Dialog.Content>
    </Dialog>
  ));
}

interface WelcomeCardProps {
  firstName: string;
  total: number;
  done: number;
}

/** The day's progress and a daily motivation; greets a fresh sign-in once. */
export function WelcomeCard({ firstName, total, done }: WelcomeCardProps) {
  useWelcomeOnce(firstName);
  const share = progressShare(done, total);
  return (
    <LinearGradient
      colors={[NAVY, GREEN]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.card}
      testID="welcome-card"
    >
      <View style={styles.row}>
        <Icon
          source={allDone(done, total) ? 'trophy' : 'white-balance-sunny'}
          size={22}
          color={WHITE}
        />
        <Text style={styles.line} testID="welcome-progress">
          {progressLine(done, total)}
        </Text>
      </View>
      {total > 0 ? (
        <View style={styles.track}>
          <View style={[styles.fill, { width: `${share * 100}%` }]} testID="welcome-bar" />
        </View>
      ) : null}
      <Text style={styles.motivation}>{`“${motivationFor(new Date())}”`}</Text>
    </LinearGradient>
  );
}

// The flag is taken once per card, so a second home or a restored sign-in shows nothing.
// The ref keeps what was taken across React's second run of effects in development, which
// must neither lose nor repeat the dialog; it waits for the first frame, and a card that
// left before it shows none.
function useWelcomeOnce(firstName: string): void {
  const owed = useRef<boolean | undefined>(undefined);
  useEffect(() => {
    owed.current ??= justSignedIn.take() && welcomeDialogWanted();
    if (!owed.current) return;
    const frame = requestAnimationFrame(() => {
      owed.current = false;
      void showWelcomeDialog(firstName);
    });
    return () => cancelAnimationFrame(frame);
    // Only the first name at the card's making goes into the greeting.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, padding: 16, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  line: { flex: 1, color: WHITE, fontSize: 16, fontWeight: '700' },
  track: {
    height: 6,
    borderRadius: 4,
    backgroundColor: 'rgba(255,255,255,0.3)',
    overflow: 'hidden',
  },
  fill: { height: 6, borderRadius: 4, backgroundColor: WHITE },
  motivation: { color: WHITE, fontStyle: 'italic' },
  dialog: { borderRadius: 20 },
  dialogBody: { alignItems: 'center', gap: 12, paddingTop: 24 },
  logoRing: {
    width: 76,
    height: 76,
    borderRadius: 38,
    borderWidth: 3,
    backgroundColor: WHITE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialogTitle: { fontSize: 22, fontWeight: '700', textAlign: 'center' },
  centred: { textAlign: 'center' },
  quoteBox: { borderRadius: 12, padding: 12, alignSelf: 'stretch' },
  quote: { fontStyle: 'italic' },
  start: { alignSelf: 'stretch' },
});
