import type { Position } from '../../platform/location_port';

/** The keys a fix adds at the top level of a request body. */
interface GpsFixJson {
  latitude: number;
  longitude: number;
  accuracyMeters: number;
}

/** One position fix: degrees, and the platform's horizontal accuracy radius in metres. */
export class GpsFix {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
    readonly accuracyMeters: number,
  ) {}

  static fromPosition(position: Position): GpsFix {
    return new GpsFix(position.latitude, position.longitude, position.accuracy);
  }

  /** Spread it into the body (`{...body, ...fix.toJson()}`); without a fix the keys stay out. */
  toJson(): GpsFixJson {
    return {
      latitude: this.latitude,
      longitude: this.longitude,
      accuracyMeters: this.accuracyMeters,
    };
  }
}
