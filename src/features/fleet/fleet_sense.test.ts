/*
 * Runs fixed inputs through the dashboard-reading picker, the kilometre formatter and the GPS
 * helpers, and compares exact results or close ones where floating point is involved. Nothing is
 * mocked and no state is carried between cases, because the functions under test depend only on
 * their arguments. The GPS cases share one trick: points are placed a chosen number of metres
 * north of latitude 9, so expected distances can be written in metres.
 */
import {
  addGpsStep,
  groupKm,
  metresBetween,
  nearestPlace,
  pickOdometerReading,
  placeName,
} from './fleet_sense';

describe('pickOdometerReading', () => {
  // The third column is the last known reading; with one, the window runs from it to 3000 km
  // above, so 45000 accepts 45000 to 48000. In the last row the eight digits joined from
  // 12,345,678 are over the limit of seven, so the plain runs 345 and 678 remain, and at equal
  // length the larger wins.
  it.each([
    ['grouped and labelled', 'ODO 123 456 km', null, { km: 123456, plausible: true }],
    [
      'trip decimal blanked, leading zero',
      'TRIP 345.6\n045210',
      null,
      { km: 45210, plausible: true },
    ],
    ['only a trip line', 'TRIP A 1234', null, { km: 1234, plausible: false }],
    ['nearest above the last reading', '45120\n46200', 45000, { km: 45120, plausible: true }],
    ['none in the window: larger first', '44990\n52000', 45000, { km: 52000, plausible: false }],
    ['3000 above is still in the window', '48000\n99999', 45000, { km: 48000, plausible: true }],
    ['below the last reading is never in it', '44999', 45000, { km: 44999, plausible: false }],
    [
      'labelled beats nearer in the window',
      '45100\nTOTAL 45900',
      45000,
      { km: 45900, plausible: true },
    ],
    ['a trip line loses in the window', 'TRIP 45010\n45500', 45000, { km: 45500, plausible: true }],
    ['labels count in any case', 'odo 4521\n99999', null, { km: 4521, plausible: true }],
    ['letter fix of a mostly-digit run', '1O5B2', null, { km: 10582, plausible: true }],
    ['lines split at CR and LF runs', '12:45\r\n\r\n 87654 ', null, { km: 87654, plausible: true }],
    ['seven digits are the most', '1234567 12345678', null, { km: 1234567, plausible: true }],
    [
      'a grouped eight digits falls to its groups',
      '12,345,678',
      null,
      { km: 678, plausible: true },
    ],
  ])('%s', (_name, text, lastKm, expected) => {
    expect(pickOdometerReading(text, lastKm)).toEqual(expected);
  });

  // A candidate needs three digits, so 2 400 RPM and 3.2 L/100 yield nothing only because the
  // number is blanked together with its unit; otherwise 2400 and 100 would count.
  it.each([
    ['clock times', '12:45'],
    ['degrees', '85°C'],
    ['consumption', '3.2 L/100'],
    ['speed', '80 KM/H'],
    ['percent', '45%'],
    ['volts', '12.6V'],
    ['rpm, grouped', '2 400 RPM'],
    ['letters without digits', 'BOSS'],
    ['one digit among letters', 'O1B'],
    ['two digits', '42'],
    ['blank lines', '\n \n'],
  ])('finds no reading in %s', (_name, text) => {
    expect(pickOdometerReading(text, null)).toBeNull();
  });
});

describe('groupKm', () => {
  // 999 guards the left edge: three digits follow its start, and only the \B in the pattern keeps
  // a space from being put there.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1 000'],
    [12345, '12 345'],
    [45000, '45 000'],
    [1234567, '1 234 567'],
  ])('%d → %s', (km, text) => {
    expect(groupKm(km)).toBe(text);
  });
});

describe('metresBetween', () => {
  it('is 0 from a point to itself and 111,194.9 m for a degree of latitude', () => {
    expect(metresBetween(9.03, 38.74, 9.03, 38.74)).toBe(0);
    // One degree is 6,371,000 × π / 180 metres; running it both ways shows that the order of the
    // points does not matter.
    expect(metresBetween(0, 38.7, 1, 38.7)).toBeCloseTo(111_194.9, 1);
    expect(metresBetween(1, 38.7, 0, 38.7)).toBeCloseTo(111_194.9, 1);
  });

  it('is about 40 m for 0.00036 degrees of latitude', () => {
    expect(metresBetween(9, 38.7, 9.00036, 38.7)).toBeCloseTo(40.03, 1);
  });
});

/**
 * Metres to degrees of latitude. It holds for north-south moves only, so the cases keep the
 * longitude fixed. The divisor is rounded slightly up, so a converted distance measures a hair
 * short.
 */
const dLat = (metres: number) => metres / 111_194.93;

describe('addGpsStep', () => {
  const anchor = { latitude: 9, longitude: 38.7 };
  // The total stays at its old value in every row; changed alone tells a first fix from jitter.
  it.each([
    ['no anchor: the fix only anchors', null, 20, 120, { metres: 120, changed: true }],
    ['20 m is jitter', anchor, 20, 120, { metres: 120, changed: false }],
    ['29.9 m is jitter', anchor, 29.9, 0, { metres: 0, changed: false }],
  ])('%s', (_name, from, hop, metres, expected) => {
    const fix = { latitude: 9 + dLat(hop), longitude: 38.7 };
    expect(addGpsStep(from, fix, metres)).toEqual(expected);
  });

  it('adds a hop of 30 m or more', () => {
    const step = addGpsStep(anchor, { latitude: 9 + dLat(40), longitude: 38.7 }, 100);
    expect(step.changed).toBe(true);
    expect(step.metres).toBeCloseTo(140, 3);
    // 30.01 and not 30, since dLat(30) measures just under 30 m and would fall to jitter.
    const edge = addGpsStep(anchor, { latitude: 9 + dLat(30.01), longitude: 38.7 }, 0);
    expect(edge).toEqual({ metres: expect.closeTo(30.01, 2) as number, changed: true });
  });
});

describe('nearestPlace and placeName', () => {
  const at = (name: string, metresNorth: number) => ({
    name,
    latitude: 9 + dLat(metresNorth),
    longitude: 38.7,
  });

  // The far place is listed before the near one, so taking the first match within range would
  // fail; the tie keeps the first because only a strictly smaller distance replaces the best.
  it.each([
    ['300 m counts', [at('Depot', 300)], 'Depot'],
    ['300.5 m does not', [at('Depot', 300.5)], null],
    ['the nearer wins', [at('Far', 250), at('Near', 100)], 'Near'],
    ['of equal distances the first', [at('First', 100), at('Second', 100)], 'First'],
    ['none listed', [], null],
  ])('%s', (_name, places, expected) => {
    expect(nearestPlace(places, 9, 38.7)?.name ?? null).toBe(expected);
  });

  it('names a position without a place by its degrees, four decimals', () => {
    expect(placeName([], 9.0123456, 38.7654321)).toBe('Near 9.0123, 38.7654');
    expect(placeName([at('Bole depot', 50)], 9, 38.7)).toBe('Bole depot');
  });
});
