/*
 * Checks the mapping of expo-location's permission answers and failures to the app's terms, and
 * the poll that turns repeated readings of the location switch into change events. The mappings
 * run over tables of input and expected result; the poll runs on fake timers, put back to real
 * ones after each test.
 */
import { allowedAccuracyOf, locationErrorOf, permissionOf } from './location_mapping';
import { pollServiceStatus } from './location_port';

describe('permissionOf', () => {
  // Only a granted iOS answer with scope 'always' gives 'always'; canAskAgain matters just for
  // denied and undetermined answers.
  it.each([
    [{ status: 'granted', canAskAgain: true }, 'whileInUse'],
    [
      { status: 'granted', canAskAgain: true, ios: { scope: 'always', accuracy: 'full' } },
      'always',
    ],
    [{ status: 'undetermined', canAskAgain: true }, 'denied'],
    [{ status: 'denied', canAskAgain: true }, 'denied'],
    [{ status: 'denied', canAskAgain: false }, 'deniedForever'],
    [{ status: 'restricted', canAskAgain: false }, 'unableToDetermine'],
  ] as const)('%j is %s', (answer, permission) => {
    expect(permissionOf(answer as never)).toBe(permission);
  });
});

describe('allowedAccuracyOf', () => {
  // An answer that names no accuracy counts as precise.
  it.each([
    [{ android: { accuracy: 'fine' } }, 'precise'],
    [{ android: { accuracy: 'coarse' } }, 'approximate'],
    [{ ios: { scope: 'whenInUse', accuracy: 'reduced' } }, 'approximate'],
    [{}, 'precise'],
  ] as const)('%j is %s', (answer, accuracy) => {
    expect(allowedAccuracyOf(answer)).toBe(accuracy);
  });
});

describe('locationErrorOf', () => {
  const coded = (code: string, message: string) => Object.assign(new Error(message), { code });
  // A known code decides before the message; bare strings and ERR_LOCATION_UNKNOWN are sorted by
  // their text.
  it.each([
    [
      coded('ERR_LOCATION_UNAUTHORIZED', 'Not authorized to use location services'),
      'permissionDenied',
    ],
    [coded('ERR_LOCATION_SETTINGS_UNSATISFIED', 'unsatisfied device settings'), 'serviceDisabled'],
    [coded('ERR_LOCATION_UNAVAILABLE', 'Location is unavailable'), 'serviceDisabled'],
    ['Location is unavailable. Make sure that location services are enabled', 'serviceDisabled'],
    ['Not authorized to use location services', 'permissionDenied'],
    [coded('ERR_LOCATION_UNKNOWN', 'Current location is unknown'), 'other'],
  ])('%p is %s', (error, kind) => {
    expect(locationErrorOf(error).kind).toBe(kind);
  });

  // Plain objects inherit these names, so a bare table lookup would find something truthy and skip
  // the message.
  it.each(['constructor', 'toString', '__proto__'])('sorts the code %s by its message', (code) => {
    const error = Object.assign(new Error('Location services are disabled'), { code });
    expect(locationErrorOf(error).kind).toBe('serviceDisabled');
  });
});

describe('pollServiceStatus', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('tells only the changes after the first reading, until stopped', async () => {
    // Read at 0, 2, 4, 6 and 8 seconds: the changes come at 4 and 8, and the sixth state would add
    // a third if polling outlived stop.
    const states = [true, true, false, false, true, false];
    const read = jest.fn(async () => states.shift() ?? false);
    const changes: boolean[] = [];
    const poll = pollServiceStatus(read, 2000, (on) => changes.push(on));
    await jest.advanceTimersByTimeAsync(8000);
    expect(changes).toEqual([false, true]);
    poll.stop();
    await jest.advanceTimersByTimeAsync(8000);
    expect(read).toHaveBeenCalledTimes(5);
    expect(changes).toEqual([false, true]);
  });
});
