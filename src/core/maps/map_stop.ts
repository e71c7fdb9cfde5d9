/** A position in degrees. A `GpsFix` is one too. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** One numbered marker on the map. */
export interface MapStop {
  readonly point: LatLng;
  /** Shown inside the marker: the stop's number. */
  readonly label: string;
  /** The marker's fill, "#RRGGBB". */
  readonly color: string;
  /** A finished stop, drawn faded. */
  readonly dimmed?: boolean;
  /** The active stop, drawn larger with a thicker border. */
  readonly current?: boolean;
  readonly onTap?: () => void;
}
