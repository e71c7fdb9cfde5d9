// The rules of one device's check, apart from its views so they test in Node.
import type { JsonMap } from '@/core/utils/json_reader';

import type { DeviceRecord } from './models/job_devices';

export const STEPS = [
  'checkIn',
  'status',
  'activity',
  'findings',
  'action',
  'notes',
  'checkOut',
] as const;
export type Step = (typeof STEPS)[number];

export const STEP_TITLES: Readonly<Record<Step, string>> = {
  checkIn: 'Check in',
  status: 'Condition',
  activity: 'Pest activity',
  findings: 'Findings',
  action: 'What did you do?',
  notes: 'Notes and photo',
  checkOut: 'Check out',
};

interface Choice {
  readonly code: string;
  readonly label: string;
}

export const CONDITIONS: readonly Choice[] = [
  { code: 'GOOD', label: 'Good' },
  { code: 'DAMAGED', label: 'Damaged' },
  { code: 'MISSING', label: 'Missing' },
  { code: 'BLOCKED', label: 'Blocked' },
  { code: 'REPLACED', label: 'Replaced' },
];

export const ACTIONS: readonly Choice[] = [
  { code: 'NONE', label: 'Nothing needed' },
  { code: 'BAIT_REPLENISHED', label: 'Bait replenished' },
  { code: 'CARD_REPLACED', label: 'Card replaced' },
  { code: 'CLEANED', label: 'Cleaned' },
  { code: 'REPAIRED', label: 'Repaired' },
  { code: 'REPLACED', label: 'Replaced' },
  { code: 'REMOVED', label: 'Removed' },
  { code: 'RELOCATED', label: 'Moved' },
];

export const ACTIVITY_ON = 'ON — activity found';
export const ACTIVITY_OFF = 'OFF — no activity';

/** What the technician has answered so far. */
export interface Answers {
  readonly condition: string | undefined;
  readonly activity: boolean | undefined;
  /** In the order ticked; a set keeps that order. */
  readonly findings: readonly string[];
  readonly findingNote: string;
  readonly actions: readonly string[];
  readonly notes: string;
  readonly photos: readonly string[];
}

export const NO_ANSWERS: Answers = {
  condition: undefined,
  activity: undefined,
  findings: [],
  findingNote: '',
  actions: [],
  notes: '',
  photos: [],
};

export function answersOf(record: DeviceRecord | undefined): Answers {
  if (!record) return NO_ANSWERS;
  return {
    condition: record.condition,
    activity: record.activity,
    findings: [...new Set(record.findings)],
    findingNote: record.findingNote ?? '',
    actions: [...new Set(record.actions)],
    notes: record.notes ?? '',
    photos: [...record.photoUrls],
  };
}

/** The step a check opens on, from what the record already holds. */
export function startStep(record: DeviceRecord | undefined): Step {
  if (!record) return 'checkIn';
  if (record.isCheckedOut) return 'checkOut';
  if (record.condition === undefined) return 'status';
  if (record.activity === undefined) return 'activity';
  if (record.actions.length === 0) return 'findings';
  return 'notes';
}

export function stepNumber(step: Step): number {
  return STEPS.indexOf(step) + 1;
}

export function nextStep(step: Step): Step {
  return STEPS[Math.min(STEPS.indexOf(step) + 1, STEPS.length - 1)]!;
}

export function previousStep(step: Step): Step {
  return STEPS[Math.max(STEPS.indexOf(step) - 1, 0)]!;
}

/** "Back" is offered from the activity question on, never on the last step. */
export function offersBack(step: Step): boolean {
  return STEPS.indexOf(step) > STEPS.indexOf('status') && step !== 'checkOut';
}

/** A tap on an action: off again when chosen; "NONE" stands alone. */
export function tapAction(actions: readonly string[], code: string): string[] {
  if (actions.includes(code)) return actions.filter((a) => a !== code);
  if (code === 'NONE') return ['NONE'];
  return [...actions.filter((a) => a !== 'NONE'), code];
}

/** Adds a finding option, or takes it off again. */
export function toggleFinding(findings: readonly string[], option: string): string[] {
  return findings.includes(option) ? findings.filter((f) => f !== option) : [...findings, option];
}

export function canGoOn(step: Step, a: Answers): boolean {
  if (step === 'status') return a.condition !== undefined;
  if (step === 'activity') return a.activity !== undefined;
  if (step === 'action') return a.actions.length > 0;
  return true;
}

/** Every question the check-out needs is answered. */
export function canCheckOut(a: Answers): boolean {
  return a.condition !== undefined && a.activity !== undefined && a.actions.length > 0;
}

/** The answers as the server takes them, for a save and for the check-out alike. */
export function answersBody(a: Answers): JsonMap {
  const body: JsonMap = {};
  if (a.condition !== undefined) body.condition = a.condition;
  if (a.activity !== undefined) body.activity = a.activity;
  body.findings = [...a.findings];
  body.findingNote = a.findingNote.trim();
  body.actions = [...a.actions];
  body.notes = a.notes.trim();
  body.photoUrls = [...a.photos];
  return body;
}

function labelOf(table: readonly Choice[], code: string): string | undefined {
  return table.find((c) => c.code === code)?.label;
}

function activityText(activity: boolean | undefined): string {
  if (activity === undefined) return '—';
  return activity ? ACTIVITY_ON : ACTIVITY_OFF;
}

/** The check-out summary, label and value, in the order shown. */
export function summaryRows(a: Answers): [string, string][] {
  const orDash = (text: string) => (text === '' ? '—' : text);
  const note = a.findingNote.trim();
  const rows: [string, string][] = [
    ['Condition', (a.condition !== undefined && labelOf(CONDITIONS, a.condition)) || '—'],
    ['Activity', activityText(a.activity)],
    ['Findings', orDash([...a.findings, ...(note === '' ? [] : [note])].join(', '))],
    ['Done', orDash(a.actions.map((c) => labelOf(ACTIONS, c) ?? c).join(', '))],
  ];
  const notes = a.notes.trim();
  if (notes !== '') rows.push(['Notes', notes]);
  if (a.photos.length > 0) rows.push(['Photos', String(a.photos.length)]);
  return rows;
}
