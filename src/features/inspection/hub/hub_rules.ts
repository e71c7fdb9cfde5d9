import { Routes } from '@/core/router/routes';
import type { Tone } from '@/core/widgets/tones';

import { fixed } from '../../floor_plan';
import type { InspectionAnchor } from '../models/inspection_anchor';
import type { UnitVisit } from '../models/unit_visit';

/** The hub path of an anchor: a lead's when it names one, else the job's. */
export function hubBase(anchor: InspectionAnchor): string {
  return anchor.leadId !== undefined
    ? Routes.inspectionLead(anchor.leadId)
    : Routes.inspectionJob(anchor.jobId ?? '');
}

/** The flow of a unit visit, without a measuring method. */
export function visitRoute(visit: UnitVisit): string {
  return visit.isIndoor ? Routes.inspectionRoom(visit.id) : Routes.inspectionOutdoor(visit.id);
}

const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

/** "3 units · 1 finished · 1 finding"; none for an empty list. */
export function hubSummary(visits: readonly UnitVisit[]): string | undefined {
  if (visits.length === 0) return undefined;
  const finished = visits.filter((v) => v.completedAt !== undefined).length;
  const findings = visits.reduce((sum, v) => sum + v.findings.length, 0);
  return `${plural(visits.length, 'unit')} · ${finished} finished · ${plural(findings, 'finding')}`;
}

export type TileState = 'open' | 'limited' | 'finished';

export function tileState(visit: UnitVisit): TileState {
  if (visit.completedAt === undefined) return 'open';
  return visit.finishedWithLimitations ? 'limited' : 'finished';
}

interface TileBadge {
  readonly text: string;
  readonly tone: Tone;
  /** The finished badges are translated; the progress ones are shown as written. */
  readonly translated: boolean;
}

export function tileBadge(visit: UnitVisit): TileBadge {
  switch (tileState(visit)) {
    case 'open':
      return {
        text: visit.isIndoor ? `Step ${visit.step} of 8` : 'In progress',
        tone: 'primary',
        translated: false,
      };
    case 'limited':
      return { text: 'Finished — with limitations', tone: 'warning', translated: true };
    case 'finished':
      return { text: 'Finished', tone: 'success', translated: true };
  }
}

/**
 * The parts of a tile's second line. An outdoor unit's sections carry no zone code, so
 * its limitation count is over its sections.
 */
export function tileSubtitle(visit: UnitVisit): string {
  const parts: string[] = [];
  const open = visit.completedAt === undefined;
  if (visit.boundaryAreaM2 !== undefined) parts.push(`${fixed(visit.boundaryAreaM2, 1)} m²`);
  parts.push(plural(visit.findings.length, 'finding'));
  const zone = visit.currentZone;
  if (open && zone !== undefined && (!visit.isIndoor || visit.startingCornerIndex !== undefined)) {
    parts.push(`on ${zone.zoneLabel.toLowerCase()}`);
  }
  if (open && visit.isIndoor && visit.plan.corners.length < 3) parts.push('needs measuring');
  if (open && !visit.isIndoor && visit.gpsBoundary.length === 0) parts.push('boundary not walked');
  if (visit.finishedWithLimitations) {
    const counted = visit.isIndoor ? visit.zones : visit.sessions;
    const full = counted.filter((s) => s.isFull).length;
    parts.push(`${full}/${counted.length} zones fully inspected`);
    if (visit.followUpNote !== undefined && visit.followUpNote !== '') {
      parts.push(`Follow-up: ${visit.followUpNote}`);
    }
  }
  return parts.join(' · ');
}
