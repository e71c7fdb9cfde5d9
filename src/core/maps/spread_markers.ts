/** A point on the drawn map, in pixels. */
export interface Px {
  readonly x: number;
  readonly y: number;
}

/**
 * Where to draw markers so that no two stand closer than `gap` and each one's number stays
 * readable: markers that would touch are set on a ring round their group's middle, in their
 * order clockwise from the top; the others stay where they are. Groups that meet once
 * spread are joined and spread again.
 */
export function spreadMarkers(points: readonly Px[], gap: number): Px[] {
  const group = points.map((_, i) => i);
  const root = (i: number): number => (group[i] === i ? i : (group[i] = root(group[i]!)));
  const join = (a: number, b: number) => {
    group[root(a)] = root(b);
  };
  const near = (a: Px, b: Px) => Math.hypot(a.x - b.x, a.y - b.y) < gap - 0.01;
  for (let i = 0; i < points.length; i++) {
    for (let j = i + 1; j < points.length; j++) if (near(points[i]!, points[j]!)) join(i, j);
  }
  let placed: Px[] = [...points];
  // Each round joins at least two groups, so it ends within one round per point.
  for (let round = 0; round <= points.length; round++) {
    placed = place(points, root, gap);
    let joined = false;
    for (let i = 0; i < placed.length; i++) {
      for (let j = i + 1; j < placed.length; j++) {
        if (root(i) !== root(j) && near(placed[i]!, placed[j]!)) {
          join(i, j);
          joined = true;
        }
      }
    }
    if (!joined) break;
  }
  return placed;
}

function place(points: readonly Px[], root: (i: number) => number, gap: number): Px[] {
  const members = new Map<number, number[]>();
  points.forEach((_, i) => members.set(root(i), [...(members.get(root(i)) ?? []), i]));
  const out: Px[] = [...points];
  for (const list of members.values()) {
    if (list.length < 2) continue;
    const cx = list.reduce((s, i) => s + points[i]!.x, 0) / list.length;
    const cy = list.reduce((s, i) => s + points[i]!.y, 0) / list.length;
    // Neighbours on the ring stand `gap` apart.
    const radius = gap / (2 * Math.sin(Math.PI / list.length));
    list.forEach((i, k) => {
      const angle = -Math.PI / 2 + (2 * Math.PI * k) / list.length;
      out[i] = { x: cx + radius * Math.cos(angle), y: cy + radius * Math.sin(angle) };
    });
  }
  return out;
}
