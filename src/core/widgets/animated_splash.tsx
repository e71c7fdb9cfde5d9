import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import Svg, { Circle, Path } from 'react-native-svg';

import { AppColors, withOpacity } from '../theme/app_colors';
import { useDarkFlag } from '../theme/dark_flag';
import { manrope } from '../theme/app_theme';
import { BrandLogo } from './brand_logo';
import { arcPath, dotAt, GREEN, intervalOf, motionAt, NAVY, type Motion } from './splash_motion';

const RING = 114;
const RADIUS = RING / 2 - 4;
const STROKE = 3.5;
const ARC = 0.45 * Math.PI;

/** Redraws on every frame from the moment it appears; stops when it leaves. */
function useMotion(): Motion {
  const [motion, setMotion] = useState<Motion>({ intro: 0, spin: 0 });
  useEffect(() => {
    let frame = 0;
    let start: number | undefined;
    const tick = (now: number) => {
      start ??= now;
      setMotion(motionAt(now - start));
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);
  return motion;
}

/** The page shown while the stored session is read. */
export function AnimatedSplash() {
  const dark = useDarkFlag();
  const { intro, spin } = useMotion();
  const title = intervalOf(intro, 0, 0.8);
  const dots = intervalOf(intro, 0.4, 1);
  const angle = spin * 2 * Math.PI;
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
          <Path
            d={arcPath(c, c, RADIUS, angle - Math.PI / 2, ARC)}
            stroke={GREEN}
            strokeWidth={STROKE}
            strokeLinecap="round"
            fill="none"
          />
          <Path
            d={arcPath(c, c, RADIUS, angle + Math.PI / 2, ARC)}
            stroke={NAVY}
            strokeWidth={STROKE}
            strokeLinecap="round"
            fill="none"
          />
        </Svg>
        <View style={styles.disc}>
          <BrandLogo size={90} />
        </View>
      </View>
      <View
        style={[styles.words, { opacity: title, transform: [{ translateY: (1 - title) * 16 }] }]}
      >
        <Text style={[styles.title, { color: AppColors.foreground }]}>Halvora Field</Text>
        <Text style={[styles.tagline, { color: AppColors.mutedForeground }]}>
          Inspect · Treat · Report
        </Text>
      </View>
      <View style={[styles.dots, { opacity: dots }]}>
        {[0, 1, 2].map((i) => {
          const { lift, opacity } = dotAt(spin, i);
          return (
            <View
              key={i}
              style={[
                styles.dot,
                {
                  backgroundColor: i === 1 ? NAVY : GREEN,
                  opacity,
                  transform: [{ translateY: -lift }],
                },
              ]}
            />
          );
        })}
      </View>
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
