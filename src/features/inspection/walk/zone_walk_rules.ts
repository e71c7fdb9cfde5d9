// What the zone-walk step shows, worked out apart from the view: the zone index and colours,
// the banner and status lines, the Done label, the pins and the hit test under a tap.
import { withOpacity } from '@/core/theme/app_colors';
import { roundHalfAway } from '@/core/utils/numbers';

import { fixed, type Offset, type PlanPin, type Pt } from '../../floor_plan';
import type { Finding } from '../models/finding';
import { zoneTableLabel, type InspectionSession, type UnitVisit } from '../models/unit_visit';
import type { WalkRoute } from './walk_route';
import { ROUTE_ZONES } from './start_corner_rules';

/** Route zones 0 to 3: blue, amber, violet, teal. Index 4 takes the app's primary colour. */
const ZONE_COLOURS: readonly string[] = ROUTE_ZONES.map((z) => z.colour);

const ZONE_ORDER: readonly string[] = ['RIGHT', 'BACK', 'LEFT', 'FRONT', 'CENTER'];

/** Within this of the next corner the banner says it is nearly reached. */
const NEARLY_M = 0.35;
// Route distances are sums of strides: a remaining 0.35 m must not read as 0.3500000001.
const EPS = 1e-9;

/** A tap must land closer than this to a zone's pin, in view pixels. */
const ZONE_PIN_HIT_PX = 22;

/** 0 to 3 for a perimeter zone of the route; 4 for the centre, no open zone or an unknown code. */
export function zoneIndex(zone: InspectionSession | undefined): number {
  if (zone === undefined || zone.zone === 'CENTER') return 4;
  const seq = zone.zoneSequence;
  if (seq !== undefined && seq >= 1 && seq <= 4) return seq - 1;
  const at = zone.zone === undefined ? -1 : ZONE_ORDER.indexOf(zone.zone);
  return at < 0 ? 4 : at;
}

export function zoneColour(index: number, primary: string): string {
  return ZONE_COLOURS[index] ?? primary;
}

/**
 * Plan wall index → colour for the four route zones: 0.85 opaque with no current zone, else
 * full for the current one, 0.25 for those walked before and 0.45 for those still to come.
 * A wall listed by two zones takes the later one's colour.
 */
export function zoneWalls(route: WalkRoute, current?: number): Map<number, string> {
  const out = new Map<number, string>();
  for (let z = 0; z < 4; z++) {
    const opacity = current === undefined ? 0.85 : z === current ? 1 : z < current ? 0.25 : 0.45;
    const colour = withOpacity(ZONE_COLOURS[z]!, opacity);
    for (const wall of route.wallsOfZone(z)) out.set(wall, colour);
  }
  return out;
}

/** The zone's label with " zone" taken off (Right, Back, Left, Front, Centre); "" when unknown. */
function shortZoneLabel(code: string | undefined): string {
  return (zoneTableLabel(code) ?? '').replace(' zone', '');
}

const TIPS: Readonly<Record<string, string>> = {
  RIGHT:
    'Start by the door and work along the right-hand wall — skirting, corners, behind anything standing against it.',
  BACK: 'The far wall, opposite the door — usually where units, pipework and the quietest corners are.',
  LEFT: 'Along the left-hand wall, back towards the door, the same way you did the right.',
  FRONT: 'The wall you came in through: door frame, thresholds, and either side of the entrance.',
};

export function zoneTip(code: string | undefined): string {
  return code !== undefined && Object.hasOwn(TIPS, code) ? TIPS[code]! : '';
}

/** What the banner reads of the tracker. */
export interface TrackerReading {
  readonly distance: number;
  readonly reachedEnd: boolean;
  readonly compassSamples: number;
  readonly steps: number;
  readonly stride: number;
  readonly sensing: boolean;
  readonly hardwareSteps: boolean;
}

interface NextCorner {
  /** The plan's own corner number, from 1. */
  readonly number: number;
  /** Metres still to walk to it along the route. */
  readonly remaining: number;
}

function nextCornerOf(route: WalkRoute, distance: number): NextCorner {
  const i = route.nextCorner(distance);
  return { number: route.cornerIndex(i) + 1, remaining: route.cornerDistance(i) - distance };
}

interface Banner {
  readonly reached: boolean;
  readonly first: string;
  readonly second: string;
}

const DRAG_HINT = 'If the dot is wrong, drag it to where you are.';

export function bannerLines(
  zone: InspectionSession,
  route: WalkRoute,
  t: Pick<TrackerReading, 'distance' | 'reachedEnd' | 'compassSamples'>,
): Banner {
  const centre = zone.zone === 'CENTER';
  const label = zoneTableLabel(zone.zone) ?? zone.zoneLabel;
  let first: string;
  if (t.reachedEnd) first = `End of the ${label.toLowerCase()} — tap Done to move on`;
  else if (centre) first = 'Centre — walk through the middle of the unit';
  else {
    const next = nextCornerOf(route, t.distance);
    first =
      next.remaining <= NEARLY_M + EPS
        ? `Nearly at corner ${next.number} — tap “At corner” when you are there`
        : `${label}: ${fixed(next.remaining, 2)} m to corner ${next.number}`;
  }
  const second = centre
    ? t.compassSamples < 4
      ? 'Drag the blue dot to where you are.'
      : `Following your steps by compass. ${DRAG_HINT}`
    : `${zoneTip(zone.zone)} ${DRAG_HINT}`.trim();
  return { reached: t.reachedEnd, first, second };
}

const NO_STEP_SENSOR = 'No step sensor — use the arrows, “At corner”, or drag the dot.';

interface StatusLine {
  readonly sensing: string;
  /** Shown in the warning colour; none while every point was saved. */
  readonly failed: string | undefined;
  readonly findings: string | undefined;
}

export function statusLine(
  t: Pick<TrackerReading, 'steps' | 'stride' | 'sensing' | 'hardwareSteps'>,
  failed: number,
  zoneFindings: number,
): StatusLine {
  const sensing = t.sensing
    ? `${t.steps} steps · stride ${roundHalfAway(t.stride * 100)} cm${t.hardwareSteps ? ' · step detector' : ''}`
    : NO_STEP_SENSOR;
  return {
    sensing,
    failed:
      failed > 0 ? `Walk trace not saved for ${failed} point${failed === 1 ? '' : 's'}` : undefined,
    findings:
      zoneFindings > 0 ? `${zoneFindings} finding${zoneFindings === 1 ? '' : 's'} here` : undefined,
  };
}

export function doneLabel(zone: InspectionSession): string {
  if (zone.zone === 'CENTER') return 'Finish centre';
  return `Done — ${shortZoneLabel(zone.zone).toLowerCase()}`;
}

/** The body of "Not at the end yet", for the metres the phone still counts. */
export function notAtEndText(remaining: number): string {
  return `The phone counts ${fixed(remaining, 2)} m still to walk in this zone. If you are at the corner already, carry on — the count will be corrected.`;
}

/** The zone after the open one in zone-sequence order; none after the last or with none open. */
export function nextZoneOf(visit: UnitVisit): InspectionSession | undefined {
  const open = visit.currentZone;
  if (open === undefined) return undefined;
  const zones = visit.zones;
  const at = zones.findIndex((z) => z.id === open.id);
  return at < 0 ? undefined : zones[at + 1];
}

/** The route distance the tracker starts from: the zone's start, or the route's end. */
export function startDistance(route: WalkRoute, index: number): number {
  return route.zones[index]?.from ?? route.length;
}

export const CENTRE_INTRO =
  'Centre. Check under and behind everything standing in the middle of the unit. Add findings as you go, then finish the centre. If the dot is wrong, drag it to where you are.';
export const ZONE_INTRO =
  '{zone}. Walk along the wall to corner {n}. Tap add finding whenever you find something. If the dot is wrong, drag it to where you are.';
export const ZONE_END_NEXT =
  'You have reached the end of the {zone}. Tap done to go on to the {next}.';
export const ZONE_END_LAST = 'You have reached the end of the {zone}. Finish it.';
export const WALK_DONE =
  'All five zones done. Check the findings on the plan, add a summary, and finish the unit.';

/** The plan corner number at the end of a route zone, as the introduction names it. */
export function zoneEndCorner(route: WalkRoute, to: number): number {
  return route.cornerIndex(route.nextCorner(to - 0.1)) + 1;
}

/** A finding with its zone and its number on every inspection screen. */
export interface FindingRef {
  readonly finding: Finding;
  readonly zone: InspectionSession;
  readonly number: number;
}

/** What the walk shows of a unit visit's findings, worked out once per unit visit. */
export interface WalkFindings {
  readonly refs: readonly FindingRef[];
  readonly pins: readonly PlanPin[];
  /** Findings of the open zone, numbered, in order. */
  readonly open: readonly FindingRef[];
  readonly track: readonly Pt[];
}

export function walkFindings(visit: UnitVisit): WalkFindings {
  const openId = visit.currentZone?.id;
  const refs = visit.orderedFindings.map(({ finding, session }, i) => ({
    finding,
    zone: session,
    number: i + 1,
  }));
  const pins: PlanPin[] = [];
  for (const r of refs) {
    const pos = r.finding.position;
    if (pos === undefined) continue;
    pins.push({
      findingId: r.finding.id,
      pos,
      number: r.number,
      category: r.finding.category,
      faded: r.zone.id !== openId,
    });
  }
  return {
    refs,
    pins,
    open: refs.filter((r) => r.zone.id === openId),
    track: visit.zones.flatMap((z) => z.movementPoints),
  };
}

/** The findings whose pins lie under a tap, in numbering order. */
export function pinHits(
  refs: readonly FindingRef[],
  toScreen: (p: Pt) => Offset,
  tap: Offset,
): FindingRef[] {
  return refs.filter((r) => {
    const pos = r.finding.position;
    if (pos === undefined) return false;
    const s = toScreen(pos);
    return Math.hypot(s.dx - tap.dx, s.dy - tap.dy) < ZONE_PIN_HIT_PX;
  });
}

export function pickTitle(count: number): string {
  return `${count} findings at this spot`;
}

export function pickSubtitle(ref: FindingRef): string {
  const label = ref.zone.zoneLabel;
  return ref.finding.spot === '' ? label : `${label} · ${ref.finding.spot}`;
}

/** Whether the finding's sheet offers "Add another finding here". */
export function offersAddHere(visit: UnitVisit, ref: FindingRef): boolean {
  return (
    visit.completedAt === undefined &&
    ref.finding.position !== undefined &&
    ref.zone.id === visit.currentZone?.id
  );
}

/** Whether the pick list offers "Add another finding here", at the first hit's place. */
export function pickOffersAddHere(visit: UnitVisit, hits: readonly FindingRef[]): boolean {
  const openId = visit.currentZone?.id;
  return (
    visit.completedAt === undefined &&
    hits[0]?.finding.position !== undefined &&
    openId !== undefined &&
    hits.some((h) => h.zone.id === openId)
  );
}

interface ProgressTile {
  readonly id: string;
  readonly open: boolean;
  readonly done: boolean;
  readonly icon: string;
  readonly label: string;
  readonly findings: number;
}

export function progressTiles(zones: readonly InspectionSession[]): ProgressTile[] {
  return zones.map((z) => ({
    id: z.id,
    open: z.isOpen,
    done: z.isDone,
    icon: z.isOpen
      ? 'walk'
      : z.isDone
        ? z.coverage === 'PARTLY_INSPECTED'
          ? 'circle-half-full'
          : z.coverage === 'NOT_INSPECTED'
            ? 'cancel'
            : 'check'
        : 'circle-outline',
    label: shortZoneLabel(z.zone),
    findings: z.findings.length,
  }));
}

/** The tracker snapshot fields the walk body reads, with what was worked out per unit visit. */
interface WalkBody {
  readonly banner: Banner | undefined;
  readonly status: StatusLine;
  /** Perimeter zones: the number on "At corner". */
  readonly corner: number | undefined;
}

/** The work the walk's body does each time the tracker notifies. */
export function walkBody(
  zone: InspectionSession | undefined,
  route: WalkRoute,
  t: TrackerReading,
  failed: number,
  openFindings: number,
): WalkBody {
  const perimeter = zone !== undefined && zone.zone !== 'CENTER';
  return {
    banner: zone === undefined ? undefined : bannerLines(zone, route, t),
    status: statusLine(t, failed, openFindings),
    corner: perimeter ? nextCornerOf(route, t.distance).number : undefined,
  };
}
