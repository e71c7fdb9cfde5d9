// The zone walk's own work, apart from its view: the tracker and its route, the one serial
// chain of position writes, entering each zone, its end, completing it, and what follows an
// added finding or a dragged pin. The view hands it every new unit visit.
import { tr, type TrArgs } from '@/core/i18n/tr';

import type { CoverageAnswer } from './coverage_sheet_rules';
import { pointInPolygon, type Pt } from '../../floor_plan';
import type { Finding } from '../models/finding';
import { zoneTableLabel, type InspectionSession, type UnitVisit } from '../models/unit_visit';
import type { FindingSheetProps } from '../findings/finding_sheet';
import { WalkRoute } from './walk_route';
import { WalkTracker, type WalkTrackerDeps } from './walk_tracker';
import {
  CENTRE_INTRO,
  nextZoneOf,
  startDistance,
  WALK_DONE,
  ZONE_END_LAST,
  ZONE_END_NEXT,
  ZONE_INTRO,
  zoneEndCorner,
  zoneIndex,
} from './zone_walk_rules';

/** What the walk uses of the app: writes, the guide, sheets and dialogs, the wizard's re-read. */
export interface ZoneWalkDeps {
  /** The inspection repository as it stands when a write is made. */
  readonly repo: () => {
    markPosition(sessionId: string, point: Pt, manual: boolean): Promise<unknown>;
    completeZone(sessionId: string, coverage: string, reason?: string): Promise<unknown>;
    moveFinding(findingId: string, point: Pt): Promise<unknown>;
  };
  readonly guide: {
    say(phrase: string, params?: TrArgs): Promise<void>;
    zoneEnd(phrase?: string, params?: TrArgs): Promise<void>;
    done(phrase?: string, params?: TrArgs): Promise<void>;
  };
  /** "Not at the end yet": true when the technician says they are at the corner. */
  readonly askNotAtEnd: (remaining: number) => Promise<boolean>;
  readonly askCoverage: (zone: InspectionSession) => Promise<CoverageAnswer | undefined>;
  /** Settles observed pest evidence in a zone called not inspected; none when backed out. */
  readonly reconcile: (visit: UnitVisit, zone: InspectionSession) => Promise<string | undefined>;
  readonly addFindingSheet: (props: FindingSheetProps) => Promise<Finding | undefined>;
  readonly showError: (error: unknown) => void;
  readonly showSnack: (text: string) => void;
  /** The wizard's re-read of the unit visit. */
  readonly onChanged: () => Promise<void>;
  /** The view redraws (busy flag, failure count, end reached). */
  readonly rebuild: () => void;
  readonly tracker?: WalkTrackerDeps;
}

export class ZoneWalk {
  readonly route: WalkRoute;
  readonly tracker: WalkTracker;
  zoneId: string | undefined;
  busy = false;
  /** Position writes that failed since the walk opened; never reset. */
  failed = 0;
  private chain: Promise<void> = Promise.resolve();
  private shown = true;

  constructor(
    private visit: UnitVisit,
    private readonly deps: ZoneWalkDeps,
  ) {
    this.route = WalkRoute.fromVisit(
      visit.plan,
      visit.startingCornerIndex ?? 0,
      visit.walkDirection,
    );
    const start = startDistance(this.route, zoneIndex(visit.currentZone));
    this.tracker = new WalkTracker(
      (pt, { manual }) => this.post(pt, { manual }),
      visit.plan.corners,
      this.route,
      start,
      deps.tracker,
    );
    this.tracker.onReachedEnd = () => this.reachedEnd();
    this.enter();
    void this.tracker.start();
  }

  get current(): UnitVisit {
    return this.visit;
  }

  /** The step leaves the screen: the tracker closes; writes in the chain still go. */
  dispose(): void {
    this.shown = false;
    this.tracker.dispose();
  }

  /** A re-read unit visit from the wizard; a new open zone is entered. */
  setVisit(visit: UnitVisit): void {
    this.visit = visit;
    if (visit.currentZone?.id !== this.zoneId) this.enter();
  }

  /** The tracker's position callback: one write appended to the chain, in order. */
  post(pt: Pt, { manual = false }: { manual?: boolean } = {}): void {
    const zone = this.visit.currentZone;
    if (zone === undefined) return;
    // The zone and the repository are taken now: the point belongs to the zone open when made.
    const repo = this.deps.repo();
    this.chain = this.chain.then(() =>
      repo.markPosition(zone.id, pt, manual).then(
        () => undefined,
        () => {
          if (!this.shown) return;
          this.failed += 1;
          this.deps.rebuild();
        },
      ),
    );
  }

  /** Settles once every position written so far has been sent, queued or counted as failed. */
  settled(): Promise<void> {
    return this.chain;
  }

  enter(): void {
    const zone = this.visit.currentZone;
    this.zoneId = zone?.id;
    if (zone === undefined) return;
    if (zone.zone === 'CENTER') {
      this.tracker.enterZone(undefined, { centre: true, resumeAt: zone.movementPoints.at(-1) });
      void this.deps.guide.say(CENTRE_INTRO);
      return;
    }
    const span = this.route.zones[zoneIndex(zone)];
    if (span === undefined) {
      // A zone the route does not know: the tracker walks on to the route's end.
      this.tracker.enterZone(undefined);
      return;
    }
    this.tracker.enterZone(span.to, { start: span.from });
    void this.deps.guide.say(ZONE_INTRO, {
      zone: zoneTableLabel(zone.zone) ?? '',
      n: zoneEndCorner(this.route, span.to),
    });
  }

  reachedEnd(): void {
    const zone = this.visit.currentZone;
    const label = zoneTableLabel(zone?.zone) ?? '';
    const next = nextZoneOf(this.visit);
    void (next === undefined
      ? this.deps.guide.zoneEnd(ZONE_END_LAST, { zone: label })
      : this.deps.guide.zoneEnd(ZONE_END_NEXT, { zone: label, next: next.zoneLabel }));
    if (this.shown) this.deps.rebuild();
  }

  /** The Done button. */
  async complete(): Promise<void> {
    const zone = this.visit.currentZone;
    if (zone === undefined || this.busy) return;
    const centre = zone.zone === 'CENTER';
    const span = centre ? undefined : this.route.zones[zoneIndex(zone)];
    if (span !== undefined && !this.tracker.reachedEnd) {
      const atCorner = await this.deps.askNotAtEnd(span.to - this.tracker.distance);
      if (!this.shown || atCorner !== true) return;
      // Corner by corner to the zone's end, unless a jump stops moving the dot.
      let before = this.tracker.distance;
      this.tracker.atNextCorner();
      while (!this.tracker.reachedEnd && this.tracker.distance !== before) {
        before = this.tracker.distance;
        this.tracker.atNextCorner();
      }
    }
    const answer = await this.deps.askCoverage(zone);
    if (!this.shown || answer === undefined) return;
    let coverage = answer.coverage;
    if (coverage === 'NOT_INSPECTED' && zone.observedPestFindings.length > 0) {
      const settled = await this.deps.reconcile(this.visit, zone);
      if (!this.shown) return;
      if (settled === undefined) {
        await this.reread();
        return;
      }
      coverage = settled;
    }
    this.busy = true;
    this.deps.rebuild();
    try {
      await this.chain;
      await this.deps.repo().completeZone(zone.id, coverage, answer.reason);
      await this.deps.onChanged();
      void (centre ? this.deps.guide.done(WALK_DONE) : this.deps.guide.done());
    } catch (e) {
      if (this.shown) this.deps.showError(e);
    } finally {
      if (this.shown) {
        this.busy = false;
        this.deps.rebuild();
      }
    }
  }

  /** Records a finding in the open zone at `here`, else where the tracker stands. */
  async addFinding(here?: Pt): Promise<void> {
    const zone = this.visit.currentZone;
    if (zone === undefined) return;
    const visit = this.visit;
    const finding = await this.deps.addFindingSheet({
      anchor: visit.anchor,
      sessionId: zone.id,
      unitName: visit.name,
      zoneLabel: zone.zoneLabel,
      here: here ?? this.tracker.position,
      plan: visit.plan,
    });
    // The sheet may have used the camera or the gallery: open the sensors again.
    await this.tracker.restart();
    if (finding === undefined || !this.shown) return;
    void this.deps.guide.done();
    try {
      await this.deps.onChanged();
    } catch (e) {
      if (this.shown) this.deps.showError(e);
      return;
    }
    if (this.shown) this.deps.showSnack(tr('Finding saved.'));
  }

  /** The end of a pin drag: inside the room the finding moves; outside nothing is sent. */
  async movePin(findingId: string, pt: Pt): Promise<void> {
    if (!pointInPolygon(pt, this.visit.plan.corners)) {
      this.deps.showSnack(tr('Keep the pin inside the unit.'));
      return;
    }
    try {
      await this.deps.repo().moveFinding(findingId, pt);
      await this.deps.onChanged();
    } catch (e) {
      if (this.shown) this.deps.showError(e);
    }
  }

  private async reread(): Promise<void> {
    try {
      await this.deps.onChanged();
    } catch (e) {
      if (this.shown) this.deps.showError(e);
    }
  }
}
