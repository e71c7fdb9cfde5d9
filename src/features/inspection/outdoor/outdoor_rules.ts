// What the outdoor flow shows, worked out from the stored unit visit and the live GPS.
import type { FixResult } from '@/core/tracking/fix_result';
import type { GpsFix } from '@/core/tracking/gps_fix';
import { GpsProblem } from '@/core/tracking/gps_problem';
import type { JsonMap } from '@/core/utils/json_reader';

import {
  GpsFrame,
  type LatLng,
  pinColour,
  type PlanPin,
  type Pt,
  RoomPlan,
} from '../../floor_plan';
import type { GpsPointJson } from '../inspection_repository';
import type { Finding } from '../models/finding';
import type { InspectionSession, UnitVisit } from '../models/unit_visit';

/** A corner wants a reading this good (metres); the wait ends early at one. */
export const CORNER_WANT_M = 8;
/** The worst corner reading that may still be kept, on request. */
export const CORNER_WORST_M = 50;
/** A section or finding takes the first fix this good, waiting at most 4 s. */
export const QUICK_WANT_M = 15;
export const QUICK_WORST_M = 30;
export const QUICK_WAIT_MS = 4000;
export const CORNERS = 4;

const PROBLEM_MESSAGES: Readonly<Record<GpsProblem, string>> = {
  [GpsProblem.serviceOff]: 'Location is off. Turn it on and try again.',
  [GpsProblem.denied]: 'Halvora is not allowed to use location.',
  [GpsProblem.deniedForever]: 'Location is blocked for Halvora. Allow it in the app settings.',
  [GpsProblem.approximateOnly]:
    'Only approximate location is allowed. Turn on "Use precise location" in the app settings.',
  [GpsProblem.noSignal]:
    'No GPS signal here. Walk into the open, keep the tablet face-up and try again.',
};

/** Why a position is missing; no problem counts as no signal. */
export function problemMessage(problem: GpsProblem | null | undefined): string {
  return PROBLEM_MESSAGES[problem ?? GpsProblem.noSignal];
}

// --- the site plan ---

interface SitePlan {
  readonly frame: GpsFrame;
  readonly plan: RoomPlan;
  /** The smoothed position in plan metres, when known. */
  readonly me: Pt | undefined;
}

/**
 * The boundary points as plan corners, in a frame round their mean; with no points the
 * frame sits on the smoothed position, and with neither on (0, 0).
 */
export function sitePlanOf(points: readonly LatLng[], me: LatLng | null | undefined): SitePlan {
  const framePoints = points.length > 0 ? points : me ? [me] : [];
  const frame = GpsFrame.fromPoints(framePoints);
  const corners = points.map((p) => frame.toLocal(p.latitude, p.longitude));
  return {
    frame,
    plan: new RoomPlan(corners),
    me: me ? frame.toLocal(me.latitude, me.longitude) : undefined,
  };
}

// --- the boundary walk ---

export interface CornerRow {
  /** From 1. */
  readonly number: number;
  readonly marked: boolean;
  readonly title: string;
  readonly subtitle: string;
  /** Only the last marked corner can be marked again. */
  readonly undoable: boolean;
}

/** Two decimals under a metre, else whole metres. */
function accuracyText(metres: number): string {
  return metres < 1 ? metres.toFixed(2) : String(Math.round(metres));
}

export function cornerRows(corners: readonly GpsFix[], handheld: readonly boolean[]): CornerRow[] {
  return Array.from({ length: CORNERS }, (_, i) => {
    const fix = corners[i];
    const subtitle = fix
      ? `${handheld[i] ? 'Handheld GPS' : 'Phone GPS'} · ±${accuracyText(fix.accuracyMeters)} m`
      : i === corners.length
        ? 'Walk here next'
        : 'Waiting';
    return {
      number: i + 1,
      marked: fix !== undefined,
      title: `Corner ${i + 1}`,
      subtitle,
      undoable: fix !== undefined && i === corners.length - 1,
    };
  });
}

export type CornerChoice = 'retry' | 'useWeak' | 'handheld';

interface CornerTrouble {
  readonly title: string;
  readonly text: string;
  /** The cause is not the signal: the status card takes the place of waiting. */
  readonly blocked: boolean;
  /** The label of the button that keeps the weak reading, when it may be kept. */
  readonly useWeakLabel: string | undefined;
}

/** The weak-GPS sheet for corner `k` (from 1) after a fix that did not do. */
export function cornerTrouble(result: FixResult, k: number): CornerTrouble {
  const fix = result.fix;
  const usable = fix !== null && fix.accuracyMeters <= CORNER_WORST_M;
  const blocked = result.problem !== null && result.problem !== GpsProblem.noSignal;
  const metres = fix ? Math.round(fix.accuracyMeters) : 0;
  return {
    title: usable ? `Weak GPS for corner ${k}` : `Corner ${k} not marked`,
    text: usable
      ? `The best reading is ±${metres} m; a corner wants ±${CORNER_WANT_M} m or better. Waiting in the open usually improves it within a minute. A weak reading is saved with its accuracy.`
      : problemMessage(result.problem),
    blocked,
    useWeakLabel: usable ? `Use this reading (±${metres} m)` : undefined,
  };
}

/** One point per corner in marking order. */
export function boundaryPoints(corners: readonly GpsFix[]): GpsPointJson[] {
  return corners.map((c) => ({ ...c.toJson() }));
}

/** Only a boundary typed wholly from a handheld receiver counts as typed. */
export function allTyped(handheld: readonly boolean[]): boolean {
  return handheld.length > 0 && handheld.every(Boolean);
}

// --- sections ---

const SECTION_PALETTE = [
  '#E53935',
  '#1E88E5',
  '#8E24AA',
  '#F4511E',
  '#00897B',
  '#6D4C41',
  '#C0CA33',
  '#3949AB',
] as const;

export const SECTION_SUGGESTIONS = [
  'Front perimeter',
  'Rear perimeter',
  'Side perimeter',
  'Drainage channel',
  'Bin area',
  'Garden beds',
  'Car park',
  'Boundary wall',
] as const;

export function sectionColour(position: number): string {
  return SECTION_PALETTE[((position % 8) + 8) % 8]!;
}

/** The first open section that has a name. */
export function currentSection(visit: UnitVisit): InspectionSession | undefined {
  return visit.sessions.find((s) => s.isOpen && s.sectionLabel !== undefined);
}

/**
 * Every finding of the unit by recording time; findings of the same instant keep the
 * visit's order, so the numbers match the other inspection screens.
 */
export function findingNumbers(visit: UnitVisit): Map<string, number> {
  const all = visit.findings
    .map((f, i) => ({ f, i }))
    .sort((a, b) => a.f.recordedAt.getTime() - b.f.recordedAt.getTime() || a.i - b.i);
  return new Map(all.map(({ f }, i) => [f.id, i + 1]));
}

export interface ListedSection {
  readonly section: InspectionSession;
  readonly colour: string;
  readonly current: boolean;
  /** By recording time. */
  readonly findings: readonly Finding[];
}

function byRecordedAt(findings: readonly Finding[]): Finding[] {
  return findings
    .map((f, i) => ({ f, i }))
    .sort((a, b) => a.f.recordedAt.getTime() - b.f.recordedAt.getTime() || a.i - b.i)
    .map(({ f }) => f);
}

/**
 * The current section first, then the others from the last started, each only once it is
 * finished or holds findings.
 */
export function listedSections(visit: UnitVisit): ListedSection[] {
  const current = currentSection(visit);
  const entry = (s: InspectionSession): ListedSection => ({
    section: s,
    colour: sectionColour(visit.sessions.indexOf(s)),
    current: s === current,
    findings: byRecordedAt(s.findings),
  });
  const others = [...visit.sessions]
    .reverse()
    .filter((s) => s !== current && (s.isDone || s.findings.length > 0));
  return [...(current ? [current] : []), ...others].map(entry);
}

/** A pest finding takes its section's colour; the others the plan's colour of their kind. */
function sectionPinColour(category: string, sectionColour: string): string {
  return pinColour({ category, colour: category === 'PEST_EVIDENCE' ? sectionColour : undefined });
}

/** One pin per numbered finding with coordinates; other sections fade while one is open. */
export function sitePins(visit: UnitVisit, frame: GpsFrame): PlanPin[] {
  const numbers = findingNumbers(visit);
  const current = currentSection(visit);
  const pins: PlanPin[] = [];
  visit.sessions.forEach((s, i) => {
    for (const f of s.findings) {
      if (f.latitude === undefined || f.longitude === undefined) continue;
      pins.push({
        findingId: f.id,
        pos: frame.toLocal(f.latitude, f.longitude),
        number: numbers.get(f.id)!,
        category: f.category,
        colour: sectionPinColour(f.category, sectionColour(i)),
        faded: current !== undefined && s !== current,
      });
    }
  });
  return pins.sort((a, b) => a.number - b.number);
}

const findingsText = (n: number): string => `${n} finding${n === 1 ? '' : 's'}`;

export function groupStartsOpen(current: boolean, findingCount: number): boolean {
  return current || findingCount < 4;
}

function groupStatus(section: InspectionSession, current: boolean): string {
  if (current) return 'Inspecting now';
  if (section.coverage === 'PARTLY_INSPECTED') return 'Finished · partly inspected';
  if (section.coverage === 'NOT_INSPECTED') return 'Finished · not inspected';
  return 'Finished';
}

export function groupSubtitle(section: InspectionSession, current: boolean): string {
  return `${groupStatus(section, current)} · ${findingsText(section.findings.length)}`;
}

export function inspectingLine(section: InspectionSession): string {
  return `Inspecting: ${section.zoneLabel} · ${findingsText(section.findings.length)}`;
}

export function listLabel(visit: UnitVisit, listed: number): string {
  const zones = `${listed} zone${listed === 1 ? '' : 's'}`;
  return `Findings by zone · ${visit.findings.length} in ${zones}`;
}

export function coverageTitle(zoneLabel: string): string {
  return `How much of ${zoneLabel} did you inspect?`;
}

export interface CoverageAnswer {
  readonly coverage: string;
  readonly reason: string | undefined;
}

/** None while a limited coverage has no reason. */
export function coverageAnswer(coverage: string, reason: string): CoverageAnswer | undefined {
  if (coverage === 'FULLY_INSPECTED') return { coverage, reason: undefined };
  const trimmed = reason.trim();
  return trimmed === '' ? undefined : { coverage, reason: trimmed };
}

/** "None" for a section holding the inspector's own pest evidence must be settled first. */
export function needsReconciliation(answer: CoverageAnswer, section: InspectionSession): boolean {
  return answer.coverage === 'NOT_INSPECTED' && section.observedPestFindings.length > 0;
}

export const canFinishUnit = (visit: UnitVisit): boolean => visit.sessions.some((s) => s.isDone);

export function finishTitle(visit: UnitVisit): string {
  return `Finish ${visit.name}?`;
}

export function finishText(visit: UnitVisit): string {
  const done = visit.sessions.filter((s) => s.isDone).length;
  return `${findingsText(visit.findings.length)} in ${done} section(s). Once finished it can no longer be changed.`;
}

interface FinishArgs {
  readonly followUpNote: string | undefined;
  readonly followUpRequired: boolean;
  readonly summaryNote: string | undefined;
}

/** What `finish` is given from the dialog's texts. */
export function finishArgs(limited: boolean, summary: string, followUp: string): FinishArgs {
  const s = summary.trim();
  return {
    followUpNote: limited ? followUp.trim() : undefined,
    followUpRequired: limited,
    summaryNote: s === '' ? undefined : s,
  };
}

/** A limited unit needs a follow-up note before it can be finished. */
export function followUpMissing(limited: boolean, followUp: string): boolean {
  return limited && followUp.trim() === '';
}

/** The keys a fix adds to a new section; none without a fix. */
export function fixExtra(fix: GpsFix | null | undefined): JsonMap | undefined {
  return fix ? { ...fix.toJson() } : undefined;
}

/** Where "Add another finding here" places the next finding. */
export function findingHere(finding: Finding): JsonMap | undefined {
  if (finding.latitude === undefined || finding.longitude === undefined) return undefined;
  const here: JsonMap = { latitude: finding.latitude, longitude: finding.longitude };
  if (finding.accuracyMeters !== undefined) here.accuracyMeters = finding.accuracyMeters;
  here.gpsSource = finding.gpsSource ?? 'PHONE';
  return here;
}

/** Places of a finished unit may be corrected only while its job or lead is open. */
export function placeEditable(visit: UnitVisit, anchorFinished: boolean, editable: boolean) {
  return visit.completedAt !== undefined && !anchorFinished && editable;
}

export function isLocked(visit: UnitVisit, anchorFinished: boolean): boolean {
  return visit.completedAt !== undefined || anchorFinished;
}

/** The boundary walk while there is no boundary and the unit is open; else the sections. */
export function showsBoundary(visit: UnitVisit, locked: boolean): boolean {
  return visit.gpsBoundary.length === 0 && !locked;
}
