// Imported first: applies the shift the browser-test run asked for before any module reads
// the time.
import { clockShiftMs, shiftClock } from './clock_shift';

shiftClock(clockShiftMs());
