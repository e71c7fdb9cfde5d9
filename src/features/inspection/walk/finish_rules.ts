// What the finish step shows and decides: its title, figures and zones, the confirmation,
// whether a follow-up note is needed and what a finding card's tap opens.
import { tr } from '@/core/i18n/tr';

import type { Finding } from '../models/finding';
import { findingsByZone, type InspectionSession, type UnitVisit } from '../models/unit_visit';
import { fixed } from '../../floor_plan';

/** Finished, or handed over as read-only by the wizard. */
export function isLocked(visit: UnitVisit, locked: boolean): boolean {
  return visit.completedAt !== undefined || locked;
}

export function finishTitle(visit: UnitVisit, locked: boolean): string {
  if (visit.completedAt === undefined) return locked ? 'Not finished' : 'Finish the unit';
  return visit.hasLimitations ? 'Finished — with limitations' : 'Unit finished';
}

export interface NumberedFinding {
  /** From 1, in the unit visit's finding order. */
  readonly number: number;
  readonly finding: Finding;
}

/** Each zone's findings with the numbers every inspection screen gives them. */
export function numberedByZone(visit: UnitVisit): ReadonlyMap<string, readonly NumberedFinding[]> {
  return new Map(
    findingsByZone(visit.orderedFindings).map((g) => [
      g.zone.id,
      g.items.map((i) => ({ number: i.index + 1, finding: i.finding })),
    ]),
  );
}

/** The picked zone; else the first by rank with findings; else the first; none without zones. */
export function shownZone(
  visit: UnitVisit,
  selectedId: string | undefined,
  byZone: ReadonlyMap<string, readonly NumberedFinding[]>,
): InspectionSession | undefined {
  const zones = visit.zonesByRank;
  return (
    zones.find((z) => z.id === selectedId) ??
    zones.find((z) => (byZone.get(z.id)?.length ?? 0) > 0) ??
    zones[0]
  );
}

interface FinishTile {
  readonly label: string;
  readonly value: string;
  readonly icon: string;
}

export function finishTiles(visit: UnitVisit): FinishTile[] {
  const zones = visit.zonesByRank;
  const full = zones.filter((z) => z.isDone && z.isFull).length;
  return [
    {
      label: 'Floor area',
      value: `${fixed(visit.boundaryAreaM2 ?? 0, 2)} m²`,
      icon: 'floor-plan',
    },
    { label: 'Findings', value: String(visit.findings.length), icon: 'magnify' },
    { label: 'Zones', value: `${full}/${zones.length} full`, icon: 'view-grid-outline' },
  ];
}

/** "Right zone · 2" for a zone with findings, else its label alone (translated). */
export function chipLabel(zone: InspectionSession, count: number): string {
  const label = tr(zone.zoneLabel);
  return count > 0 ? `${label} · ${count}` : label;
}

/** Whether the zone card's title takes the coverage colour: a completed zone not fully seen. */
export function coverageWarns(zone: InspectionSession): boolean {
  return zone.isDone && !zone.isFull;
}

/** The zone card's second line: the coverage reason when it tells something, then the count. */
export function zoneCardSubtitle(zone: InspectionSession, countText: string): string {
  const reason = !zone.isFull && zone.coverageReason ? zone.coverageReason : undefined;
  return reason === undefined ? countText : `${reason} · ${countText}`;
}

/** The follow-up field shows when coverage was limited or a note is stored already. */
export function followUpShown(visit: UnitVisit): boolean {
  return visit.hasLimitations || (visit.followUpNote ?? '') !== '';
}

/** Limited coverage needs a follow-up note before the unit can be finished. */
export function followUpMissing(visit: UnitVisit, followUp: string): boolean {
  return visit.hasLimitations && followUp.trim() === '';
}

/** What `onFinish` gets: the trimmed texts, the follow-up only when coverage was limited. */
export function finishArguments(
  visit: UnitVisit,
  summary: string,
  cleaning: string,
  followUp: string,
): [string, string, string | undefined] {
  return [summary.trim(), cleaning.trim(), visit.hasLimitations ? followUp.trim() : undefined];
}

export function confirmationBody(visit: UnitVisit): string {
  const n = visit.findings.length;
  const limited = visit.hasLimitations
    ? 'Not every zone was fully inspected — it will be marked “Finished with limitations”. '
    : '';
  return (
    `${n} finding${n === 1 ? '' : 's'} recorded. ${limited}` +
    'Once finished, the unit can no longer be changed — check the plan and findings first.'
  );
}

/** What a tap on a finding card opens: its actions while editable, else the place correction. */
export function cardTap(editable: boolean, placeEditable: boolean): 'actions' | 'place' | 'none' {
  if (editable) return 'actions';
  return placeEditable ? 'place' : 'none';
}

/** "None of it" over the inspector's own pest findings has to be settled before it is stored. */
export function needsReconcile(zone: InspectionSession, coverage: string): boolean {
  return coverage === 'NOT_INSPECTED' && zone.observedPestFindings.length > 0;
}
