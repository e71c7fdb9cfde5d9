// Zoom, pan and rotation of one plan canvas, owned by the screen or sheet that shows it.
import { Pt } from '../models/plan';

/** A position or movement on screen, logical pixels, y down. */
export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

const MIN_SCALE = 1;
const MAX_SCALE = 600;
const DEFAULT_SCALE = 60;
/** Free space kept round the fitted points, on each side. */
const FIT_MARGIN = 52;

export function clampScale(scale: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

export function distance(a: Offset, b: Offset): number {
  return Math.hypot(a.dx - b.dx, a.dy - b.dy);
}

/** A change notifier: views read it through `subscribe` and `getSnapshot`. */
export class FloorPlanController {
  scale = DEFAULT_SCALE;
  origin: Offset = { dx: 0, dy: 0 };
  quarterTurns = 0;
  rightInset = 0;
  size: Size = { width: 0, height: 0 };
  fitted = false;

  private version = 0;
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes with every notification. */
  getSnapshot = (): number => this.version;

  private notify(): void {
    this.version += 1;
    for (const l of [...this.listeners]) l();
  }

  /** The plan point on screen: y turned over, then the quarter turns, scale and origin. */
  toScreen(p: Pt): Offset {
    const [a, b] = turn(p.x, -p.y, this.quarterTurns);
    return { dx: this.origin.dx + a * this.scale, dy: this.origin.dy + b * this.scale };
  }

  toWorld(o: Offset): Pt {
    let dx = (o.dx - this.origin.dx) / this.scale;
    let dy = (o.dy - this.origin.dy) / this.scale;
    for (let i = 0; i < this.quarterTurns; i++) [dx, dy] = [dy, -dx];
    return new Pt(dx, -dy);
  }

  /** Fits the points into the canvas left of the inset; nothing before the first layout. */
  fit(points: readonly Pt[]): void {
    const { width, height } = this.size;
    if (width <= 0 || height <= 0) return;
    if (points.length === 0) {
      this.scale = DEFAULT_SCALE;
      this.origin = { dx: width / 2, dy: height / 2 };
    } else {
      let minX = Infinity;
      let maxX = -Infinity;
      let minY = Infinity;
      let maxY = -Infinity;
      for (const p of points) {
        const [a, b] = turn(p.x, -p.y, this.quarterTurns);
        minX = Math.min(minX, a);
        maxX = Math.max(maxX, a);
        minY = Math.min(minY, b);
        maxY = Math.max(maxY, b);
      }
      const scale = clampScale(
        Math.min(
          (width - 2 * FIT_MARGIN - this.rightInset) / Math.max(maxX - minX, 0.5),
          (height - 2 * FIT_MARGIN) / Math.max(maxY - minY, 0.5),
        ),
      );
      this.scale = scale;
      this.origin = {
        dx: width / 2 - (((minX + maxX) / 2) * scale + this.rightInset / 2),
        dy: height / 2 - ((minY + maxY) / 2) * scale,
      };
    }
    this.notify();
  }

  /** Zooms keeping the plan point under `focal` (default: the canvas centre) in place. */
  zoomBy(factor: number, focal?: Offset): void {
    const f = focal ?? { dx: this.size.width / 2, dy: this.size.height / 2 };
    const next = clampScale(this.scale * factor);
    const k = next / this.scale;
    this.origin = {
      dx: f.dx + (this.origin.dx - f.dx) * k,
      dy: f.dy + (this.origin.dy - f.dy) * k,
    };
    this.scale = next;
    this.notify();
  }

  panBy(delta: Offset): void {
    this.origin = { dx: this.origin.dx + delta.dx, dy: this.origin.dy + delta.dy };
    this.notify();
  }

  rotate(points: readonly Pt[]): void {
    this.quarterTurns = (this.quarterTurns + 1) % 4;
    this.fit(points);
  }

  /** Records the canvas size; the first non-empty size fits the view once. */
  setSize(size: Size, points: readonly Pt[]): void {
    if (size.width === this.size.width && size.height === this.size.height) return;
    this.size = size;
    if (this.fitted || size.width <= 0 || size.height <= 0) return;
    this.fitted = true;
    this.fit(points);
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/** (a, b) turned clockwise on screen by `turns` quarter turns. */
function turn(a: number, b: number, turns: number): [number, number] {
  let x = a;
  let y = b;
  for (let i = 0; i < turns; i++) [x, y] = [-y, x];
  return [x, y];
}
