// The job's detail fields, each saved at once through the queued write.
import { useRef, useState } from 'react';
import { StyleSheet, View, type TextInput as NativeInput } from 'react-native';
import { Chip, Switch, Text } from 'react-native-paper';
import { TextInput } from '@/core/widgets/text_field';

import { tr } from '@/core/i18n/tr';
import { AppColors } from '@/core/theme/app_colors';
import { manrope } from '@/core/theme/app_theme';
import { AppCard } from '@/core/widgets/app_card';
import { errorText } from '@/core/widgets/error_text';
import { SectionLabel } from '@/core/widgets/section_label';
import { showSnack } from '@/core/widgets/snack';
import { useMounted } from '@/core/widgets/use_mounted';

import {
  chooseOption,
  chosenOptions,
  editorKind,
  keyboardOf,
  requiredLine,
  textCommit,
  toggleOption,
} from '../field_rules';
import { type JobFieldValue, type ServiceJob, saveFieldValue } from '../../service_jobs';

type Save = (value: string | null) => Promise<void>;

export function JobDetailsFields({ job, editable }: { job: ServiceJob; editable: boolean }) {
  const mounted = useMounted();
  // A job without detail fields renders nothing, not even the section title. This return has to
  // stay below useMounted, because React needs the same hooks called in the same order on each
  // render.
  if (job.fieldValues.length === 0) return null;
  const line = requiredLine(job.fieldValues);
  // Binds a save function to the job and one field, so the editors further down only pass a value
  // and know neither id. A failed write is caught in here, which is why the editors can drop the
  // returned promise with void and still not cause an unhandled rejection.
  const saveOf =
    (field: JobFieldValue): Save =>
    async (value) => {
      try {
        await saveFieldValue(job.id, field.id, value);
      } catch (error) {
        // The write may settle after the card has left the screen; the error message is then
        // dropped, not shown over another screen.
        if (mounted.current) showSnack(errorText(error), { error: true });
      }
    };
  return (
    <View testID="job-details-fields">
      <SectionLabel text={tr('Job details')} />
      <AppCard style={styles.card}>
        {line ? (
          <Text style={{ color: AppColors.warning }} testID="fields-required">
            {line}
          </Text>
        ) : null}
        {job.fieldValues.map((f) => (
          // A new value from a reload seeds a fresh editor.
          <FieldInput
            key={`${f.id}:${f.value ?? ''}`}
            field={f}
            editable={editable}
            save={saveOf(f)}
          />
        ))}
      </AppCard>
    </View>
  );
}

function FieldInput({
  field,
  editable,
  save,
}: {
  field: JobFieldValue;
  editable: boolean;
  save: Save;
}) {
  return (
    <View style={styles.field} testID={`field-${field.id}`}>
      <Text style={[manrope('bold'), { color: AppColors.foreground }]}>
        {field.required ? `${field.label} *` : field.label}
      </Text>
      {field.helpText ? (
        <Text style={[styles.small, { color: AppColors.mutedForeground }]}>{field.helpText}</Text>
      ) : null}
      <FieldEditor field={field} editable={editable} save={save} />
    </View>
  );
}

/**
 * Chooses the control by field type: chips for single and multi, a switch, and the text input for
 * whatever other kind editorKind returns. Chips and the switch save on press and hold no state, so
 * they show a new choice only once field.value itself changes.
 */
function FieldEditor({
  field,
  editable,
  save,
}: {
  field: JobFieldValue;
  editable: boolean;
  save: Save;
}) {
  const kind = editorKind(field.fieldType);
  if (kind === 'single' || kind === 'multi') {
    // A multi field packs several choices into its one stored string, so it is unpacked once here.
    // A single field skips this and compares the whole stored value with each option.
    const chosen = kind === 'multi' ? chosenOptions(field.value) : [];
    return (
      <View style={styles.chips}>
        {field.options.map((o) => {
          // The same flag drives the look and the write: on a multi field, pressing a selected
          // chip passes false to toggleOption and pressing an unselected one passes true.
          const selected = kind === 'multi' ? chosen.includes(o) : field.value === o;
          return (
            <Chip
              key={o}
              mode="outlined"
              selected={selected}
              showSelectedCheck={kind === 'multi'}
              disabled={!editable}
              onPress={() =>
                void save(
                  kind === 'multi'
                    ? toggleOption(field.value, o, !selected)
                    : chooseOption(field.value, o),
                )
              }
              testID={`field-${field.id}-${o}`}
            >
              {o}
            </Chip>
          );
        })}
      </View>
    );
  }
  if (kind === 'switch') {
    // Only the exact text 'true' reads as on. A field with no value yet therefore looks the same
    // as one saved as 'false': both show No.
    const on = field.value === 'true';
    return (
      <View style={styles.switchRow}>
        <Text style={[styles.flex, { color: AppColors.foreground }]}>{on ? 'Yes' : 'No'}</Text>
        <Switch
          value={on}
          disabled={!editable}
          onValueChange={(v) => void save(v ? 'true' : 'false')}
          accessibilityLabel={field.label}
          testID={`field-${field.id}-switch`}
        />
      </View>
    );
  }
  return <TextEditor field={field} editable={editable} save={save} />;
}

function TextEditor({
  field,
  editable,
  save,
}: {
  field: JobFieldValue;
  editable: boolean;
  save: Save;
}) {
  // useState reads field.value on the first render only. A changed stored value reaches this input
  // because the parent's key contains it: going from '12' to '15' changes the key and mounts a new
  // editor that starts at '15'.
  const [text, setText] = useState(field.value ?? '');
  const input = useRef<NativeInput>(null);
  const long = field.fieldType === 'LONG_TEXT';
  // textCommit compares the typed text with the stored value and returns undefined when there is
  // nothing to write, so merely entering and leaving the input sends no request. The new value
  // comes wrapped in an object because null is itself a value that save accepts, and it must stay
  // distinct from "no change".
  const commit = () => {
    const change = textCommit(text, field.value);
    if (change !== undefined) void save(change.value);
  };
  // Saving hangs on blur alone. The return key only takes the focus away, which then triggers
  // commit, so pressing return and tapping elsewhere follow the same path. A long text uses
  // 'submit', so its return key submits where a multiline input would otherwise add a new line,
  // and the blur call then closes it.
  return (
    <TextInput
      ref={input}
      mode="outlined"
      dense
      value={text}
      onChangeText={setText}
      placeholder={field.placeholder}
      keyboardType={keyboardOf(field.fieldType)}
      multiline={long}
      numberOfLines={long ? 2 : 1}
      returnKeyType="done"
      submitBehavior={long ? 'submit' : 'blurAndSubmit'}
      onSubmitEditing={() => input.current?.blur()}
      onBlur={commit}
      editable={editable}
      disabled={!editable}
      // The field's title stands above it, apart: it names the input as well.
      accessibilityLabel={field.label}
      testID={`field-${field.id}-input`}
    />
  );
}

const styles = StyleSheet.create({
  card: { gap: 14 },
  field: { gap: 6 },
  small: { fontSize: 12.5 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  switchRow: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
});
