import { TextInput } from '../text_field';

import { manrope } from '../../theme/app_theme';

const MAX_LINES = 6;
// Paper's outlined field: about 24 px a line, plus its padding.
const LINE_PX = 24;

interface AnswerFieldProps {
  /** The caller owns the text; the field only shows and edits it. */
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  enabled?: boolean;
  minLines?: number;
  onBlur?: () => void;
  testID?: string;
}

/** A multi-line answer with its hint as the only decoration; grows to six lines, then scrolls. */
export function AnswerField({
  value,
  onChangeText,
  hint,
  enabled = true,
  minLines = 1,
  onBlur,
  testID,
}: AnswerFieldProps) {
  const lines = Math.min(Math.max(minLines, 1), MAX_LINES);
  return (
    <TextInput
      mode="outlined"
      value={value}
      onChangeText={onChangeText}
      onBlur={onBlur}
      placeholder={hint}
      editable={enabled}
      disabled={!enabled}
      multiline
      numberOfLines={lines}
      autoCapitalize="sentences"
      style={[
        manrope('regular'),
        { minHeight: lines * LINE_PX + 16, maxHeight: MAX_LINES * LINE_PX + 16 },
      ]}
      testID={testID}
    />
  );
}
