import { forwardRef, useImperativeHandle, useLayoutEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  Easing,
  useAnimatedReaction,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

// A pager of our own: its pages have no upper end and are drawn by number, which a carousel
// over a finite list cannot do, and Expo's native pager view has no web build.

export interface WeekPagerHandle {
  /** Slides to `page`, reporting every page it passes. */
  animateTo(page: number): void;
}

interface WeekPagerProps {
  initialPage: number;
  height: number;
  /** Called whenever the pager comes to show another page, by a swipe or an animation. */
  onPageChange: (page: number) => void;
  renderPage: (page: number) => ReactNode;
  testID?: string;
}

const SLIDE = { duration: 280, easing: Easing.out(Easing.cubic) };
// A swipe past a quarter of the width, or a fling, turns the page.
const TURN_SHARE = 0.25;
const FLING = 500;

/** What the drag reads on the JS thread; one per pager, kept across renders. */
class DragState {
  width = 0;
  start: number;
  shown: number;
  onChange: (page: number) => void = () => undefined;

  constructor(page: number) {
    this.start = page;
    this.shown = page;
  }

  listen(onChange: (page: number) => void): void {
    this.onChange = onChange;
  }

  resize(width: number): void {
    this.width = width;
  }

  /** Now shows `page`; tells the listener. */
  show(page: number): void {
    this.shown = page;
    this.onChange(page);
  }

  begin(): void {
    this.start = this.shown;
  }

  /** Where a drag of `dx` puts the pages. */
  dragged(dx: number): number | undefined {
    return this.width > 0 ? Math.max(0, this.start - dx / this.width) : undefined;
  }

  /** The page a drag of `dx` (flung at `vx`) ends on. */
  target(dx: number, vx: number): number {
    const w = this.width;
    let page = this.start;
    if (w > 0 && (dx < -w * TURN_SHARE || vx < -FLING)) page += 1;
    else if (w > 0 && (dx > w * TURN_SHARE || vx > FLING)) page -= 1;
    return Math.max(0, page);
  }
}

export const WeekPager = forwardRef<WeekPagerHandle, WeekPagerProps>(function WeekPager(
  { initialPage, height, onPageChange, renderPage, testID },
  ref,
) {
  const [width, setWidth] = useState(0);
  const [shown, setShown] = useState(initialPage);
  const position = useSharedValue(initialPage);
  const [drag] = useState(() => new DragState(initialPage));

  useLayoutEffect(() => {
    drag.listen(onPageChange);
  });

  const report = (page: number) => {
    setShown(page);
    drag.show(page);
  };

  useAnimatedReaction(
    () => Math.round(position.get()),
    (page, last) => {
      if (last !== null && page !== last) scheduleOnRN(report, page);
    },
  );

  // Slides to `target`; its end reports the page too, should no frame have passed it.
  const slideTo = (target: number) => {
    position.set(
      withTiming(target, SLIDE, (finished) => {
        'worklet';
        if (finished) scheduleOnRN(report, target);
      }),
    );
  };

  useImperativeHandle(ref, () => ({
    animateTo(page: number) {
      slideTo(Math.max(0, page));
    },
  }));

  // The drag only moves one shared value, so it runs on the JS thread like the plan's
  // gestures; the slide afterwards runs on the UI thread.
  const pan = Gesture.Pan()
    .runOnJS(true)
    .activeOffsetX([-12, 12])
    .failOffsetY([-12, 12])
    .onBegin(() => {
      drag.begin();
    })
    .onUpdate((e) => {
      const at = drag.dragged(e.translationX);
      if (at !== undefined) position.set(at);
    })
    .onEnd((e) => slideTo(drag.target(e.translationX, e.velocityX)))
    .withTestId(testID ? `${testID}-pan` : 'week-pager-pan');

  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    drag.resize(w);
    setWidth(w);
  };

  const pages = [shown - 1, shown, shown + 1].filter((p) => p >= 0);
  return (
    <GestureDetector gesture={pan}>
      <View style={[styles.frame, { height }]} onLayout={onLayout} testID={testID}>
        {pages.map((p) => (
          <Page key={p} page={p} position={position} width={width} drawn={width > 0 || p === shown}>
            {renderPage(p)}
          </Page>
        ))}
      </View>
    </GestureDetector>
  );
});

function Page(props: {
  page: number;
  position: SharedValue<number>;
  width: number;
  /** Until the width is known only the shown page is drawn, in place. */
  drawn: boolean;
  children: ReactNode;
}) {
  const { page, position, width } = props;
  const style = useAnimatedStyle(() => ({
    transform: [{ translateX: (page - position.get()) * width }],
  }));
  if (!props.drawn) return null;
  return <Animated.View style={[StyleSheet.absoluteFill, style]}>{props.children}</Animated.View>;
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
