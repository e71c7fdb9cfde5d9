// The plan canvas as a list of shapes in screen pixels, in drawing order. The view only turns
// shapes into drawing elements, so everything about the picture can be checked in Node.
import { posMod } from '@/core/utils/numbers';

import { centroid, fixed, labelPoint, metres, polygonArea, signedArea } from '../geometry';
import { Pt, type RoomPlan } from '../models/plan';
import type { FloorPlanController, Offset, Size } from './floor_plan_controller';
import { textHeight, textWidth, type PlanFontWeight } from './plan_metrics';
import {
  CornerSelected,
  FindingSelected,
  isSelected,
  OpeningSelected,
  type PlanSelection,
} from './plan_selection';

/** One finding drawn on the plan. */
export interface PlanPin {
  /** Drawn instead of the number, for example "+" for a finding not yet saved. */
  readonly label?: string;
  /**
   * Compared with the selection to decide whether this pin gets a halo.
   */
  readonly findingId: string;
  readonly pos: Pt;
  /**
   * Shown in the pin when there is no `label`. It does not affect drawing order, which follows the
   * list.
   */
  readonly number: number;
  /**
   * Also chooses the form: `ACCESS_LIMITATION` is drawn as a square with a sign, even when
   * `colour` is set. Other values, and none, give a circle.
   */
  readonly category?: string;
  /** Overrides the category colour ("#RRGGBB"). */
  readonly colour?: string;
  /**
   * Lowers the opacity of the pin's body to 0.45; its text and the selection halo are not faded.
   */
  readonly faded?: boolean;
}

/**
 * The theme colours the plan takes from the palette; the markers (pins, the position) keep
 * their own, which read on the light and the dark paper alike.
 */
export interface PlanPalette {
  /** The start corner, the corners, the walked path and what is selected. */
  readonly navy: string;
  /** Text on `navy`. */
  readonly onNavy: string;
  /**
   * The dot beside a corner that has a position reading.
   */
  readonly success: string;
  readonly muted: string;
  /** The paper around the room, and what cuts into the walls. */
  readonly paper: string;
  readonly floor: string;
  readonly grid: string;
  /** The walls, the scale and the room's name. */
  readonly ink: string;
}

/**
 * Everything one picture depends on. Positions are in plan metres with y upwards and `planScene`
 * turns them into pixels; indices for corners and walls start at 0, and wall i runs from corner i
 * to the next one, the last wall closing the ring.
 */
export interface PlanSceneInput {
  readonly plan: RoomPlan;
  /**
   * Only the view's transform and size are needed, so a caller can supply any object that has
   * these members.
   */
  readonly controller: Pick<FloorPlanController, 'toScreen' | 'scale' | 'origin'> & {
    readonly size: Size;
  };
  readonly palette: PlanPalette;
  readonly title?: string;
  readonly selection?: PlanSelection;
  /**
   * Later pins are drawn over earlier ones, and the stack badges count from the last pin down, so
   * the order is visible.
   */
  readonly pins?: readonly PlanPin[];
  readonly track?: readonly Pt[];
  readonly startCorner?: number;
  /**
   * The direction in which the walk leaves the start corner. Left undefined, no arrow is drawn,
   * which is not the same as false.
   */
  readonly clockwise?: boolean;
  readonly showDimensions?: boolean;
  /**
   * Keyed by wall index. Entries whose key names no wall are ignored.
   */
  readonly wallColours?: ReadonlyMap<number, string>;
  readonly showCornerNumbers?: boolean;
  readonly me?: Pt;
  /**
   * Accuracy in metres. Without it the halo has a fixed radius of 22 px.
   */
  readonly meRadiusM?: number;
}

/**
 * Common to all shapes. `role` names the part of the picture a shape belongs to; several shapes
 * may share one, such as the three lines of a window.
 */
interface Paint {
  readonly role: string;
  /** 0 to 1; 1 when absent. */
  readonly opacity?: number;
}

interface RectShape extends Paint {
  readonly t: 'rect';
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  readonly radius?: number;
  readonly fill: string;
  readonly stroke?: string;
  readonly strokeWidth?: number;
}

interface LineShape extends Paint {
  readonly t: 'line';
  readonly a: Offset;
  readonly b: Offset;
  readonly stroke: string;
  readonly width: number;
  readonly cap?: 'round';
}

interface PathShape extends Paint {
  readonly t: 'path';
  readonly points: readonly Offset[];
  readonly closed: boolean;
  readonly fill?: string;
  readonly stroke?: string;
  readonly width?: number;
  readonly join?: 'miter';
}

interface CircleShape extends Paint {
  readonly t: 'circle';
  readonly c: Offset;
  readonly r: number;
  readonly fill?: string;
  readonly stroke?: string;
  readonly strokeWidth?: number;
}

/** An arc round `c` from the angle `start` (radians, screen frame) over `sweep` (|sweep| ≤ π). */
export interface ArcShape extends Paint {
  readonly t: 'arc';
  readonly c: Offset;
  readonly r: number;
  readonly start: number;
  readonly sweep: number;
  readonly stroke: string;
  readonly width: number;
}

/** One line of text; (x, y) is the top-left corner of its box. */
interface TextShape extends Paint {
  readonly t: 'text';
  readonly x: number;
  readonly y: number;
  readonly text: string;
  readonly size: number;
  readonly weight: PlanFontWeight;
  readonly colour: string;
  readonly letterSpacing?: number;
}

/** Children drawn moved to (x, y) and turned by `angle` radians. */
interface GroupShape extends Paint {
  readonly t: 'group';
  readonly x: number;
  readonly y: number;
  readonly angle: number;
  readonly children: readonly PlanShape[];
}

/**
 * The field `t` tells the variants apart, so a check on it narrows a shape to its own fields.
 * Groups contain shapes in turn, so code that looks for something inside them has to recurse.
 */
export type PlanShape =
  RectShape | LineShape | PathShape | CircleShape | ArcShape | TextShape | GroupShape;

const WHITE = '#FFFFFF';
const ME = '#1E88E5';

export const CATEGORY_COLOURS = {
  SITE_CONDITION: '#7C3AED',
  ACCESS_LIMITATION: '#6B7280',
  other: '#D4302E',
} as const;

/**
 * An explicit colour wins over the category. An empty string counts as no colour, and an unknown
 * or absent category gets the `other` colour.
 */
export function pinColour(pin: Pick<PlanPin, 'colour' | 'category'>): string {
  if (pin.colour) return pin.colour;
  if (pin.category === 'SITE_CONDITION') return CATEGORY_COLOURS.SITE_CONDITION;
  if (pin.category === 'ACCESS_LIMITATION') return CATEGORY_COLOURS.ACCESS_LIMITATION;
  return CATEGORY_COLOURS.other;
}

/**
 * Must stay in ascending order, because the first step that is long enough is taken.
 */
const GRID_STEPS = [0.5, 1, 2, 5, 10, 20];

/** The grid spacing in metres: the first step at least 90 px long on screen. */
function gridStep(scale: number): number {
  // At 50 px per metre 1 m is only 50 px, so the step is 2 m, or 100 px. At 9 px per metre 10 m
  // gives exactly 90 px and is accepted. Below 4.5 px per metre even 20 m is too short and the
  // step becomes 50 m.
  return GRID_STEPS.find((s) => s * scale >= 90) ?? 50;
}

function sub(a: Offset, b: Offset): Offset {
  return { dx: a.dx - b.dx, dy: a.dy - b.dy };
}
function add(a: Offset, b: Offset): Offset {
  return { dx: a.dx + b.dx, dy: a.dy + b.dy };
}
function mul(a: Offset, k: number): Offset {
  return { dx: a.dx * k, dy: a.dy * k };
}
function len(a: Offset): number {
  return Math.hypot(a.dx, a.dy);
}
/** The unit vector, or none for a zero-length one (nothing is drawn along no direction). */
function unit(a: Offset): Offset | undefined {
  const l = len(a);
  // `l > 0` is false for NaN as well as for zero, and the second check drops infinite lengths.
  // Callers can therefore test the result once and keep NaN out of the shapes.
  return l > 0 && Number.isFinite(l) ? { dx: a.dx / l, dy: a.dy / l } : undefined;
}

/** Unit normal of wall i pointing out of the room, in plan metres. */
function outward(corners: readonly Pt[], i: number, area = signedArea(corners)): Pt {
  const n = corners.length;
  const a = corners[i]!;
  const b = corners[(i + 1) % n]!;
  const d = b.minus(a);
  // A zero-length wall would divide by zero. Using 1 instead gives a zero normal, so whatever is
  // shifted along it stays where it is.
  const l = Math.hypot(d.x, d.y) || 1;
  // This is the right-hand side of the direction a→b. With counter-clockwise corners (positive
  // area) the room lies to the left, so right is outside: a wall heading along +x gets (0, −1).
  // For the opposite order the sign is turned round.
  const normal = new Pt(d.y / l, -d.x / l);
  return area > 0 ? normal : normal.times(-1);
}

/** A text box of one line: its width and height from the font table. */
function measure(text: string, size: number, weight: PlanFontWeight, spacing = 0) {
  return { w: textWidth(text, size, weight, spacing), h: textHeight(size) };
}

function centredText(
  role: string,
  text: string,
  c: Offset,
  size: number,
  weight: PlanFontWeight,
  colour: string,
  opacity?: number,
): TextShape {
  // Text shapes are placed by their top-left corner, so centring needs the size beforehand; it
  // comes from the font table and needs no call to the platform.
  const m = measure(text, size, weight);
  return {
    t: 'text',
    role,
    x: c.dx - m.w / 2,
    y: c.dy - m.h / 2,
    text,
    size,
    weight,
    colour,
    ...(opacity === undefined ? {} : { opacity }),
  };
}

/**
 * Builds the picture from back to front, so the order of the calls below decides what covers what.
 * Rooms with fewer than three corners have no floor, dimensions, openings or title; two corners
 * give a single open wall, and one corner just its marker. The input is only read, and a new list
 * is returned each time.
 */
export function planScene(input: PlanSceneInput): PlanShape[] {
  const { plan, controller: ctl, palette } = input;
  const { width, height } = ctl.size;
  const out: PlanShape[] = [];
  out.push({ t: 'rect', role: 'background', x: 0, y: 0, w: width, h: height, fill: palette.paper });
  // The same step sets the grid spacing and the length of the scale bar, so the bar always spans
  // one grid square.
  const step = gridStep(ctl.scale);
  grid(out, ctl.origin, ctl.size, step * ctl.scale, palette);

  const corners = plan.corners;
  const n = corners.length;
  const screen = corners.map((c) => ctl.toScreen(c));
  // The sign tells which way round the corners are listed. It is worked out once and passed on,
  // because `outward` would otherwise compute it again for every wall.
  const area = signedArea(corners);
  if (n >= 3) {
    out.push({ t: 'path', role: 'floor', points: screen, closed: true, fill: palette.floor });
    if (input.showDimensions) dimensions(out, input, area);
    walls(out, screen, true, palette);
    input.wallColours?.forEach((colour, i) => {
      // The keys come from the caller and may be left over from a room with more corners. Without
      // this check `screen[i]` could be undefined.
      if (!Number.isInteger(i) || i < 0 || i >= n) return;
      out.push({
        t: 'line',
        role: 'wall-colour',
        a: screen[i]!,
        b: screen[(i + 1) % n]!,
        stroke: colour,
        width: 8,
        cap: 'round',
      });
    });
    // Has to follow the walls and their colours: an opening is cut by painting a 9 px strip of
    // paper colour over them, which is wide enough to hide both the 7 px wall and the 8 px
    // coloured line.
    openings(out, input, area);
    if (input.title) title(out, input, input.title, palette);
  } else if (n === 2) {
    walls(out, screen, false, palette);
  }
  path(out, input, palette);
  // The arrow under the corners, so that it never covers the start corner's label.
  direction(out, input, screen, area);
  screen.forEach((p, i) => corner(out, input, p, i));
  if (input.me) me(out, input);
  const pins = input.pins ?? [];
  const pinScreen = pins.map((p) => ctl.toScreen(p.pos));
  pins.forEach((p, i) => pin(out, input.selection, p, pinScreen[i]!));
  // Badges come after all the pins, so that a neighbouring pin cannot cover a count.
  stackBadges(out, pinScreen, palette);
  scaleBar(out, ctl.size, step, ctl.scale, palette);
  return out;
}

function grid(
  out: PlanShape[],
  origin: Offset,
  size: Size,
  spacing: number,
  palette: PlanPalette,
): void {
  // A spacing of zero would never advance the loops below. Written as a negation, the test also
  // stops NaN.
  if (!(spacing > 0)) return;
  // The first line is the origin's position brought into the range from 0 to one spacing, so lines
  // keep passing through the plan's origin while the view is panned. An origin at −130 with a
  // spacing of 100 starts at 70; a plain `%` would give −30.
  for (let x = posMod(origin.dx, spacing); x < size.width; x += spacing) {
    out.push({
      t: 'line',
      role: 'grid',
      a: { dx: x, dy: 0 },
      b: { dx: x, dy: size.height },
      stroke: palette.grid,
      width: 1,
    });
  }
  for (let y = posMod(origin.dy, spacing); y < size.height; y += spacing) {
    out.push({
      t: 'line',
      role: 'grid',
      a: { dx: 0, dy: y },
      b: { dx: size.width, dy: y },
      stroke: palette.grid,
      width: 1,
    });
  }
}

function scaleBar(
  out: PlanShape[],
  size: Size,
  step: number,
  scale: number,
  palette: PlanPalette,
): void {
  // The bar sits 22 px above the bottom edge and starts 16 px from the left, independent of pan.
  const y = size.height - 22;
  const x2 = 16 + step * scale;
  const bar = { stroke: palette.ink, width: 2 } as const;
  out.push({ t: 'line', role: 'scale-bar', a: { dx: 16, dy: y }, b: { dx: x2, dy: y }, ...bar });
  for (const x of [16, x2]) {
    out.push({
      t: 'line',
      role: 'scale-bar',
      a: { dx: x, dy: y - 6 },
      b: { dx: x, dy: y + 6 },
      ...bar,
    });
  }
  const text = metres(step);
  const h = textHeight(12);
  // Beside the bar where it fits: above it, it reaches into the fitted plan's corner
  // markers. A small preview keeps it above.
  const beside = x2 + 8 + measure(text, 12, 600).w <= size.width - 8;
  out.push({
    t: 'text',
    role: 'scale-text',
    x: beside ? x2 + 8 : 16,
    y: beside ? y - h / 2 : y - h - 8,
    text,
    size: 12,
    weight: 600,
    colour: palette.ink,
  });
}

function walls(
  out: PlanShape[],
  screen: readonly Offset[],
  closed: boolean,
  palette: PlanPalette,
): void {
  // The outline is drawn twice: 7 px in ink, then 2.6 px in paper colour along the same centre
  // line. What remains is a double line, 2.2 px of ink on either side, so the order of the two
  // shapes matters.
  out.push({
    t: 'path',
    role: 'wall',
    points: screen,
    closed,
    stroke: palette.ink,
    width: 7,
    join: 'miter',
  });
  out.push({
    t: 'path',
    role: 'wall-inner',
    points: screen,
    closed,
    stroke: palette.paper,
    width: 2.6,
    join: 'miter',
  });
}

function dimensions(out: PlanShape[], input: PlanSceneInput, area: number): void {
  const { plan, controller: ctl } = input;
  const corners = plan.corners;
  const n = corners.length;
  for (let i = 0; i < n; i++) {
    const a = corners[i]!;
    const b = corners[(i + 1) % n]!;
    const length = a.distanceTo(b);
    // The limit is in screen pixels, so zooming in brings the dimensions of short walls back.
    if (length * ctl.scale < 30) continue;
    // The shift is made in metres because it is applied before `toScreen`. Dividing by the scale
    // keeps it at 30 px at any zoom: 0.6 m at 50 px per metre.
    const shift = outward(corners, i, area).times(30 / ctl.scale);
    const sa = ctl.toScreen(a);
    const sb = ctl.toScreen(b);
    const da = ctl.toScreen(a.plus(shift));
    const db = ctl.toScreen(b.plus(shift));
    const ink = { stroke: input.palette.navy } as const;
    out.push({ t: 'line', role: 'dimension', a: da, b: db, width: 1.2, ...ink });
    // Runs from the corner to a quarter of the distance beyond the dimension line, 37.5 px in all.
    out.push({
      t: 'line',
      role: 'dimension-ext',
      a: sa,
      b: add(da, mul(sub(da, sa), 0.25)),
      width: 0.8,
      ...ink,
    });
    out.push({
      t: 'line',
      role: 'dimension-ext',
      a: sb,
      b: add(db, mul(sub(db, sb), 0.25)),
      width: 0.8,
      ...ink,
    });
    const u = unit(sub(db, da));
    if (u) {
      // The line's direction turned by 45 degrees. For a level line, u = (1, 0), this is (6, 6),
      // so the tick runs from 6 px left and above its end to 6 px right and below.
      const s = mul({ dx: u.dx - u.dy, dy: u.dx + u.dy }, 6);
      for (const end of [da, db]) {
        out.push({
          t: 'line',
          role: 'dimension-tick',
          a: sub(end, s),
          b: add(end, s),
          width: 1.2,
          ...ink,
        });
      }
    }
    const bare = metres(length);
    const source = plan.sourceOf(i);
    // The source is shown when the length did not simply come from the drawing, for example "4.00
    // m (entered)".
    const full = source === 'drawn' ? bare : `${bare} (${source})`;
    // Keeps 12 px free along the line, so that the text stays clear of the ticks.
    const room = len(sub(db, da)) - 12;
    // Tries the longer text first. When neither fits the result is undefined and the dimension
    // keeps its lines without a label.
    const text = [full, bare].find((t) => textWidth(t, 13, 600) <= room);
    if (text !== undefined) out.push(alongText(text, da, db, input.palette));
  }
}

/** A label on the upper side of the line a→b as the upright text reads. */
function alongText(text: string, a: Offset, b: Offset, palette: PlanPalette): GroupShape {
  let angle = Math.atan2(b.dy - a.dy, b.dx - a.dx);
  // Half a turn brings text that would be upside down upright again. A wall running right to left
  // has angle π and becomes 2π, which reads level. Exactly vertical lines are left alone, since
  // both limits are excluded.
  if (angle > Math.PI / 2 || angle < -Math.PI / 2) angle += Math.PI;
  const m = measure(text, 13, 600);
  // The group's origin is the middle of the line and the children are placed in the turned frame,
  // where negative y is above the line. The background ends 1 px above it and the text 3 px above
  // it.
  return {
    t: 'group',
    role: 'dimension-label',
    x: (a.dx + b.dx) / 2,
    y: (a.dy + b.dy) / 2,
    angle,
    children: [
      {
        t: 'rect',
        role: 'dimension-label-back',
        x: -(m.w + 8) / 2,
        y: -m.h / 2 - 2 - (m.h + 2) / 2,
        w: m.w + 8,
        h: m.h + 2,
        radius: 4,
        fill: palette.paper,
      },
      {
        t: 'text',
        role: 'dimension-text',
        x: -m.w / 2,
        y: -m.h - 3,
        text,
        size: 13,
        weight: 600,
        colour: palette.navy,
      },
    ],
  };
}

function openings(out: PlanShape[], input: PlanSceneInput, area: number): void {
  const { plan, controller: ctl } = input;
  const corners = plan.corners;
  const n = corners.length;
  // `index` is the position in the plan's list and counts skipped openings too, so it still
  // matches the index held by an `OpeningSelected`.
  plan.openings.forEach((o, index) => {
    if (!Number.isInteger(o.wall) || o.wall < 0 || o.wall >= n) return;
    const a = corners[o.wall]!;
    const b = corners[(o.wall + 1) % n]!;
    const length = a.distanceTo(b);
    // Protects the division below: a wall whose corners coincide has no direction to place an
    // opening along. NaN is turned away as well.
    if (!(length > 0)) return;
    const u = b.minus(a).times(1 / length);
    // Both ends are kept on the wall. An opening from 2.5 m to 3.5 m on a 3 m wall is cut from 2.5
    // m to 3 m; one that lies wholly beyond the wall shrinks to a point at the corner.
    const clamp = (v: number) => Math.min(length, Math.max(0, v));
    const startW = a.plus(u.times(clamp(o.offsetM)));
    const endW = a.plus(u.times(clamp(o.offsetM + o.widthM)));
    const start = ctl.toScreen(startW);
    const end = ctl.toScreen(endW);
    out.push({
      t: 'line',
      role: 'opening-cut',
      a: start,
      b: end,
      stroke: input.palette.paper,
      width: 9,
    });
    const selected = isSelected(input.selection, new OpeningSelected(index));
    const stroke = selected ? input.palette.navy : input.palette.ink;
    const width = selected ? 2.4 : 1.6;
    // A cut clamped away to nothing has no direction: its window or swing is left out.
    const along = unit(sub(end, start));
    if (o.kind === 'window') {
      if (along) {
        // A vector of 3 px across the wall. Multiplied by −1, 0 and 1 it gives the window's three
        // parallel lines, and the caps reach 3.9 px to either side.
        const k = { dx: -along.dy * 3, dy: along.dx * 3 };
        for (const s of [-1, 0, 1]) {
          const off = mul(k, s);
          out.push({
            t: 'line',
            role: 'window',
            a: add(start, off),
            b: add(end, off),
            stroke,
            width,
          });
        }
        for (const p of [start, end]) {
          out.push({
            t: 'line',
            role: 'window-cap',
            a: sub(p, mul(k, 1.3)),
            b: add(p, mul(k, 1.3)),
            stroke,
            width,
          });
        }
      }
    } else {
      const hingeW = o.flipped ? endW : startW;
      const hinge = o.flipped ? end : start;
      const other = o.flipped ? start : end;
      // The leaf points into the room, against the outward normal, and has the door's full width
      // even where the cut was clamped. Its length in pixels becomes the radius of the swing.
      const leaf = ctl.toScreen(hingeW.minus(outward(corners, o.wall, area).times(o.widthM)));
      out.push({ t: 'line', role: 'door-leaf', a: hinge, b: leaf, stroke, width });
      const r = len(sub(leaf, hinge));
      if (along && r > 0) {
        const from = Math.atan2(other.dy - hinge.dy, other.dx - hinge.dx);
        const to = Math.atan2(leaf.dy - hinge.dy, leaf.dx - hinge.dx);
        // The two angles come from `atan2`, so their difference can go the long way round. A
        // flipped door on the bottom wall has from = π and to = −π/2; the difference of −3π/2
        // becomes π/2, the quarter turn that is meant.
        let sweep = to - from;
        while (sweep > Math.PI) sweep -= 2 * Math.PI;
        while (sweep < -Math.PI) sweep += 2 * Math.PI;
        out.push({
          t: 'arc',
          role: 'door-arc',
          c: hinge,
          r,
          start: from,
          sweep,
          stroke,
          width: 1.2,
        });
      }
    }
    if (selected) {
      out.push({
        t: 'circle',
        role: 'opening-selected',
        c: mul(add(start, end), 0.5),
        r: 18,
        fill: input.palette.navy,
        opacity: 0.12,
      });
    }
  });
}

/**
 * The label point searches a grid over the room, far more work than the rest of a frame; it
 * depends on the corners alone, so a pan or zoom reuses it for the same (immutable) list.
 */
const labelPoints = new WeakMap<readonly Pt[], Pt>();

function titlePoint(corners: readonly Pt[]): Pt {
  let p = labelPoints.get(corners);
  // The list itself is the key, so a list changed in place would keep its old point. Being weak,
  // the map does not keep the lists of past plans alive.
  if (!p) {
    p = labelPoint(corners);
    labelPoints.set(corners, p);
  }
  return p;
}

function title(out: PlanShape[], input: PlanSceneInput, text: string, palette: PlanPalette): void {
  const corners = input.plan.corners;
  const c = input.controller.toScreen(titlePoint(corners));
  // Converted before measuring, because capitals have other widths than small letters.
  const name = text.toUpperCase();
  const areaText = `${fixed(polygonArea(corners), 2)} m²`;
  // The 1.2 px of letter spacing must match the value in the shape below, or the name would sit
  // off centre.
  const top = measure(name, 15, 800, 1.2);
  const bottom = measure(areaText, 14, 400);
  // Name and area are centred as one block on the label point, the area starting where the name's
  // line ends.
  const y = c.dy - (top.h + bottom.h) / 2;
  out.push({
    t: 'text',
    role: 'title',
    x: c.dx - top.w / 2,
    y,
    text: name,
    size: 15,
    weight: 800,
    colour: palette.ink,
    letterSpacing: 1.2,
  });
  out.push({
    t: 'text',
    role: 'title-area',
    x: c.dx - bottom.w / 2,
    y: y + top.h,
    text: areaText,
    size: 14,
    weight: 400,
    colour: palette.muted,
  });
}

function path(out: PlanShape[], input: PlanSceneInput, palette: PlanPalette): void {
  const track = input.track ?? [];
  // Beyond this point there is at least one position, which the end marker relies on. A single
  // point gives a dot and the end marker but no line.
  if (track.length === 0) return;
  const points = track.map((p) => input.controller.toScreen(p));
  if (points.length >= 2) {
    out.push({
      t: 'path',
      role: 'track',
      points,
      closed: false,
      stroke: palette.navy,
      width: 2,
      opacity: 0.5,
    });
  }
  for (const p of points)
    out.push({ t: 'circle', role: 'track-dot', c: p, r: 4, fill: palette.navy });
  out.push({
    t: 'circle',
    role: 'track-end',
    c: points[points.length - 1]!,
    r: 8,
    fill: palette.navy,
    opacity: 0.25,
  });
}

function corner(out: PlanShape[], input: PlanSceneInput, p: Offset, i: number): void {
  const { palette } = input;
  if (input.plan.geoOf(i)) {
    // The dot sits to the upper right and is added before the corner's circle, so the circle wins
    // where the two touch.
    const at = { dx: p.dx + 11, dy: p.dy - 11 };
    out.push({ t: 'circle', role: 'corner-geo', c: at, r: 5, fill: palette.paper });
    out.push({ t: 'circle', role: 'corner-geo', c: at, r: 3.6, fill: palette.success });
  }
  const start = i === input.startCorner;
  const colour = palette.navy;
  const selected = isSelected(input.selection, new CornerSelected(i));
  const r = selected ? 13 : 10;
  if (selected) {
    out.push({ t: 'circle', role: 'corner-selected', c: p, r: 22, fill: colour, opacity: 0.15 });
  }
  out.push({
    t: 'circle',
    role: 'corner',
    c: p,
    r,
    fill: palette.paper,
    stroke: colour,
    strokeWidth: 3,
  });
  out.push({ t: 'circle', role: 'corner-dot', c: p, r: 3.4, fill: colour });
  if (start || selected || input.showCornerNumbers) {
    // Corners are counted from 0 in the data and from 1 on the plan. The start corner shows its
    // label even when numbers are switched off.
    const text = start ? `Start · ${i + 1}` : String(i + 1);
    const m = measure(text, 11, 700);
    const w = m.w + 12;
    const h = m.h + 4;
    // The pill ends 6 px above the marker's radius, so it moves up by 3 px when the corner is
    // selected and its radius grows from 10 to 13.
    const bottom = p.dy - r - 6;
    const x = p.dx - w / 2;
    out.push({ t: 'rect', role: 'corner-pill', x, y: bottom - h, w, h, radius: 6, fill: colour });
    out.push({
      t: 'text',
      role: 'corner-label',
      x: x + 6,
      y: bottom - h + 2,
      text,
      size: 11,
      weight: 700,
      colour: palette.onNavy,
    });
  }
}

function me(out: PlanShape[], input: PlanSceneInput): void {
  // The `!` relies on `planScene` calling this only when `me` is present.
  const p = input.controller.toScreen(input.me!);
  // A reading of 3 m at 50 px per metre gives 150 px. The lower limit of 14 keeps the halo visible
  // outside the 11 px ring, and the upper one stops a poor reading from growing without bound as
  // the user zooms in.
  const radius =
    input.meRadiusM === undefined
      ? 22
      : Math.min(400, Math.max(14, input.meRadiusM * input.controller.scale));
  out.push({ t: 'circle', role: 'me-accuracy', c: p, r: radius, fill: ME, opacity: 0.18 });
  out.push({ t: 'circle', role: 'me-ring', c: p, r: 11, fill: WHITE });
  out.push({ t: 'circle', role: 'me', c: p, r: 8, fill: ME });
}

function direction(
  out: PlanShape[],
  input: PlanSceneInput,
  screen: readonly Offset[],
  area: number,
): void {
  const s = input.startCorner;
  const n = screen.length;
  if (s === undefined || input.clockwise === undefined || n < 3) return;
  if (!Number.isInteger(s) || s < 0 || s >= n) return;
  // `area > 0` is evaluated first and means the corners are listed counter-clockwise. Going
  // clockwise then leads to the previous corner, otherwise to the next; with the list the other
  // way round the two swap. Adding n before subtracting 1 takes corner 0 to the last corner and
  // not to −1.
  const next = input.clockwise === area > 0 ? (s + n - 1) % n : (s + 1) % n;
  const start = screen[s]!;
  // A start corner on the centroid or on the next corner gives no direction: no arrow.
  const inward = unit(sub(input.controller.toScreen(centroid(input.plan.corners)), start));
  if (!inward) return;
  // Both ends are moved 22 px towards the middle of the room, so the arrow runs parallel to the
  // wall instead of on it.
  const v = mul(inward, 22);
  const from = add(start, v);
  // The arrow covers 45 % of the wall. From a corner at (100, 300) towards (100, 150) it ends at y
  // = 232.5 before the inward shift.
  const tip = add(add(start, mul(sub(screen[next]!, start), 0.45)), v);
  const u = unit(sub(tip, from));
  if (!u) return;
  out.push({
    t: 'line',
    role: 'arrow',
    a: from,
    b: tip,
    stroke: input.palette.navy,
    width: 3,
    cap: 'round',
  });
  // The head reaches from 4 px behind the line's end to 8 px beyond it and is 14 px wide, which
  // hides the line's round cap.
  const back = sub(tip, mul(u, 4));
  const side = mul({ dx: -u.dy, dy: u.dx }, 7);
  out.push({
    t: 'path',
    role: 'arrow-head',
    points: [add(tip, mul(u, 8)), add(back, side), sub(back, side)],
    closed: true,
    fill: input.palette.navy,
  });
}

function pin(out: PlanShape[], selection: PlanSelection | undefined, p: PlanPin, c: Offset): void {
  const base = pinColour(p);
  const opacity = p.faded ? 0.45 : undefined;
  // Spread into the shapes so that an unfaded pin has no `opacity` key at all.
  const fade = opacity === undefined ? {} : { opacity };
  // The halo goes in first and so lies under the pin.
  if (isSelected(selection, new FindingSelected(p.findingId))) {
    out.push({ t: 'circle', role: 'pin-selected', c, r: 20, fill: base, opacity: 0.18 });
  }
  if (p.category === 'ACCESS_LIMITATION') {
    out.push({
      t: 'rect',
      role: 'pin-square',
      x: c.dx - 11,
      y: c.dy - 11,
      w: 22,
      h: 22,
      radius: 5,
      fill: base,
      stroke: WHITE,
      strokeWidth: 2,
      ...fade,
    });
    const at = { dx: c.dx + 11, dy: c.dy - 11 };
    // The white disc is not faded with the rest, so the sign keeps a solid background over the
    // pin's edge.
    out.push({ t: 'circle', role: 'pin-no-access', c: at, r: 7, fill: WHITE });
    // A "no entry" sign, 12 px across, in the pin's colour.
    out.push({
      t: 'circle',
      role: 'pin-no-access-sign',
      c: at,
      r: 4.5,
      stroke: base,
      strokeWidth: 1.6,
      ...fade,
    });
    out.push({
      t: 'line',
      role: 'pin-no-access-sign',
      a: { dx: at.dx - 3.2, dy: at.dy + 3.2 },
      b: { dx: at.dx + 3.2, dy: at.dy - 3.2 },
      stroke: base,
      width: 1.6,
      ...fade,
    });
  } else {
    out.push({
      t: 'circle',
      role: 'pin',
      c,
      r: 12,
      fill: base,
      stroke: WHITE,
      strokeWidth: 2,
      ...fade,
    });
  }
  out.push(centredText('pin-text', p.label ?? String(p.number), c, 11, 800, WHITE));
}

/** Pins within 10 px of a pin not yet counted, from the top-most down, show their count. */
export function stackGroups(points: readonly Offset[]): { at: number; count: number }[] {
  // Serves as both the distance limit and the cell size. Two points less than 10 px apart are at
  // most one cell apart in each direction, so searching the 3 by 3 block round a pin finds every
  // candidate without comparing all pairs.
  const CELL = 10;
  const cells = new Map<string, number[]>();
  const key = (cx: number, cy: number) => `${cx},${cy}`;
  points.forEach((p, i) => {
    const k = key(Math.floor(p.dx / CELL), Math.floor(p.dy / CELL));
    const list = cells.get(k);
    if (list) list.push(i);
    else cells.set(k, [i]);
  });
  const used = new Uint8Array(points.length);
  const groups: { at: number; count: number }[] = [];
  // Goes from the last point to the first, because the last pin is drawn on top and its group's
  // badge belongs there.
  for (let j = points.length - 1; j >= 0; j--) {
    // A pin counted in one group cannot start another. With points at x = 100, 108 and 95, the
    // last takes the first with it, and the one at 108 stays alone although it was 8 px from the
    // first.
    if (used[j]) continue;
    const p = points[j]!;
    const cx = Math.floor(p.dx / CELL);
    const cy = Math.floor(p.dy / CELL);
    // The pin finds itself in its own cell at distance 0, so the count includes it.
    let count = 0;
    for (let x = cx - 1; x <= cx + 1; x++) {
      for (let y = cy - 1; y <= cy + 1; y++) {
        const list = cells.get(key(x, y));
        if (!list) continue;
        // Counted pins leave their cell, so dense stacks are not scanned again.
        let keep = 0;
        for (const l of list) {
          const q = points[l]!;
          if (Math.hypot(q.dx - p.dx, q.dy - p.dy) < CELL) {
            used[l] = 1;
            count += 1;
          } else {
            // Remaining entries are moved to the front of the same array. The write position never
            // passes the one being read, so nothing is overwritten before it has been looked at.
            list[keep++] = l;
          }
        }
        // Drops the leftover tail after the move; without it, counted pins could be found again.
        list.length = keep;
      }
    }
    // `at` is an index into the points passed in, which lets the caller place the badge at the
    // top-most pin.
    if (count >= 2) groups.push({ at: j, count });
  }
  return groups;
}

function stackBadges(out: PlanShape[], points: readonly Offset[], palette: PlanPalette): void {
  for (const g of stackGroups(points)) {
    const p = points[g.at]!;
    // The badge sits to the upper left of the pin, away from the no-access sign at the upper
    // right.
    const c = { dx: p.dx - 12, dy: p.dy - 12 };
    out.push({ t: 'circle', role: 'badge', c, r: 8, fill: palette.ink });
    out.push(centredText('badge-text', String(g.count), c, 10, 800, palette.paper));
  }
}
