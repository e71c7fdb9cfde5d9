/*
 * Draws the start page: two arcs turning round the logo, words that fade in while rising, and
 * three dots moving in a wave. Everything that moves is derived from two progress values running
 * from 0 to 1, one played once and one repeated. `useMotion` owns these values and starts and
 * stops them with the component; the functions of `splash_motion` give the movements their shape,
 * plugged in as easings of interpolations.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import Svg, { Circle, Path } from 'react-native-svg';

import { AppColors, withOpacity } from '../theme/app_colors';
import { useDarkFlag } from '../theme/dark_flag';
import { manrope } from '../theme/app_theme';
import { BrandLogo } from './brand_logo';
import { arcPath, dotAt, GREEN, INTRO_MS, intervalOf, NAVY, SPIN_MS } from './splash_motion';

const RING = 114;
/**
 * 57 − 4 = 53. Half the stroke, 1.75, lies outside the radius, so the ring reaches 54.75 from the
 * centre and is not cut off at the edge of the drawing, 57 away.
 */
const RADIUS = RING / 2 - 4;
const STROKE = 3.5;
/**
 * The length of one arc, 81 degrees. The two arcs start half a turn apart, which leaves a gap of
 * 99 degrees after each.
 */
const ARC = 0.45 * Math.PI;

/**
 * `intro` stays at 1 once it has run; `spin` starts again from 0 on each turn.
 */
interface Motion {
  intro: Animated.Value;
  spin: Animated.Value;
}

/**
 * The intro once and the spin on repeat, from the moment the splash appears until it
 * leaves. Animated values move the views themselves, so no frame builds the page again.
 */
function useMotion(): Motion {
  // Created in the state initializer, so the same values survive every render. New ones would
  // change the effect's dependency and start the intro over.
  const [motion] = useState<Motion>(() => ({
    intro: new Animated.Value(0),
    spin: new Animated.Value(0),
  }));
  useEffect(() => {
    // Passes time through unchanged, because the shaping happens later in the interpolations. The
    // default easing of `Animated.timing` would bend the intro twice and slow the spin down at
    // both ends of each turn.
    const linear = (t: number) => t;
    const intro = Animated.timing(motion.intro, {
      toValue: 1,
      duration: INTRO_MS,
      easing: linear,
      useNativeDriver: false,
    });
    // The jump from 1 back to 0 does not show in the arcs, since 360 and 0 degrees are the same
    // position. The native driver stays off here: it does not support interpolations with a
    // JavaScript easing, which the intro and the dots rely on.
    const spin = Animated.loop(
      Animated.timing(motion.spin, {
        toValue: 1,
        duration: SPIN_MS,
        easing: linear,
        useNativeDriver: false,
      }),
    );
    intro.start();
    spin.start();
    // The loop has no end of its own and would keep running after the splash is gone.
    return () => {
      intro.stop();
      spin.stop();
    };
  }, [motion]);
  return motion;
}

/** Part of the intro, from `from` to `to` (fractions of it), eased as the splash eases it. */
function introPart(intro: Animated.Value, from: number, to: number) {
  return intro.interpolate({
    inputRange: [0, 1],
    outputRange: [0, 1],
    // With both ranges from 0 to 1 the result is just what `intervalOf` returns. For the part from
    // 0 to 0.8, an intro at 0.4 is halfway through and already gives 0.875; before `from` the
    // result is 0 and after `to` it is 1.
    easing: (t) => intervalOf(t, from, to),
  });
}

/** One of the spin's values per turn, through `at` (0..1 of a turn). */
function alongSpin(spin: Animated.Value, at: (spin: number) => number) {
  // Here the easing is used as a plain function of the turn and may leave the range 0 to 1, as the
  // output is not clamped. At a quarter turn the first dot has a lift of 4, passed in as −4
  // because a negative `translateY` moves up.
  return spin.interpolate({ inputRange: [0, 1], outputRange: [0, 1], easing: at });
}

/** The page shown while the stored session is read. */
export function AnimatedSplash() {
  const dark = useDarkFlag();
  const { intro, spin } = useMotion();
  // Built once and kept, so a new render reuses the same interpolations. The title's shift is
  // chained onto its fade: at 0.875 the words are 16 × (1 − 0.875) = 2 below their final place.
  const [views] = useState(() => ({
    title: introPart(intro, 0, 0.8),
    titleShift: introPart(intro, 0, 0.8).interpolate({ inputRange: [0, 1], outputRange: [16, 0] }),
    dots: introPart(intro, 0.4, 1),
    // Both arcs turn with the spin: a turn of the ring is the arcs' start angles moving.
    turn: spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }),
    dot: [0, 1, 2].map((i) => ({
      opacity: alongSpin(spin, (t) => dotAt(t, i).opacity),
      lift: alongSpin(spin, (t) => -dotAt(t, i).lift),
    })),
  }));
  // The centre of the drawing, 57, shared by the faint circle and both arcs, so that the arcs stay
  // on the circle while their view rotates about its own middle.
  const c = RING / 2;

  return (
    <View
      style={[styles.page, { backgroundColor: dark ? AppColors.background : '#FFFFFF' }]}
      testID="splash"
    >
      <View style={styles.ring}>
        <Svg width={RING} height={RING} style={StyleSheet.absoluteFill}>
          <Circle
            cx={c}
            cy={c}
            r={RADIUS}
            stroke={withOpacity(NAVY, 0.08)}
            strokeWidth={STROKE}
            fill="none"
          />
        </Svg>
        <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ rotate: views.turn }] }]}>
          <Svg width={RING} height={RING}>
            <Path
              d={arcPath(c, c, RADIUS, -Math.PI / 2, ARC)}
              stroke={GREEN}
              strokeWidth={STROKE}
              strokeLinecap="round"
              fill="none"
            />
            <Path
              d={arcPath(c, c, RADIUS, Math.PI / 2, ARC)}
              stroke={NAVY}
              strokeWidth={STROKE}
              strokeLinecap="round"
              fill="none"
            />
          </Svg>
        </Animated.View>
        <View style={styles.disc}>
          <BrandLogo size={90} />
        </View>
      </View>
      <Animated.View
        style={[
          styles.words,
          { opacity: views.title, transform: [{ translateY: views.titleShift }] },
        ]}
      >
        <Text style={[styles.title, { color: AppColors.foreground }]}>Halvora Field</Text>
        <Text style={[styles.tagline, { color: AppColors.mutedForeground }]}>
          Inspect · Treat · Report
        </Text>
      </Animated.View>
      <Animated.View style={[styles.dots, { opacity: views.dots }]}>
        {views.dot.map(({ opacity, lift }, i) => (
          <Animated.View
            key={i}
            style={[
              styles.dot,
              {
                backgroundColor: i === 1 ? NAVY : GREEN,
                opacity,
                transform: [{ translateY: lift }],
              },
            ]}
          />
        ))}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  ring: { width: RING, height: RING, alignItems: 'center', justifyContent: 'center' },
  disc: {
    width: 104,
    height: 104,
    borderRadius: 52,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The words start 112 below the ring's centre.
  words: { marginTop: 112 - RING / 2, alignItems: 'center' },
  title: { ...manrope('extrabold'), fontSize: 19, letterSpacing: 0.4 },
  tagline: { ...manrope('regular'), fontSize: 13, letterSpacing: 1.2, marginTop: 2 },
  dots: { flexDirection: 'row', marginTop: 26 },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 4 },
});
