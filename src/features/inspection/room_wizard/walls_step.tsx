// Step 3: typed walls into an outline, with a live preview and the closing check.
import { createRef, useRef, useState, type RefObject } from 'react';
import {
  Keyboard,
  ScrollView,
  StyleSheet,
  View,
  type TextInput as NativeInput,
} from 'react-native';
import { Button, Icon, SegmentedButtons, Switch, Text } from 'react-native-paper';
import { TextInput } from '@/core/widgets/text_field';

import { AppColors } from '@/core/theme/app_colors';
import { manrope } from '@/core/theme/app_theme';

import { metres, metresCm, type RoomPlan, wallLength } from '../../floor_plan';
import { keepLengthChars } from './plan_edits';
import { StepButton, StepHeader } from '../widgets/step_views';
import { PlanPreview } from './plan_preview';
import type { RoomShape } from './room_shape';
import {
  gapWarns,
  initialTurns,
  LEFT_TURN,
  rectanglePlan,
  RIGHT_TURN,
  rowsPlan,
  startsWorkingOutLast,
  wallsGap,
  type WallInput,
} from './walls_rules';

/**
 * The shape is read for the starting rows and the switch on the first render only; a later change
 * would swap the layout but keep the old rows.
 */
interface WallsStepProps {
  shape: RoomShape;
  /**
   * Called only with a plan of at least three corners.
   */
  onDone: (plan: RoomPlan) => void;
}

type FieldRef = RefObject<NativeInput | null>;

/**
 * A wall row with what the screen needs on top of the typed text and the turn.
 */
interface WallRow extends WallInput {
  /** Stable across removals, for the row's view. */
  readonly key: number;
  /**
   * Each row owns its ref, so the row before it can move the focus here.
   */
  readonly field: FieldRef;
}

/**
 * Shared by all mounts and never reset, so a row added after a removal cannot take over the key,
 * and with it the view, of an old one.
 */
let rowKeys = 0;
/**
 * A new row is empty, so adding one that is not worked out clears the outline until its length is
 * typed.
 */
const newRow = (turn = RIGHT_TURN): WallRow => ({
  key: rowKeys++,
  text: '',
  turn,
  field: createRef<NativeInput>(),
});

/**
 * Holds only what was typed and chosen; the plan, the gap and the visible rows are worked out from
 * it on each render, so they cannot drift apart. A rectangle uses the two lengths, and the other
 * shapes use the rows.
 */
export function WallsStep({ shape, onDone }: WallsStepProps) {
  // The initializer is a function so that rows, keys and refs are made once and not on every
  // render.
  const [walls, setWalls] = useState<WallRow[]>(() => initialTurns(shape).map((t) => newRow(t)));
  const [length, setLength] = useState('');
  const [width, setWidth] = useState('');
  const [workOutLast, setWorkOutLast] = useState(() => startsWorkingOutLast(shape));
  // Lets the length field pass the focus on to the width field.
  const widthRef: FieldRef = useRef(null);

  const rectangle = shape === 'rectangle';
  // Incomplete or zero lengths give a plan without corners, which leaves the preview with its hint
  // and the button without a handler.
  const plan = rectangle ? rectanglePlan(length, width) : rowsPlan(walls, workOutLast);
  // Opposite walls of a rectangle share one length, so it closes by itself and has no gap to
  // report.
  const gap = rectangle ? undefined : wallsGap(walls, workOutLast);
  // The worked-out row is hidden, not removed: its text and turn stay in the state and show again
  // when the switch is turned off or a wall is added behind it.
  const shown = workOutLast ? walls.slice(0, -1) : walls;

  // Finds the row by key, not by position, and copies the rest of it, so the key and the ref
  // survive each edit. Working from the latest rows keeps quick edits from overwriting one
  // another.
  const setRow = (key: number, change: Partial<WallInput>) =>
    setWalls((rows) => rows.map((r) => (r.key === key ? { ...r, ...change } : r)));
  // Cuts the full list, not the visible one. With four rows and the last worked out, the hidden
  // fourth goes and the third is hidden in its place. The button shows only above three rows, so
  // at least three remain.
  const removeLast = () => setWalls((rows) => rows.slice(0, -1));

  // Taps are handled while the keyboard is open, so a button works without closing it first. The
  // gap warning does not block the step: walls 4, 3, 4, 2 miss by 1 m but still give four corners,
  // and the plan can be handed on.
  return (
    <View style={styles.page} testID="walls-step">
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <StepHeader
          step={3}
          title="Enter the walls"
          subtitle={
            rectangle
              ? 'Measure the unit’s length and width along the floor.'
              : 'Start in any corner and go round one way. Type each wall, then the turn you make at its end.'
          }
        />
        <PlanPreview plan={plan} height={220} emptyText="The shape appears as you type" />
        {rectangle ? (
          <>
            <LengthField
              label="Length"
              value={length}
              onChange={setLength}
              autoFocus
              onNext={() => widthRef.current?.focus()}
              testID="wall-length"
            />
            <LengthField
              label="Width"
              value={width}
              onChange={setWidth}
              inputRef={widthRef}
              testID="wall-width"
            />
          </>
        ) : (
          <>
            {shown.map((row, i) => {
              // Taken from the visible rows, so the last field on screen has no next one, even
              // when a worked-out row follows it, and its submit key closes the keyboard.
              const next = shown[i + 1];
              return (
                <View key={row.key} style={styles.row}>
                  <View style={styles.grow}>
                    <LengthField
                      label={`Wall ${i + 1}`}
                      value={row.text}
                      onChange={(text) => setRow(row.key, { text })}
                      inputRef={row.field}
                      autoFocus={i === 0}
                      {...(next ? { onNext: () => next.field.current?.focus() } : {})}
                      testID={`wall-${i + 1}`}
                    />
                  </View>
                  <View style={styles.turn}>
                    <SegmentedButtons
                      density="small"
                      value={String(row.turn)}
                      onValueChange={(v) => setRow(row.key, { turn: Number(v) })}
                      buttons={[
                        {
                          value: String(LEFT_TURN),
                          icon: 'arrow-left-top',
                          accessibilityLabel: 'Turn left',
                          testID: `wall-${i + 1}-left`,
                          style: styles.turnPart,
                        },
                        {
                          value: String(RIGHT_TURN),
                          icon: 'arrow-right-top',
                          accessibilityLabel: 'Turn right',
                          testID: `wall-${i + 1}-right`,
                          style: styles.turnPart,
                        },
                      ]}
                    />
                  </View>
                </View>
              );
            })}
            {workOutLast ? (
              <View style={styles.row} testID="worked-out">
                <Icon source="auto-fix" size={22} color={AppColors.primary} />
                <View style={styles.grow}>
                  <Text style={[manrope('semibold'), { color: AppColors.foreground }]}>
                    {`Wall ${walls.length} is worked out`}
                  </Text>
                  <Text style={{ color: AppColors.mutedForeground }}>
                    {plan.corners.length < 3
                      ? 'The gap back to the first corner.'
                      : `${metres(wallLength(plan.corners, plan.corners.length - 1))} — the gap back to the first corner.`}
                  </Text>
                </View>
              </View>
            ) : null}
            <View style={styles.row}>
              <Button
                mode="outlined"
                icon="plus"
                onPress={() => setWalls((rows) => [...rows, newRow()])}
                testID="add-wall"
              >
                Add a wall
              </Button>
              {walls.length > 3 ? (
                <Button mode="outlined" icon="minus" onPress={removeLast} testID="remove-last">
                  Remove last
                </Button>
              ) : null}
            </View>
            <View style={styles.row}>
              <View style={styles.grow}>
                <Text style={[manrope('semibold'), { color: AppColors.foreground }]}>
                  Work out the last wall for me
                </Text>
                <Text style={{ color: AppColors.mutedForeground }}>
                  For a wall you cannot reach with the tape.
                </Text>
              </View>
              <Switch value={workOutLast} onValueChange={setWorkOutLast} testID="work-out-last" />
            </View>
          </>
        )}
        {gapWarns(gap) ? (
          <Text style={[manrope('semibold'), { color: AppColors.warning }]} testID="walls-gap">
            {`The walls miss the first corner by ${metresCm(gap)}. Check the lengths, or let the phone work out the last wall.`}
          </Text>
        ) : null}
      </ScrollView>
      <StepButton
        label="Check the corners"
        icon="arrow-right"
        {...(plan.corners.length >= 3 ? { onPressed: () => onDone(plan) } : {})}
      />
    </View>
  );
}

/** A length in metres; the filter is held here, as a web keyboard lets anything through. */
function LengthField({
  label,
  value,
  onChange,
  inputRef,
  autoFocus = false,
  onNext,
  testID,
}: {
  label: string;
  /**
   * The parent's text, shown as it is; the field keeps no copy of its own.
   */
  value: string;
  /**
   * Receives the text after filtering, so "-4 m" arrives as "4".
   */
  onChange: (text: string) => void;
  inputRef?: FieldRef;
  autoFocus?: boolean;
  /**
   * Moves the focus to the next field; when left out, submitting closes the keyboard.
   */
  onNext?: () => void;
  testID: string;
}) {
  // With a next field, submitting keeps this one focused until the focus moves, so the keyboard
  // does not drop and rise between walls. Without one, the field blurs. The typed text stays text
  // here, so a half-typed number such as "4," is not rewritten while the user is still typing.
  return (
    <TextInput
      ref={inputRef as never}
      mode="outlined"
      label={label}
      value={value}
      onChangeText={(t) => onChange(keepLengthChars(t))}
      keyboardType="decimal-pad"
      returnKeyType="next"
      submitBehavior={onNext ? 'submit' : 'blurAndSubmit'}
      onSubmitEditing={() => (onNext ? onNext() : Keyboard.dismiss())}
      autoFocus={autoFocus}
      right={<TextInput.Affix text="m" />}
      testID={testID}
    />
  );
}

/**
 * The growing part takes the width that the fixed turn buttons leave, and the buttons' own minimum
 * width is lifted so that both fit into 112.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  turn: { width: 112, flexShrink: 0 },
  turnPart: { minWidth: 0 },
});
