// Great-circle distance on the sphere the phone's geolocation service uses. The tracking
// code's metresBetween keeps its own mean-earth radius; the arrival's 300 m boundary must
// agree with the server's, so this one is not rounded and uses the equatorial radius.
const EARTH_RADIUS_M = 6_378_137;

const rad = (deg: number) => (deg * Math.PI) / 180;

/** Metres between two points given in degrees, by the haversine formula. */
export function distanceMeters(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = rad(lat2 - lat1);
  const dLon = rad(lon2 - lon1);
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}
