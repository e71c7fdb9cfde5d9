import type { DutyState } from '../duty/duty_controller';

/** How long ago, in whole seconds: "just now", "12 s ago", "3 min ago". */
export function agoText(from: Date, now: Date = new Date()): string {
  const s = Math.trunc((now.getTime() - from.getTime()) / 1000);
  if (s > 59) return `${Math.trunc(s / 60)} min ago`;
  if (s < 5) return 'just now';
  return `${s} s ago`;
}

export type DutyLineTone = 'success' | 'warning' | 'muted';

/** What the duty status line shows; its texts stand as they are in both languages. */
interface DutyLine {
  readonly icon: string;
  readonly tone: DutyLineTone;
  readonly text: string;
  /** "3 waiting", on duty with points the server has not taken. */
  readonly waiting?: string;
}

export function dutyLine(state: DutyState, now: Date = new Date()): DutyLine {
  if (state.onDuty) {
    const waiting = state.pending > 0 ? `${state.pending} waiting` : undefined;
    if (state.error !== undefined) {
      return { icon: 'map-marker-radius', tone: 'warning', text: state.error, waiting };
    }
    const sent = state.lastSentAt ? ` · sent ${agoText(state.lastSentAt, now)}` : '';
    return {
      icon: 'map-marker-radius',
      tone: 'success',
      text: `Sharing your location with dispatch${sent}`,
      waiting,
    };
  }
  if (state.starting) {
    return { icon: 'crosshairs-question', tone: 'muted', text: 'Starting location sharing…' };
  }
  if (state.error !== undefined) {
    return { icon: 'map-marker-off', tone: 'warning', text: state.error };
  }
  return {
    icon: 'map-marker-off',
    tone: 'muted',
    text: 'Location not shared — go on duty to share it',
  };
}
