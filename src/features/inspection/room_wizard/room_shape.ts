// The room shapes the shape step offers, in the order shown.
export const ROOM_SHAPES = ['rectangle', 'lShape', 'any'] as const;
/**
 * Derived from the list, so a shape added there must also get an entry in the record below before
 * this compiles.
 */
export type RoomShape = (typeof ROOM_SHAPES)[number];

/**
 * Keyed by shape, so the step can look up any listed shape without a missing case.
 */
export const ROOM_SHAPE_INFO: Record<
  RoomShape,
  { readonly label: string; readonly description: string; readonly icon: string }
> = {
  rectangle: {
    label: 'Rectangle',
    description: 'Four walls, square corners. Measure the length and the width.',
    icon: 'rectangle-outline',
  },
  lShape: {
    label: 'L-shape',
    description: 'Six walls with one inside corner — a kitchen round a pantry, say.',
    icon: 'arrow-right-top',
  },
  any: {
    label: 'Any shape',
    description: 'Go round the unit wall by wall, typing each length and which way you turn.',
    icon: 'vector-polyline',
  },
};
