/*
 * Checks where a push route leads: a tab path switches to its tab, a page under a permitted
 * section is pushed, and the rest fall back to the alerts.
 */
import { pushNavigationFor } from './push_route';

describe('pushNavigationFor', () => {
  // Each row is path, kind and target. '/profile' falls back because the pattern needs a segment
  // after the section, and '/jobs/..%2Fassess' because a segment may hold neither '.' nor '%'.
  it.each([
    ['/jobs', 'go', '/jobs'],
    ['/home', 'go', '/home'],
    ['/calendar', 'go', '/calendar'],
    ['/alerts', 'go', '/alerts'],
    ['/drive', 'go', '/drive'],
    ['/jobs/8f2c-11', 'push', '/jobs/8f2c-11'],
    ['/jobs/8f2c-11/site', 'push', '/jobs/8f2c-11/site'],
    ['/visits/v_1', 'push', '/visits/v_1'],
    ['/my-learning/a1/quiz', 'push', '/my-learning/a1/quiz'],
    ['/my-performance/appraisals/7', 'push', '/my-performance/appraisals/7'],
    ['/profile/my-items', 'push', '/profile/my-items'],
    ['/profile', 'go', '/alerts'],
    ['/my-learning', 'go', '/alerts'],
    ['/fleet/refill', 'go', '/alerts'],
    ['/sync', 'go', '/alerts'],
    ['/jobs/', 'go', '/alerts'],
    ['/jobs/a b', 'go', '/alerts'],
    ['/jobs/1?x=2', 'go', '/alerts'],
    ['/jobs/..%2Fassess', 'go', '/alerts'],
    ['/Jobs/1', 'go', '/alerts'],
    ['/jobs/1/', 'go', '/alerts'],
    ['//evil.example/jobs/1', 'go', '/alerts'],
    ['/jobs/1\n/x', 'go', '/alerts'],
  ])('%j: %s %s', (path, kind, target) => {
    expect(pushNavigationFor(path)).toEqual({ kind, path: target });
  });
});
