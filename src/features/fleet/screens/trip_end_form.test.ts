/*
 * Checks the plain functions behind the form that ends a trip: the driven-distance text, the
 * rounding of GPS metres, the problems and the body sent. The cases share one trip and one fully
 * filled input, and most change a single thing about them. The current time is passed in, so no
 * result depends on the clock.
 */
import { GpsFix } from '@/core/tracking/gps_fix';

import { OngoingTrip } from '../ongoing_trip';
import {
  drivenText,
  gpsDistanceKm,
  tripEndBody,
  tripEndProblems,
  type TripEndInput,
} from './trip_end_form';

/**
 * The trip starts 90 minutes before NOW, so an end at NOW is valid unless a test passes another
 * time.
 */
const START = new Date('2026-03-02T06:30:00.000Z');
const NOW = new Date('2026-03-02T08:00:00.000Z');

/**
 * Without a start fix both coordinates are null, as for a trip begun with no position.
 */
function trip(gpsMeters = 0, startFix = true) {
  return new OngoingTrip({
    vehicleId: 'veh-1',
    vehicleName: 'Hilux',
    startAt: START,
    startOdometerKm: 45210,
    origin: 'Bole depot',
    startLatitude: startFix ? 8.9937 : null,
    startLongitude: startFix ? 38.7866 : null,
    gpsMeters,
    staffId: 'stf-driver',
  });
}

/**
 * An input without problems that still needs work: the comma in the odometer and the blanks around
 * the arrival have to go before sending.
 */
const filled: TripEndInput = {
  odometer: '45,350',
  arrival: ' Sheger Bakery ',
  note: '',
  purpose: 'JOB',
  jobIds: ['job-1'],
  endFix: new GpsFix(9.0227, 38.7468, 8),
};

describe('drivenText', () => {
  // The trip starts at 45210, so 45,350 gives 140 km. GPS is mentioned from 500 m upwards, and a
  // reading below the start gives no text at all, while one equal to it gives 0 km.
  it.each([
    ['45,350', 0, '140 km driven'],
    ['45,350', 138_460, '140 km driven · phone GPS about 138.5 km'],
    ['45,350', 499, '140 km driven'],
    ['45,350', 500, '140 km driven · phone GPS about 0.5 km'],
    ['45210', 0, '0 km driven'],
    ['45209', 0, null],
    ['', 0, null],
    ['abc', 0, null],
  ])('%s with %d m of GPS', (odometer, gps, expected) => {
    expect(drivenText(trip(gps), odometer)).toBe(expected);
  });
});

describe('gpsDistanceKm', () => {
  // Kilometres are rounded to one decimal, so 149 m stays at 0.1 and 150 m moves up to 0.2.
  it.each([
    [50, 0.1],
    [149, 0.1],
    [150, 0.2],
    [12_345, 12.3],
    [138_460, 138.5],
  ])('%d m → %d km', (m, km) => {
    expect(gpsDistanceKm(m)).toBe(km);
  });
});

describe('tripEndProblems', () => {
  // An empty odometer is reported as missing and not also as lower than the start. The refuelling
  // case still carries job-1 and shows that jobs left over from another purpose are no problem.
  it.each([
    ['all filled', filled, []],
    [
      'empty odometer and arrival: each told once',
      { ...filled, odometer: '', arrival: '  ' },
      ['Enter the odometer now.', 'Say where you arrived.'],
    ],
    [
      'below the start',
      { ...filled, odometer: '45000' },
      ['The end odometer cannot be lower than the start odometer.'],
    ],
    [
      'a job trip without jobs',
      { ...filled, jobIds: [] },
      ['A job trip names the jobs it served.'],
    ],
    ['refuelling keeps no job problem', { ...filled, purpose: 'REFUELLING' }, []],
    ['an unknown purpose', { ...filled, purpose: 'FUN' }, ['Choose the trip purpose.']],
  ])('%s', (_name, input, expected) => {
    expect(tripEndProblems(trip(), input, NOW)).toEqual(expected);
  });

  // The end must be strictly later than the start; equal times are refused.
  it('an end at the start instant is too early', () => {
    expect(tripEndProblems(trip(), filled, START)).toEqual(['The trip must end after it starts.']);
  });
});

describe('tripEndBody', () => {
  it('sends every key in order', () => {
    // The GPS distance and the note are given here because either key is dropped when there is
    // nothing to send.
    const body = tripEndBody(trip(12_345), { ...filled, note: ' flat tyre ' }, 'stf-driver', NOW);
    expect(Object.keys(body)).toEqual([
      'vehicleId',
      'driverStaffId',
      'startAt',
      'endAt',
      'startOdometerKm',
      'endOdometerKm',
      'origin',
      'destination',
      'startLatitude',
      'startLongitude',
      'endLatitude',
      'endLongitude',
      'gpsDistanceKm',
      'purpose',
      'notes',
      'jobIds',
    ]);
    expect(body).toMatchObject({
      startAt: '2026-03-02T06:30:00.000Z',
      endAt: '2026-03-02T08:00:00.000Z',
      endOdometerKm: 45350,
      destination: 'Sheger Bakery',
      gpsDistanceKm: 12.3,
      notes: 'flat tyre',
      jobIds: ['job-1'],
    });
  });

  it('leaves out what is not known, and the jobs of a trip that is not job travel', () => {
    // Zero GPS metres, no fixes at either end and a blank note each remove their keys.
    const body = tripEndBody(
      trip(0, false),
      { ...filled, purpose: 'REFUELLING', endFix: null, note: '   ' },
      null,
      NOW,
    );
    expect(Object.keys(body)).toEqual([
      'vehicleId',
      'driverStaffId',
      'startAt',
      'endAt',
      'startOdometerKm',
      'endOdometerKm',
      'origin',
      'destination',
      'purpose',
      'jobIds',
    ]);
    // The driver and the jobs are the exceptions: their keys stay, as null and as an empty list,
    // even though the input still names job-1.
    expect(body.driverStaffId).toBeNull();
    expect(body.jobIds).toEqual([]);
  });
});
