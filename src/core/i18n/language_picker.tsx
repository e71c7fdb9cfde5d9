import { StyleSheet } from 'react-native';
import { SegmentedButtons } from 'react-native-paper';

import { ethiopicFace } from '../theme/app_theme';
import { APP_LANGS, appLangLabel } from './app_lang';
import { languageProvider, useLang } from './language_controller';

/** Two segments, one per language, each labelled with the language's own name. */
export function LanguagePicker() {
  const lang = useLang();
  return (
    <SegmentedButtons
      style={styles.picker}
      value={lang}
      onValueChange={(next) => void languageProvider.get().set(next)}
      buttons={APP_LANGS.map((value) => ({
        value,
        label: appLangLabel(value),
        // The Amharic name is Ethiopic whatever the language; Android names one family per text.
        labelStyle: value === 'am' ? ethiopicFace('medium') : undefined,
        showSelectedCheck: false,
        testID: `language-${value}`,
      }))}
    />
  );
}

// Wide enough that a centred picker never cuts a language's name short.
const styles = StyleSheet.create({ picker: { minWidth: 240 } });
