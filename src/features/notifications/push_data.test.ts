/*
 * Pins which kinds a push message refreshes and that `onData` runs just the refreshers registered
 * for them. A job type brings in 'jobs', and so does a route to one job: '/jobs/42' counts, while
 * '/jobs' or a route that is not a string does not.
 */
import { onData, onPushRefresh, pushRefreshesFor } from './push_data';

describe('pushRefreshesFor', () => {
  it.each([
    [{ type: 'job.assigned' }, ['alerts', 'jobs']],
    [{ type: 'job.late_arrival_escalated' }, ['alerts', 'jobs']],
    [{ type: 'appraisal.ready', route: '/jobs/42' }, ['alerts', 'jobs']],
    [{ type: 'appraisal.ready' }, ['alerts']],
    [{ type: 'appraisal.ready', route: '/jobs' }, ['alerts']],
    [{ route: '/visits/7' }, ['alerts']],
    [{ type: 42, route: ['/jobs/1'] }, ['alerts']],
    [{}, ['alerts']],
  ])('%j refreshes %j', (data, expected) => {
    expect(pushRefreshesFor(data)).toEqual(expected);
  });
});

describe('onData', () => {
  it('calls the refreshers of each kind the message touches', () => {
    const alerts = jest.fn();
    const jobs = jest.fn();
    const offA = onPushRefresh('alerts', alerts);
    const offJ = onPushRefresh('jobs', jobs);
    onData({ type: 'news' });
    expect(alerts).toHaveBeenCalledTimes(1);
    expect(jobs).not.toHaveBeenCalled();
    onData({ type: 'job.rescheduled' });
    expect(alerts).toHaveBeenCalledTimes(2);
    expect(jobs).toHaveBeenCalledTimes(1);
    // The registry belongs to the module and outlives a test, so both are taken out here; the
    // repeated message then must leave the call counts unchanged.
    offA();
    offJ();
    onData({ type: 'job.rescheduled' });
    expect(alerts).toHaveBeenCalledTimes(2);
    expect(jobs).toHaveBeenCalledTimes(1);
  });
});
