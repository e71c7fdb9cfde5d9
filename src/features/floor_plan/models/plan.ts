// Floor-plan values. Lengths in metres, in the unit's own plane: x to the right
// (east outdoors), y up (north outdoors). Only the canvas flips y for drawing.
import {
  asMap,
  isJsonMap,
  optNumber,
  readFlag,
  readList,
  readMapList,
  readString,
  type JsonMap,
} from '@/core/utils/json_reader';

import { requireInt, requireNumber } from '../../../core/utils/read_helpers';

/** A point or vector in the plane. */
export class Pt {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  static fromJson(json: unknown): Pt {
    const m = asMap(json, 'point');
    return new Pt(requireNumber(m, 'x'), requireNumber(m, 'y'));
  }

  toJson(): { x: number; y: number } {
    return { x: this.x, y: this.y };
  }

  plus(q: Pt): Pt {
    return new Pt(this.x + q.x, this.y + q.y);
  }

  minus(q: Pt): Pt {
    return new Pt(this.x - q.x, this.y - q.y);
  }

  times(s: number): Pt {
    return new Pt(this.x * s, this.y * s);
  }

  distanceTo(q: Pt): number {
    const dx = this.x - q.x;
    const dy = this.y - q.y;
    return Math.sqrt(dx * dx + dy * dy);
  }

  /** Exact comparison of both coordinates. */
  equals(other: unknown): boolean {
    return other instanceof Pt && other.x === this.x && other.y === this.y;
  }
}

/** How a wall's length came about, in member order. */
const WALL_SOURCES = ['entered', 'calculated', 'scanned', 'estimated', 'drawn'] as const;
export type WallSource = (typeof WALL_SOURCES)[number];

function wallSourceCode(source: WallSource): string {
  return source.toUpperCase();
}

/** The first member whose upper-case name equals the value; drawn when none does. */
function wallSourceFromCode(value: unknown): WallSource {
  return WALL_SOURCES.find((s) => wallSourceCode(s) === value) ?? 'drawn';
}

export type OpeningKind = 'door' | 'window';

/** A door or window on wall `wall` (corner i to corner i+1). */
export class Opening {
  constructor(
    readonly kind: OpeningKind,
    readonly wall: number,
    /** From the wall's first corner to the opening's near edge. */
    readonly offsetM: number,
    readonly widthM: number,
    readonly flipped: boolean,
  ) {}

  static fromJson(json: unknown): Opening {
    const m = asMap(json, 'opening');
    return new Opening(
      m.kind === 'WINDOW' ? 'window' : 'door',
      requireInt(m, 'wall'),
      requireNumber(m, 'offsetM'),
      requireNumber(m, 'widthM'),
      readFlag(m, 'flipped'),
    );
  }

  toJson(): JsonMap {
    return {
      kind: this.kind.toUpperCase(),
      wall: this.wall,
      offsetM: this.offsetM,
      widthM: this.widthM,
      flipped: this.flipped,
    };
  }

  copyWith(c: { wall?: number; offset?: number; flipped?: boolean }): Opening {
    return new Opening(
      this.kind,
      c.wall ?? this.wall,
      c.offset ?? this.offsetM,
      this.widthM,
      c.flipped ?? this.flipped,
    );
  }
}

/** A WGS84 reading of a corner: "HANDHELD" (a separate GPS device) or "PHONE". */
export class GeoPoint {
  constructor(
    readonly lat: number,
    readonly lng: number,
    readonly accuracyM: number | undefined,
    readonly source: string,
  ) {}

  /** No reading (not a failure) when the value is not an object or lacks "lat" or "lng". */
  static fromJson(json: unknown): GeoPoint | undefined {
    if (!isJsonMap(json) || json.lat == null || json.lng == null) return undefined;
    return new GeoPoint(
      requireNumber(json, 'lat'),
      requireNumber(json, 'lng'),
      optNumber(json, 'accuracyM'),
      readString(json, 'source', 'HANDHELD'),
    );
  }

  toJson(): JsonMap {
    const out: JsonMap = { lat: this.lat, lng: this.lng };
    if (this.accuracyM !== undefined) out.accuracyM = this.accuracyM;
    out.source = this.source;
    return out;
  }

  get isHandheld(): boolean {
    return this.source === 'HANDHELD';
  }

  /** "9.012346, 38.765432 · ±3.2 m"; two decimals of accuracy under a metre. */
  get label(): string {
    const at = `${this.lat.toFixed(6)}, ${this.lng.toFixed(6)}`;
    if (this.accuracyM === undefined) return at;
    const acc = this.accuracyM.toFixed(this.accuracyM < 1 ? 2 : 1);
    return `${at} · ±${acc} m`;
  }
}

/** The floor plan of a room; corners in outline order, the closing wall implied. */
export class RoomPlan {
  constructor(
    readonly corners: readonly Pt[] = [],
    /** One per wall; may be shorter than the corner list. */
    readonly sources: readonly WallSource[] = [],
    readonly openings: readonly Opening[] = [],
    /** One per corner; may be shorter or longer than the corner list. */
    readonly cornerGeo: readonly (GeoPoint | undefined)[] = [],
  ) {}

  static readonly empty = new RoomPlan();

  /** The "floorPlan" object (object or null) with the corners read elsewhere. */
  static fromJson(floorPlan: unknown, corners: readonly Pt[]): RoomPlan {
    if (floorPlan === undefined || floorPlan === null) return new RoomPlan(corners);
    const m = asMap(floorPlan, 'floorPlan');
    return new RoomPlan(
      corners,
      readMapList(m, 'walls', (w) => wallSourceFromCode(w.source)),
      readMapList(m, 'openings', Opening.fromJson),
      readList(m, 'cornerGeo', GeoPoint.fromJson),
    );
  }

  geoOf(i: number): GeoPoint | undefined {
    return i >= 0 && i < this.cornerGeo.length ? this.cornerGeo[i] : undefined;
  }

  sourceOf(i: number): WallSource {
    return (i >= 0 && i < this.sources.length ? this.sources[i] : undefined) ?? 'drawn';
  }

  /** New corners of another count, given without readings, drop the corner readings. */
  copyWith(c: {
    corners?: readonly Pt[];
    sources?: readonly WallSource[];
    openings?: readonly Opening[];
    cornerGeo?: readonly (GeoPoint | undefined)[];
  }): RoomPlan {
    const corners = c.corners ?? this.corners;
    const cornerGeo =
      c.cornerGeo ??
      (c.corners !== undefined && c.corners.length !== this.corners.length ? [] : this.cornerGeo);
    return new RoomPlan(corners, c.sources ?? this.sources, c.openings ?? this.openings, cornerGeo);
  }

  /** A copy with exactly one reading entry per corner; `point` undefined clears corner `index`. */
  withGeo(index: number, point: GeoPoint | undefined): RoomPlan {
    return this.copyWith({
      cornerGeo: this.corners.map((_, i) => (i === index ? point : this.geoOf(i))),
    });
  }

  /** Corners that have a reading; entries past the last corner do not count. */
  get geoCount(): number {
    return this.corners.filter((_, i) => this.geoOf(i) !== undefined).length;
  }

  get fullyGeoreferenced(): boolean {
    return this.corners.length >= 3 && this.geoCount === this.corners.length;
  }

  /** The "floorPlan" body sent to the server; the corners travel apart, as outline points. */
  floorPlanJson(): JsonMap {
    return {
      openings: this.openings.map((o) => o.toJson()),
      cornerGeo: this.corners.map((_, i) => this.geoOf(i)?.toJson() ?? null),
      walls:
        this.corners.length >= 3
          ? this.corners.map((_, i) => ({ source: wallSourceCode(this.sourceOf(i)) }))
          : [],
    };
  }
}

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

const EARTH_RADIUS_M = 6_371_000;
const RAD = Math.PI / 180;

/** A local metric frame around the mean of an outdoor unit's readings. */
export class GpsFrame {
  constructor(
    readonly originLat: number,
    readonly originLng: number,
  ) {}

  static fromPoints(points: readonly LatLng[]): GpsFrame {
    if (points.length === 0) return new GpsFrame(0, 0);
    const sum = points.reduce((s, p) => ({ lat: s.lat + p.latitude, lng: s.lng + p.longitude }), {
      lat: 0,
      lng: 0,
    });
    return new GpsFrame(sum.lat / points.length, sum.lng / points.length);
  }

  /** Equirectangular: x east, y north, metres. */
  toLocal(latitude: number, longitude: number): Pt {
    return new Pt(
      (longitude - this.originLng) * RAD * EARTH_RADIUS_M * Math.cos(this.originLat * RAD),
      (latitude - this.originLat) * RAD * EARTH_RADIUS_M,
    );
  }

  /** The inverse of `toLocal`. */
  toGeo(p: Pt): LatLng {
    return {
      latitude: this.originLat + p.y / EARTH_RADIUS_M / RAD,
      longitude: this.originLng + p.x / (EARTH_RADIUS_M * Math.cos(this.originLat * RAD)) / RAD,
    };
  }
}
