// The touch rules of the plan canvas as a state machine fed with pointer positions, so the
// priorities, the 10 px dead zone and two-finger zoom can be checked without a screen.
import type { Pt } from '../models/plan';
import {
  clampScale,
  distance,
  type FloorPlanController,
  type Offset,
} from './floor_plan_controller';
import type { PlanPin } from './plan_scene';
import { CornerSelected, type PlanSelection } from './plan_selection';

/** The canvas's current configuration, read at each event. */
export interface GestureConfig {
  readonly corners: readonly Pt[];
  readonly pins: readonly PlanPin[];
  readonly selection?: PlanSelection;
  readonly me?: Pt;
  readonly onTap?: (point: Pt, at: Offset) => void;
  readonly onCornerDrag?: (index: number, point: Pt) => void;
  readonly onCornerDragEnd?: () => void;
  readonly onPinMoved?: (findingId: string, point: Pt) => void;
  readonly onMoveMe?: (point: Pt) => void;
}

const ME_RADIUS = 30;
const CORNER_RADIUS = 28;
const PIN_RADIUS = 24;
/** A finger must leave this circle before a drag moves anything. */
const DEAD_ZONE = 10;

export class PlanGestures {
  /** Time of the user's last pan or zoom; follow mode leaves the view alone for a while after it. */
  lastUserGesture: number | undefined;
  /** The dragged pin and where it would land, for drawing. */
  draggedPin: { readonly findingId: string; pending?: Pt } | undefined;
  draggingMe = false;
  mePending: Pt | undefined;

  private pointerDown: Offset | undefined;
  private start: Offset = { dx: 0, dy: 0 };
  private startScale = 1;
  private lastFocal: Offset = { dx: 0, dy: 0 };
  private lastPointers = 1;
  private corner: { readonly index: number; readonly from: Pt } | undefined;
  private moved = false;

  constructor(
    private readonly controller: FloorPlanController,
    private readonly config: () => GestureConfig,
    /** Asks the view to draw the pending positions again. */
    private readonly repaint: () => void,
    private readonly now: () => number = Date.now,
  ) {}

  /** Every finger that touches the canvas. */
  down(at: Offset): void {
    this.pointerDown = at;
  }

  tap(at: Offset): void {
    this.config().onTap?.(this.controller.toWorld(at), at);
  }

  begin(focal: Offset, pointers: number): void {
    const c = this.config();
    const ctl = this.controller;
    this.startScale = ctl.scale;
    this.lastFocal = focal;
    this.lastPointers = pointers;
    this.corner = undefined;
    this.draggedPin = undefined;
    this.draggingMe = false;
    this.start = this.pointerDown ?? focal;
    if (pointers > 1) return;
    const start = this.start;
    if (c.onMoveMe && c.me && distance(ctl.toScreen(c.me), start) < ME_RADIUS) {
      this.draggingMe = true;
      return;
    }
    const sel = c.selection;
    if (c.onCornerDrag && sel instanceof CornerSelected) {
      const at = sel.index >= 0 ? c.corners[sel.index] : undefined;
      if (at && distance(ctl.toScreen(at), start) < CORNER_RADIUS) {
        this.corner = { index: sel.index, from: at };
        this.moved = false;
        return;
      }
    }
    if (c.onPinMoved) {
      const hit = c.pins.find((p) => distance(ctl.toScreen(p.pos), start) < PIN_RADIUS);
      if (hit) this.draggedPin = { findingId: hit.findingId };
    }
  }

  /** `scale` is the pinch's scale since it began (1 with one finger). */
  update(focal: Offset, pointers: number, scale = 1): void {
    const ctl = this.controller;
    if (pointers > 1 && this.dragging) {
      // A second finger that comes before the drag took effect makes it a pinch; once a drag
      // moves something, extra fingers are ignored.
      if (this.dragMoved) return;
      this.corner = undefined;
      this.draggedPin = undefined;
      this.draggingMe = false;
    }
    const near = distance(focal, this.start) < DEAD_ZONE;
    if (this.draggingMe) {
      if (!near) {
        this.mePending = ctl.toWorld(focal);
        this.repaint();
      }
      return;
    }
    if (this.corner) {
      if (!this.moved && near) return;
      this.moved = true;
      const move = ctl.toWorld(focal).minus(ctl.toWorld(this.start));
      this.config().onCornerDrag?.(this.corner.index, this.corner.from.plus(move));
      return;
    }
    if (this.draggedPin) {
      if (!near) {
        this.draggedPin.pending = ctl.toWorld(focal);
        this.repaint();
      }
      return;
    }
    // A finger added or lifted moves the focal point: take it from here rather than jump.
    if (pointers !== this.lastPointers) {
      this.lastPointers = pointers;
      this.lastFocal = focal;
      this.startScale = ctl.scale / scale;
    }
    this.lastUserGesture = this.now();
    if (pointers > 1) {
      const target = clampScale(this.startScale * scale);
      ctl.zoomBy(target / ctl.scale, focal);
    }
    ctl.panBy({ dx: focal.dx - this.lastFocal.dx, dy: focal.dy - this.lastFocal.dy });
    this.lastFocal = focal;
  }

  private get dragging(): boolean {
    return this.draggingMe || this.corner !== undefined || this.draggedPin !== undefined;
  }

  private get dragMoved(): boolean {
    return (
      (this.draggingMe && this.mePending !== undefined) ||
      (this.corner !== undefined && this.moved) ||
      this.draggedPin?.pending !== undefined
    );
  }

  end(): void {
    const c = this.config();
    if (this.draggingMe && this.mePending) c.onMoveMe?.(this.mePending);
    if (this.corner && this.moved) c.onCornerDragEnd?.();
    this.moved = false;
    const pin = this.draggedPin;
    if (pin?.pending) c.onPinMoved?.(pin.findingId, pin.pending);
    this.corner = undefined;
    this.draggedPin = undefined;
    this.draggingMe = false;
    this.mePending = undefined;
    this.repaint();
  }

  /** The "Fit to screen" button hands the view back to follow mode at once. */
  clearUserGesture(): void {
    this.lastUserGesture = undefined;
  }
}
