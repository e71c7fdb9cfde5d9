// The test runs (Jest and the browser tests) read the wall clock at one time of day on
// today's date (UTC), by default 16:20 UTC, so that the demo's rows for "today" and "minutes
// from now" never cross a midnight (in Addis Ababa, in UTC or in the tests' own zone) during
// a run. The shift goes to the processes in LOCAL_API_CLOCK_SHIFT_MS
// (local-api/src/clock_shift.ts applies it).

/**
 * Milliseconds from now to `want` ("HH:MM", UTC) today; 0 for "real".
 * @param {string} want
 * @param {string} knob the setting's name, for the error
 */
function pinnedShiftMs(want, knob, now = new Date()) {
  if (want === 'real') return 0;
  const m = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(want);
  if (!m) throw new Error(`${knob} takes HH:MM (UTC) or "real", not "${want}".`);
  const at = Date.UTC(
    now.getUTCFullYear(),
    now.getUTCMonth(),
    now.getUTCDate(),
    Number(m[1]),
    Number(m[2]),
  );
  return at - now.getTime();
}

const PINNED_TIME = '16:20';

module.exports = { pinnedShiftMs, PINNED_TIME };
