/*
 * Runs a walk tracker over a fixed room and prints its sensing state, step count and distance. The
 * tracker is created and started in an effect and disposed by that effect's cleanup. Once it
 * exists, a child component subscribes to it and renders its snapshots.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from '@/core/theme/app_text';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors } from '../../core/theme/app_colors';
import { Pt, RoomPlan } from '../floor_plan/models/plan';
import { WalkRoute } from '../inspection/walk/walk_route';
import { WalkTracker } from '../inspection/walk/walk_tracker';

/**
 * A rectangle 4 by 3, listed corner by corner, so neighbouring entries share a wall.
 */
const corners = [new Pt(0, 0), new Pt(4, 0), new Pt(4, 3), new Pt(0, 3)];

/** A test replays a recorded walk faster than it was walked by setting this clock. */
function now(): number {
  // Read on every call, so the clock can be moved during a walk; anything but a number falls back
  // to real time.
  const set = (globalThis as { walkCheckClock?: unknown }).walkCheckClock;
  return typeof set === 'number' ? set : Date.now();
}

function makeTracker(): WalkTracker {
  const route = new WalkRoute(new RoomPlan(corners), 0, 1);
  const made = new WalkTracker(() => undefined, corners, route, 0, { now });
  // The zone is entered before the caller starts the tracker, with the whole route's length as its
  // argument.
  made.enterZone(route.length);
  return made;
}

/** Made in the effect, so React's double effects never reuse a disposed one. */
function useWalkTracker(): WalkTracker | null {
  // Holds the function itself without calling it; the effect makes the tracker.
  const maker = useRef(makeTracker);
  const [tracker, setTracker] = useState<WalkTracker | null>(null);
  useEffect(() => {
    const made = maker.current();
    setTracker(made);
    void made.start();
    return () => made.dispose();
  }, []);
  return tracker;
}

export function WalkCheckPage() {
  const tracker = useWalkTracker();
  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: AppColors.background }]}
      testID="walk-check"
    >
      {tracker ? <Status tracker={tracker} /> : null}
    </SafeAreaView>
  );
}

function Status({ tracker }: { tracker: WalkTracker }) {
  // Kept in its own component because the hook needs a tracker, which is null on the first render.
  // Both methods are passed without their object, so they must work unbound.
  const s = useSyncExternalStore(tracker.subscribe, tracker.getSnapshot);
  return (
    <Text style={{ color: AppColors.foreground }} testID="walk-status">
      {`sensing ${s.sensing ? 'yes' : 'no'} · steps ${s.steps} · ${s.distance.toFixed(1)} m`}
    </Text>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16 },
});
