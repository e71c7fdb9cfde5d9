import { useEffect, useState, type ReactNode } from 'react';

import { msToNextMinute } from '../arrival';

interface MinuteTickerProps {
  builder: (now: Date) => ReactNode;
}

/** Draws `builder` again just after every minute turns; one timer at a time. */
export function MinuteTicker({ builder }: MinuteTickerProps) {
  const [, setTick] = useState(0);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      timer = setTimeout(() => {
        setTick((n) => n + 1);
        arm();
      }, msToNextMinute(new Date()));
    };
    arm();
    return () => clearTimeout(timer);
  }, []);
  return <>{builder(new Date())}</>;
}
