// What one plan canvas keeps between builds: its latest configuration, the touch state, and the
// fits that follow mode and the map buttons ask for.
import type { Pt, RoomPlan } from '../models/plan';
import { allPoints, fitPoints, followAction, type FollowInputs } from './follow_fit';
import type { FloorPlanController, Size } from './floor_plan_controller';
import { PlanGestures, type GestureConfig } from './plan_gestures';
import type { PlanPin } from './plan_scene';

export type CanvasConfig = Omit<GestureConfig, 'corners' | 'pins'> & {
  readonly plan: RoomPlan;
  readonly pins?: readonly PlanPin[];
  readonly showControls?: boolean;
  readonly follow?: boolean;
};

const NO_PINS: readonly PlanPin[] = [];
/** Room kept free on the right for the map buttons. */
const BUTTON_INSET = 70;

export class FloorPlanViewState {
  readonly gestures: PlanGestures;
  private config: CanvasConfig;
  private previous: FollowInputs | undefined;
  private lastBuilt: CanvasConfig | undefined;
  private fitQueued = false;
  private shown = true;

  constructor(
    readonly controller: FloorPlanController,
    config: CanvasConfig,
    repaint: () => void,
    /** Runs the work after the current frame. */
    private readonly afterFrame: (work: () => void) => void,
    private readonly now: () => number = Date.now,
  ) {
    this.config = config;
    this.gestures = new PlanGestures(
      controller,
      () => ({ ...this.config, corners: this.config.plan.corners, pins: this.pins }),
      repaint,
      now,
    );
  }

  private get pins(): readonly PlanPin[] {
    return this.config.pins ?? NO_PINS;
  }

  private inputs(): FollowInputs {
    const { plan, me } = this.config;
    return { plan, pins: this.pins, ...(me ? { me } : {}) };
  }

  /** The corners and pins, and in follow mode `me` while there is no outline. */
  private targets(): Pt[] {
    return this.config.follow ? fitPoints(this.inputs()) : allPoints(this.inputs());
  }

  /** Every build hands over the configuration; the inset follows the buttons. */
  configure(config: CanvasConfig): void {
    this.config = config;
    this.controller.rightInset = config.showControls ? BUTTON_INSET : 0;
  }

  /** After a build with a new configuration (not a repaint of the same one): follow mode may fit again. */
  built(config: CanvasConfig): void {
    if (config === this.lastBuilt) return;
    this.lastBuilt = config;
    const next = this.inputs();
    const old = this.previous;
    this.previous = next;
    if (!old) return;
    const ctl = this.controller;
    const last = this.gestures.lastUserGesture;
    const action = followAction(this.config.follow ?? false, old, next, {
      now: this.now(),
      ...(last === undefined ? {} : { lastUserGesture: last }),
      size: ctl.size,
      rightInset: ctl.rightInset,
      toScreen: (p) => ctl.toScreen(p),
    });
    if (action === 'queue') this.queueFit();
    const me = next.me;
    if (action === 'fitWithMe' && me) {
      this.afterFrame(() => {
        if (this.shown) ctl.fit([...allPoints(this.inputs()), me]);
      });
    }
  }

  /** One fit after the frame, however many changes ask for it within it. */
  queueFit(): void {
    if (this.fitQueued) return;
    this.fitQueued = true;
    this.afterFrame(() => {
      this.fitQueued = false;
      if (this.shown) this.controller.fit(fitPoints(this.inputs()));
    });
  }

  layout(size: Size): void {
    this.controller.setSize(size, this.targets());
  }

  zoomIn(): void {
    this.controller.zoomBy(1.3);
  }

  zoomOut(): void {
    this.controller.zoomBy(1 / 1.3);
  }

  rotate(): void {
    this.controller.rotate(allPoints(this.inputs()));
  }

  /** "Fit to screen" also hands the view back to follow mode at once. */
  fitToScreen(): void {
    this.gestures.clearUserGesture();
    this.controller.fit(this.targets());
  }

  /** The pins as drawn: a dragged pin at its pending place. */
  drawnPins(): readonly PlanPin[] {
    const dragged = this.gestures.draggedPin;
    const to = dragged?.pending;
    if (!dragged || !to) return this.pins;
    return this.pins.map((p) => (p.findingId === dragged.findingId ? { ...p, pos: to } : p));
  }

  /** The own position as drawn: its pending place while the marker is dragged. */
  drawnMe(): Pt | undefined {
    const g = this.gestures;
    return g.draggingMe && g.mePending ? g.mePending : this.config.me;
  }

  /** The view is on screen (again: development builds mount every view twice). */
  attach(): void {
    this.shown = true;
  }

  /** The view left the screen: fits still waiting for their frame are dropped. */
  dispose(): void {
    this.shown = false;
  }
}
