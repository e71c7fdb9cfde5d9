// The corners of one boundary walk: marked by the phone's GPS or typed from a handheld
// receiver, held in memory until the boundary is saved.
import type { FixResult } from '@/core/tracking/fix_result';
import { GpsFix } from '@/core/tracking/gps_fix';

import type { CoordinatesAnswer } from '../findings/geo_input';
import type { GpsPointJson } from '../inspection_repository';
import {
  allTyped,
  boundaryPoints,
  CORNER_WANT_M,
  CORNER_WORST_M,
  CORNERS,
  type CornerChoice,
} from './outdoor_rules';

interface CornerState {
  readonly corners: readonly GpsFix[];
  /** One per corner: typed from a handheld receiver. */
  readonly handheld: readonly boolean[];
  /** A fix is being taken. */
  readonly busy: boolean;
}

export interface CornerDeps {
  readonly takeFix: (required: number, desired: number) => Promise<FixResult>;
  /** The weak-GPS sheet for corner `k`. */
  readonly askTrouble: (result: FixResult, k: number) => Promise<CornerChoice | undefined>;
  /** The coordinates sheet for corner `k`. */
  readonly askTyped: (k: number) => Promise<CoordinatesAnswer>;
  readonly done: (phrase: string) => void;
  readonly zoneEnd: (phrase: string, params: Record<string, number>) => void;
  readonly say: (phrase: string) => void;
  /** The screen is still shown. */
  readonly shown: () => boolean;
}

export class CornerMarking {
  private state: CornerState = { corners: [], handheld: [], busy: false };
  private readonly listeners = new Set<() => void>();

  constructor(private deps: CornerDeps) {}

  /** The screen hands in new helpers once its tracker exists. */
  connect(deps: CornerDeps): void {
    this.deps = deps;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): CornerState => this.state;

  private set(change: Partial<CornerState>) {
    this.state = { ...this.state, ...change };
    for (const l of [...this.listeners]) l();
  }

  /** The number of the corner to mark next, from 1. */
  get next(): number {
    return this.state.corners.length + 1;
  }

  async markCorner(): Promise<void> {
    this.set({ busy: true });
    const result = await this.deps.takeFix(CORNER_WORST_M, CORNER_WANT_M);
    if (!this.deps.shown()) return;
    this.set({ busy: false });
    if (result.fix !== null && result.problem === null && !result.weak) {
      this.addCorner(result.fix);
      return;
    }
    const choice = await this.deps.askTrouble(result, this.next);
    if (!this.deps.shown()) return;
    if (choice === 'retry') await this.markCorner();
    else if (choice === 'useWeak' && result.fix !== null) this.addCorner(result.fix);
    else if (choice === 'handheld') await this.typeCorner();
  }

  async typeCorner(): Promise<void> {
    const answer = await this.deps.askTyped(this.next);
    const point = answer.point;
    if (!answer.changed || point === undefined || !this.deps.shown()) return;
    this.push(new GpsFix(point.lat, point.lng, point.accuracyM ?? 1.0), point.isHandheld);
  }

  addCorner(fix: GpsFix): void {
    this.push(fix, false);
    const n = this.state.corners.length;
    if (n >= CORNERS) this.deps.done('All four corners marked. Save the boundary.');
    else this.deps.zoneEnd('Corner {n} marked. Walk to corner {next}.', { n, next: n + 1 });
  }

  /** Takes back the last corner. */
  markAgain(): void {
    this.set({
      corners: this.state.corners.slice(0, -1),
      handheld: this.state.handheld.slice(0, -1),
    });
  }

  /**
   * Sends the corners; they are dropped only once the write went through, so a failed save
   * can be repeated.
   */
  async save(
    write: (points: GpsPointJson[], allTyped: boolean) => Promise<unknown>,
    reload: () => Promise<unknown>,
  ): Promise<void> {
    const { corners, handheld } = this.state;
    await write(boundaryPoints(corners), allTyped(handheld));
    this.set({ corners: [], handheld: [] });
    await reload();
    this.deps.say('Boundary saved. Add the first section you will inspect.');
  }

  private push(fix: GpsFix, handheld: boolean) {
    this.set({
      corners: [...this.state.corners, fix],
      handheld: [...this.state.handheld, handheld],
    });
  }
}
