// The plan canvas: draws the scene of its inputs and turns touches into pans, zooms and drags.
import { useEffect, useReducer, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text } from '@/core/theme/app_text';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { Icon, Tooltip } from 'react-native-paper';
import Svg from 'react-native-svg';

import { AppColors } from '@/core/theme/app_colors';

import type { FloorPlanController, Offset } from '../canvas/floor_plan_controller';
import { FloorPlanViewState } from '../canvas/floor_plan_view_state';
import type { PlanGestures } from '../canvas/plan_gestures';
import { planScene, type PlanPin } from '../canvas/plan_scene';
import { planPalette } from '../canvas/plan_palette';
import type { PlanSelection } from '../canvas/plan_selection';
import type { Pt, RoomPlan } from '../models/plan';
import { PlanShapes } from './plan_svg';

/**
 * Only the plan and controller are required. Most drawing options go to the scene unchanged
 * through `pick`, while `pins` and `me` reach it through the view state.
 */
export interface FloorPlanViewProps {
  readonly plan: RoomPlan;
  readonly controller: FloorPlanController;
  readonly title?: string;
  readonly selection?: PlanSelection;
  readonly pins?: readonly PlanPin[];
  readonly track?: readonly Pt[];
  readonly startCorner?: number;
  readonly clockwise?: boolean;
  readonly onTap?: (point: Pt, at: Offset) => void;
  readonly onCornerDrag?: (index: number, point: Pt) => void;
  readonly onCornerDragEnd?: () => void;
  readonly onPinMoved?: (findingId: string, point: Pt) => void;
  readonly showControls?: boolean;
  readonly showDimensions?: boolean;
  /**
   * Shown only while the plan has no corners; an empty string shows nothing.
   */
  readonly emptyText?: string;
  readonly wallColours?: ReadonlyMap<number, string>;
  readonly showCornerNumbers?: boolean;
  readonly me?: Pt;
  readonly meRadiusM?: number;
  readonly onMoveMe?: (point: Pt) => void;
  readonly follow?: boolean;
  /**
   * Names the canvas, and with "-tap" added the tap gesture; "floor-plan" when absent.
   */
  readonly testID?: string;
}

/**
 * Each render hands the current props to a long-lived view state, then builds the whole scene
 * again from the plan, the controller and that state. Gestures and buttons change the state, not
 * React values, so redraws come from the controller's subscription or from `repaint`.
 */
export function FloorPlanView(props: FloorPlanViewProps) {
  const { controller } = props;
  // The snapshot is not used here; a changed one just triggers a render. `getSnapshot` must return
  // the same value while nothing changed, or React would render without end.
  useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // The counter's value is never read. Raising it forces a render after changes React cannot see.
  const [, repaint] = useReducer((n: number) => n + 1, 0);
  // The initialiser keeps one view state for the component's lifetime, so a touch in progress
  // survives renders.
  const [state] = useState(
    () => new FloorPlanViewState(controller, props, repaint, (work) => requestAnimationFrame(work)),
  );
  // Must run before `drawnMe` and `drawnPins` are read below, so they answer for the current
  // props.
  state.configure(props);
  // Without a dependency list this runs after every commit. On mount it runs before `attach`, as
  // effects run in the order they are declared.
  useEffect(() => state.built(props));
  // `state` is never replaced, so this attaches on mount and disposes on unmount.
  useEffect(() => {
    state.attach();
    return () => state.dispose();
  }, [state]);

  // The measured size is stored outside React, so the repaint is requested explicitly.
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    state.layout({ width, height });
    repaint();
  };

  // Built once, because the pinch flag lives in the gesture's closure and a rebuild in mid-touch
  // would reset it. A later change of `testID` therefore does not rename the tap.
  const [gesture] = useState(() =>
    canvasGesture(state.gestures, `${props.testID ?? 'floor-plan'}-tap`),
  );

  const { width, height } = controller.size;
  const me = state.drawnMe();
  // A canvas without width or height yields no shapes, and then no Svg is mounted.
  const shapes =
    width > 0 && height > 0
      ? planScene({
          plan: props.plan,
          controller,
          palette: planPalette(),
          pins: state.drawnPins(),
          ...pick(props),
          ...(me ? { me } : {}),
        })
      : [];

  // The empty text lets touches through to the canvas. With `me` given it moves from the centre to
  // 85% of the height less 10, so 330 on a canvas 400 high. The buttons lie outside the gesture
  // detector.
  return (
    <View
      style={[styles.canvas, { backgroundColor: AppColors.card }]}
      onLayout={onLayout}
      testID={props.testID ?? 'floor-plan'}
    >
      <GestureDetector gesture={gesture}>
        {/* The drawing is rebuilt on every move; touches must land on this steady view, not
            on a shape that the next frame replaces (the web captures the pointer there). */}
        <View style={StyleSheet.absoluteFill} collapsable={false} pointerEvents="box-only">
          {shapes.length > 0 ? (
            <Svg width={width} height={height}>
              <PlanShapes shapes={shapes} />
            </Svg>
          ) : null}
        </View>
      </GestureDetector>
      {props.plan.corners.length === 0 && props.emptyText ? (
        <View
          pointerEvents="none"
          style={[styles.empty, props.me ? { top: height * 0.85 - 10 } : styles.centred]}
        >
          <Text style={[styles.emptyText, { color: AppColors.mutedForeground }]}>
            {props.emptyText}
          </Text>
        </View>
      ) : null}
      {props.showControls ? (
        <View style={styles.buttons}>
          <MapButton label="Zoom in" icon="plus" onPress={() => state.zoomIn()} />
          <MapButton label="Zoom out" icon="minus" onPress={() => state.zoomOut()} />
          <MapButton label="Rotate" icon="screen-rotation" onPress={() => state.rotate()} />
          <MapButton
            label="Fit to screen"
            icon="fit-to-screen-outline"
            onPress={() => state.fitToScreen()}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * One detector: a pan and a pinch together, racing a tap. The pan starts the touch rules at
 * touch-down, so a drag keeps the movement made before the pan was recognised. The tap carries
 * an id by which view tests can fire it.
 */
function canvasGesture(machine: PlanGestures, tapId: string) {
  // Shared by the pan and pinch callbacks, which `runOnJS(true)` keeps on the JavaScript thread,
  // where they see the same variable.
  let pinching = false;
  const pan = Gesture.Pan()
    .runOnJS(true)
    .onBegin((e) => {
      const at = { dx: e.x, dy: e.y };
      // The tap reports the same touch-down too, so `down` can run twice for one touch.
      machine.down(at);
      machine.begin(at, e.numberOfPointers);
    })
    .onUpdate((e) => {
      // During a pinch both gestures report movement; without this guard each step would reach
      // `update` twice, once without its scale.
      if (!pinching) machine.update({ dx: e.x, dy: e.y }, e.numberOfPointers);
    })
    .onFinalize(() => machine.end());
  // Reports its focal point as the position, always with two fingers. It does not call `end`; the
  // pan running beside it does.
  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .onStart(() => {
      pinching = true;
    })
    .onUpdate((e) => machine.update({ dx: e.focalX, dy: e.focalY }, 2, e.scale))
    .onFinalize(() => {
      // Finalising also follows a cancelled pinch, so the flag cannot stay set and block later
      // pans.
      pinching = false;
    });
  const tap = Gesture.Tap()
    .withTestId(tapId)
    .runOnJS(true)
    .onBegin((e) => machine.down({ dx: e.x, dy: e.y }))
    .onEnd((e, success) => {
      // A tap that was cancelled or failed also ends, with `success` false, and must not select
      // anything.
      if (success) machine.tap({ dx: e.x, dy: e.y });
    });
  // Whichever side activates first cancels the other, so a drag does not also count as a tap. The
  // pan still finalises after losing, so `end` must accept a touch that never became a drag.
  return Gesture.Race(Gesture.Simultaneous(pan, pinch), tap);
}

/** The configuration values the painter takes as they are. */
function pick(p: FloorPlanViewProps) {
  // Keys with undefined values are left out entirely. Testing against undefined lets false, 0 and
  // an empty title through.
  return {
    ...(p.title === undefined ? {} : { title: p.title }),
    ...(p.selection === undefined ? {} : { selection: p.selection }),
    ...(p.track === undefined ? {} : { track: p.track }),
    ...(p.startCorner === undefined ? {} : { startCorner: p.startCorner }),
    ...(p.clockwise === undefined ? {} : { clockwise: p.clockwise }),
    ...(p.showDimensions === undefined ? {} : { showDimensions: p.showDimensions }),
    ...(p.wallColours === undefined ? {} : { wallColours: p.wallColours }),
    ...(p.showCornerNumbers === undefined ? {} : { showCornerNumbers: p.showCornerNumbers }),
    ...(p.meRadiusM === undefined ? {} : { meRadiusM: p.meRadiusM }),
  };
}

/**
 * The label doubles as tooltip and accessible name, since the button shows only an icon.
 */
function MapButton({ label, icon, onPress }: { label: string; icon: string; onPress: () => void }) {
  return (
    <Tooltip title={label}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        style={[styles.button, { backgroundColor: AppColors.card, borderColor: AppColors.border }]}
      >
        <Icon source={icon} size={24} color={AppColors.foreground} />
      </Pressable>
    </Tooltip>
  );
}

/**
 * `empty` sets no vertical position, so it needs either `centred`, which stretches it over the
 * full height, or an explicit top. Buttons repeat every 60: 52 high plus a margin of 8.
 */
const styles = StyleSheet.create({
  canvas: { flex: 1, overflow: 'hidden' },
  empty: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
  centred: { top: 0, bottom: 0, justifyContent: 'center' },
  emptyText: { fontSize: 14, textAlign: 'center' },
  buttons: { position: 'absolute', top: 12, right: 12 },
  button: {
    width: 52,
    height: 52,
    borderRadius: 14,
    borderWidth: 1,
    marginBottom: 8,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 1,
  },
});
