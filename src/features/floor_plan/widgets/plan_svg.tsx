// Turns the plan's shapes into SVG elements: DOM SVG on the web, native views on Android.
import { Platform } from 'react-native';
import { Circle, G, Line, Path, Rect, Text as SvgText } from 'react-native-svg';

import { faceOf } from '@/core/theme/app_theme';

import type { Offset } from '../canvas/floor_plan_controller';
import type { ArcShape, PlanShape } from '../canvas/plan_scene';
import { ASCENT_EM, type PlanFontWeight } from '../canvas/plan_metrics';

// The app's faces, as every text takes them: a plan label may hold Ethiopic letters.
const font = (weight: PlanFontWeight): string => faceOf(weight).fontFamily;

/** The shape's role as a data attribute on the web, where browser tests find shapes by it. */
function tag(role: string): object {
  // The result is spread into the element's props, so the empty object adds nothing on native.
  return Platform.OS === 'web' ? { 'data-role': role } : {};
}

/**
 * Builds path data by moving to the first point and drawing a line to each later one. The closed
 * points (0,0), (10,0), (10,5) give "M0 0 L10 0 L10 5 Z".
 */
function polyline(points: readonly Offset[], closed: boolean): string {
  const d = points.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.dx} ${p.dy}`).join(' ');
  return closed ? `${d} Z` : d;
}

/**
 * Angles are in radians and the path needs end points, so both are worked out from centre and
 * radius. Centre (0,0), radius 10, start 0 and sweep π/2 run from (10,0) to about (0,10). The
 * large-arc flag is fixed at 0, so a sweep must not exceed half a turn.
 */
function arcPath(a: ArcShape): string {
  const from = { dx: a.c.dx + a.r * Math.cos(a.start), dy: a.c.dy + a.r * Math.sin(a.start) };
  const end = a.start + a.sweep;
  const to = { dx: a.c.dx + a.r * Math.cos(end), dy: a.c.dy + a.r * Math.sin(end) };
  // The last flag gives the direction: 1 follows growing angles, which is clockwise on screen
  // because y points down.
  return `M${from.dx} ${from.dy} A${a.r} ${a.r} 0 0 ${a.sweep > 0 ? 1 : 0} ${to.dx} ${to.dy}`;
}

/**
 * List order is paint order: a later shape covers an earlier one where they overlap.
 */
export function PlanShapes({ shapes }: { shapes: readonly PlanShape[] }) {
  return <>{shapes.map((s, i) => renderShape(s, i))}</>;
}

function renderShape(s: PlanShape, key: number) {
  // Only a missing opacity becomes 1; an explicit 0 is kept and hides the shape.
  const opacity = s.opacity ?? 1;
  switch (s.t) {
    case 'rect':
      return (
        <Rect
          key={key}
          {...tag(s.role)}
          x={s.x}
          y={s.y}
          width={s.w}
          height={s.h}
          rx={s.radius ?? 0}
          fill={s.fill}
          stroke={s.stroke ?? 'none'}
          strokeWidth={s.strokeWidth ?? 0}
          opacity={opacity}
        />
      );
    case 'line':
      return (
        <Line
          key={key}
          {...tag(s.role)}
          x1={s.a.dx}
          y1={s.a.dy}
          x2={s.b.dx}
          y2={s.b.dy}
          stroke={s.stroke}
          strokeWidth={s.width}
          strokeLinecap={s.cap ?? 'butt'}
          opacity={opacity}
        />
      );
    // Closing is separate from filling: SVG fills an open path as if its ends were joined, so an
    // outline without an area must leave `fill` unset. The miter limit matters only when the join
    // is a miter.
    case 'path':
      return (
        <Path
          key={key}
          {...tag(s.role)}
          d={polyline(s.points, s.closed)}
          fill={s.fill ?? 'none'}
          stroke={s.stroke ?? 'none'}
          strokeWidth={s.width ?? 0}
          strokeLinejoin={s.join ?? 'round'}
          strokeMiterlimit={10}
          opacity={opacity}
        />
      );
    case 'circle':
      return (
        <Circle
          key={key}
          {...tag(s.role)}
          cx={s.c.dx}
          cy={s.c.dy}
          r={s.r}
          fill={s.fill ?? 'none'}
          stroke={s.stroke ?? 'none'}
          strokeWidth={s.strokeWidth ?? 0}
          opacity={opacity}
        />
      );
    case 'arc':
      return (
        <Path
          key={key}
          {...tag(s.role)}
          d={arcPath(s)}
          fill="none"
          stroke={s.stroke}
          strokeWidth={s.width}
          opacity={opacity}
        />
      );
    // The shape's y is the top of the text, but SVG places text by its baseline, so the ascent is
    // added. Size 12 at y 100 puts the baseline at 100 + 12 × ASCENT_EM.
    case 'text':
      return (
        <SvgText
          key={key}
          {...tag(s.role)}
          x={s.x}
          y={s.y + s.size * ASCENT_EM}
          fontSize={s.size}
          fontFamily={font(s.weight)}
          letterSpacing={s.letterSpacing ?? 0}
          fill={s.colour}
          opacity={opacity}
        >
          {s.text}
        </SvgText>
      );
    // Children are drawn by the same function in the group's own coordinates. The rotation acts on
    // them before the translation, so the group turns about its own origin, which lands at (x, y).
    // SVG wants degrees: π/2 becomes 90.
    case 'group':
      return (
        <G
          key={key}
          {...tag(s.role)}
          transform={`translate(${s.x} ${s.y}) rotate(${(s.angle * 180) / Math.PI})`}
        >
          {s.children.map((c, i) => renderShape(c, i))}
        </G>
      );
  }
}
