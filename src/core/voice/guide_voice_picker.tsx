/*
 * Lets the user choose the language of the spoken guidance and try it out. The choice from
 * `useGuideVoice` and the app's language go through `wantedLang`, and its result together with the
 * voice lookup decides whether the warning card appears. A press on a chip only writes to
 * `guideVoiceProvider`; the component keeps no copy of the choice in its own state.
 */
import { useEffect, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { Button, Card, Chip, Text } from 'react-native-paper';

import { appLangLabel } from '../i18n/app_lang';
import { useLang } from '../i18n/language_controller';
import { tr } from '../i18n/tr';
import { ethiopicFace, manrope } from '../theme/app_theme';

import { guideProvider, noVoiceTexts } from './guide';
import {
  GUIDE_VOICES,
  GuideVoice,
  guideVoiceProvider,
  openVoiceSettings,
  useGuideVoice,
} from './guide_voice';
import { wantedLang } from './speech_plan';

// The two language names read the same in both languages.
function label(voice: GuideVoice): string {
  // There is no default branch, so with strict null checks a new member of `GuideVoice` without a
  // case here fails to compile.
  switch (voice) {
    case GuideVoice.followApp:
      return tr('Same as the app');
    case GuideVoice.amharic:
      return appLangLabel('am');
    case GuideVoice.english:
      return appLangLabel('en');
    case GuideVoice.off:
      return tr('Off');
  }
}

/** Whether the phone has an Amharic voice, looked up afresh now and on each return to the app. */
function useAmharicVoice(): boolean | undefined {
  // Stays undefined until the first lookup answers. The picker compares with `false`, not with a
  // falsy value, so the warning does not flash up while the answer is still pending.
  const [hasVoice, setHasVoice] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    // A lookup can answer after the picker has left the screen. The cleanup turns this flag off,
    // and the late answer is then dropped instead of being put into state.
    let shown = true;
    const check = () =>
      void guideProvider
        .get()
        .hasAmharicVoice({ refresh: true })
        .then((found) => {
          if (shown) setHasVoice(found);
        });
    check();
    // A voice installed in the phone's settings is found on the way back.
    const sub = AppState.addEventListener('change', (state) => {
      // Only the return to the foreground starts a new lookup; the other state changes, such as
      // going to the background, are ignored.
      if (state === 'active') check();
    });
    return () => {
      shown = false;
      sub.remove();
    };
  }, []);
  return hasVoice;
}

/** The spoken-guidance choice, a warning when no Amharic voice exists, and a test button. */
export function GuideVoicePicker() {
  const voice = useGuideVoice();
  const lang = useLang();
  const hasVoice = useAmharicVoice();
  // With the app in Amharic, `followApp` gives 'am' and `english` gives 'en'; `off` gives
  // undefined. The card needs 'am', so a phone without an Amharic voice shows no warning to
  // someone who chose English or turned the guide off.
  const wanted = wantedLang(voice, lang);

  return (
    <View style={styles.column} testID="guide-voice-picker">
      <View style={styles.chips}>
        {GUIDE_VOICES.map((v) => (
          <Chip
            key={v}
            selected={v === voice}
            showSelectedOverlay
            onPress={() => void guideVoiceProvider.get().set(v)}
            textStyle={v === GuideVoice.amharic ? ethiopicFace('medium') : undefined}
            testID={`guide-voice-${v}`}
          >
            {label(v)}
          </Chip>
        ))}
      </View>
      {wanted === 'am' && hasVoice === false ? (
        <Card mode="outlined" style={styles.card} testID="guide-no-voice">
          <Card.Content style={styles.cardContent}>
            <Text variant="titleSmall" style={manrope('bold')}>
              {tr(noVoiceTexts.title)}
            </Text>
            <Text variant="bodyMedium" style={styles.how}>
              {tr(noVoiceTexts.how)}
            </Text>
            {noVoiceTexts.canOpenSettings ? (
              <Button
                mode="outlined"
                icon="text-to-speech"
                style={styles.start}
                onPress={() => void openVoiceSettings()}
                testID="guide-open-voice-settings"
              >
                {tr('Open voice settings')}
              </Button>
            ) : null}
          </Card.Content>
        </Card>
      ) : null}
      {voice !== GuideVoice.off ? (
        <Button
          mode="text"
          icon="volume-high"
          style={styles.start}
          onPress={() => void guideProvider.get().test()}
          testID="guide-test-voice"
        >
          {tr('Test the voice')}
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  card: { marginTop: 10 },
  cardContent: { padding: 12 },
  how: { marginTop: 6, marginBottom: 8 },
  start: { alignSelf: 'flex-start' },
});
