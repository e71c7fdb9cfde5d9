/*
 * Checks the haversine distance against lengths that follow from the radius alone, and against its
 * own symmetry.
 */
import { distanceMeters } from './geo';

describe('distanceMeters', () => {
  it('is zero for the same point', () => {
    expect(distanceMeters(9.0227, 38.7468, 9.0227, 38.7468)).toBe(0);
  });

  it('measures one degree along the equator on the 6,378,137 m sphere', () => {
    // 2πR/360: a mean-earth radius would give 111,195 m.
    expect(distanceMeters(0, 0, 0, 1)).toBeCloseTo(111_319.49, 1);
  });

  it('is the same both ways and crosses the antimeridian the short way', () => {
    const there = distanceMeters(9.0227, 38.7468, 9.0366, 38.7516);
    expect(distanceMeters(9.0366, 38.7516, 9.0227, 38.7468)).toBeCloseTo(there, 9);
    // The longitudes differ by 359.8 degrees, but the squared sine of half that equals the one for
    // 0.2 degrees: 0.2 × 111,319.49 is about 22,263.9 m.
    expect(distanceMeters(0, 179.9, 0, -179.9)).toBeCloseTo(22_263.9, 0);
  });

  it('gives half the circumference for opposite points', () => {
    expect(distanceMeters(0, 0, 0, 180)).toBeCloseTo(Math.PI * 6_378_137, 3);
  });
});
