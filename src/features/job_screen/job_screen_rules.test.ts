/*
 * Pins how the job screen reads a job: body layout and locks, status card, team, project,
 * contacts, details and the work cards. Most cases build a job with makeJob from a few record
 * fields, call one rule and compare the text or state it gives; a few rules take plain values
 * instead. Expected clock times run three hours ahead of the UTC instants in the fixtures, so
 * 06:05Z reads 09:05. Where a text goes on with a part that is not pinned, the pattern stops
 * before it.
 */
import {
  asHtml,
  bodyLayout,
  callPhoneOf,
  checklistCounter,
  contactChipLabel,
  detailRows,
  initials,
  inspectionSummary,
  isLocked,
  isSafetyLock,
  jobTypeLabel,
  pickupLine,
  progressText,
  projectLine,
  projectRemaining,
  quantityText,
  readinessPending,
  siteSubtitle,
  stageMessage,
  stageState,
  statusForm,
  stripSubtitle,
  teamPeople,
  visitSteps,
} from './job_screen_rules';
import { makeJob, READY } from '../service_jobs/testing/job_json';

/**
 * Passed to detailRows so that "Today" does not depend on the day the tests run. It reads 08:00 on
 * the expected clock, ahead of the 10:00 start of the made job.
 */
const NOW = new Date('2024-05-01T05:00:00Z');
const IN = '2024-05-01T06:05:00Z';
const OUT = '2024-05-01T07:40:00Z';
/**
 * A single event, stamped with the check-out time; cases wrap it in a list themselves.
 */
const left = { type: 'left_without_service', createdAt: OUT, note: 'Gate locked' };

// Text holding a tag goes through unchanged; other text is escaped and each line that is not blank
// becomes a paragraph. A tag here needs a letter after the "<" and a ">" later on, so "2<3" and "a
// <b and more" are both plain text. Leading and trailing blanks of a kept line survive.
describe('asHtml', () => {
  it.each([
    ['bold markup goes on unchanged', 'Use <b>gel</b> only', 'Use <b>gel</b> only'],
    ['a tag across lines', '<p\nclass="x">a</p>', '<p\nclass="x">a</p>'],
    ['upper-case tags', 'Use <B>gel</B>', 'Use <B>gel</B>'],
    ['a "<" before a digit is text', 'Keep 2<3 & dry', '<p>Keep 2&lt;3 &amp; dry</p>'],
    ['a "<" with no ">" after it', 'a <b and more', '<p>a &lt;b and more</p>'],
    [
      'blank lines and lines of blanks drop',
      'Spray the drains & sinks\n\n   \nCheck the traps',
      '<p>Spray the drains &amp; sinks</p><p>Check the traps</p>',
    ],
    ['six escapes', `& < > " ' /`, '<p>&amp; &lt; &gt; &quot; &#39; &#47;</p>'],
    ['lines are not trimmed', '  indented ', '<p>  indented </p>'],
    ['nothing but blanks', ' \n ', ''],
  ])('%s', (_, text, html) => {
    expect(asHtml(text)).toBe(html);
  });
});

describe('the layout of the body', () => {
  // Cancellation outranks leaving without service here: a visit that was left and then cancelled
  // goes back to "beforeVisit". The footer tests the two the other way round, so the layouts of
  // body and footer cannot be derived from each other.
  it.each([
    ['not started', {}, 'beforeVisit'],
    ['cancelled before a visit', { status: 'CANCELLED' }, 'beforeVisit'],
    ['on site', { checkedInAt: IN }, 'work'],
    ['completed', { status: 'COMPLETED', checkedInAt: IN, checkedOutAt: OUT }, 'work'],
    ['checked out without a record', { checkedInAt: IN, checkedOutAt: OUT }, 'work'],
    ['left without service', { checkedInAt: IN, checkedOutAt: OUT, events: [left] }, 'notServiced'],
    [
      'cancelled after leaving',
      { status: 'CANCELLED', checkedInAt: IN, checkedOutAt: OUT, events: [left] },
      'beforeVisit',
    ],
  ])('%s: %s', (_, parts, layout) => {
    expect(bodyLayout(makeJob(parts))).toBe(layout);
  });

  // Builds the events of one site problem, so that cases differ in the reason alone.
  const issue = (reason: string) => ({
    events: [{ type: 'site_issue', createdAt: IN, metadata: { reason } }],
  });
  // The two answers are independent. Refused access locks the work without being a safety matter,
  // while a hold before arrival is a safety matter though nothing is locked yet.
  it.each([
    ['on hold on site', { checkedInAt: IN, onHoldAt: IN }, true, true],
    ['access refused on site', { checkedInAt: IN, ...issue('ACCESS_REFUSED') }, true, false],
    ['unsafe on site', { checkedInAt: IN, ...issue('UNSAFE') }, true, true],
    ['a problem that does not block', { checkedInAt: IN, ...issue('OTHER') }, false, false],
    ['on hold before arriving', { onHoldAt: IN }, false, true],
  ])('%s: locked %p, safety %p', (_, parts, locked, safety) => {
    const job = makeJob(parts);
    expect(isLocked(job)).toBe(locked);
    expect(isSafetyLock(job)).toBe(safety);
  });

  // The last job has no readiness flags either, so it is the check-in that ends the waiting.
  it('counts readiness as pending only before the visit', () => {
    expect(readinessPending(makeJob({}))).toBe(true);
    expect(readinessPending(makeJob(READY))).toBe(false);
    expect(readinessPending(makeJob({ checkedInAt: IN }))).toBe(false);
  });
});

describe('the status card', () => {
  // A completed job takes the short progress form even when it carries no check-in time.
  it.each([
    ['left without service', { checkedInAt: IN, checkedOutAt: OUT, events: [left] }, 'notServiced'],
    ['on site', { checkedInAt: IN }, 'progress'],
    ['completed', { status: 'COMPLETED' }, 'progress'],
    ['not started', READY, 'full'],
  ])('%s uses the %s form', (_, parts, form) => {
    expect(statusForm(makeJob(parts))).toBe(form);
  });

  it('reads the on-site and finished strips', () => {
    expect(progressText(makeJob({ checkedInAt: IN }))).toMatch(/^On site since 09:05 \(/);
    // Without a check-out time the strip is the bare word, with no trailing blank, unlike
    // finishedText in the footer rules.
    expect(progressText(makeJob({ status: 'COMPLETED' }))).toBe('Finished');
    expect(progressText(makeJob({ status: 'COMPLETED', checkedOutAt: OUT }))).toMatch(
      /^Finished · 10:40 \(/,
    );
  });

  // The count changes "thing" to "things", but the ending "once they are" stays the same for one
  // item.
  it.each([
    [
      { ...READY, materialsReady: false, vehicleReady: false },
      '2 things still being prepared — you can set off once they are.',
    ],
    [
      { ...READY, vehicleReady: false },
      '1 thing still being prepared — you can set off once they are.',
    ],
    [READY, 'Everything is prepared. Head out when it is time.'],
  ])('stage message', (parts, message) => {
    expect(stageMessage(makeJob(parts))).toBe(message);
  });

  // The first argument is the stage and the second the current one. The result is 1 for a stage
  // already passed, 0 for the current one and -1 for one to come, so with stage 1 current the row
  // reads 1, 0, -1, -1.
  it('marks stages below done, at current and above upcoming', () => {
    expect([0, 1, 2, 3].map((i) => stageState(i, 0))).toEqual([0, -1, -1, -1]);
    expect([0, 1, 2, 3].map((i) => stageState(i, 1))).toEqual([1, 0, -1, -1]);
  });
});

describe('the team card', () => {
  // Team members and direct assignments share this nested shape, so one helper serves both lists.
  const staff = (id: string, firstName: string) => ({ staff: { id, firstName } });
  const team = (id: string, name: string | undefined, members: ReturnType<typeof staff>[]) => ({
    team: { id, name, members },
  });

  // Nobody may appear twice. The leader s1 is already in the crew team, so the separate leader
  // entry is undefined and the mark sits on the team row. The member s2 is both in the team and
  // assigned directly, and shows under the team; s3 is in no team and lands in the others.
  it('lists the leader inside a crew team once, and crew outside the teams after', () => {
    const job = makeJob({
      technicianId: 's1',
      technician: { firstName: 'Tigist' },
      teams: [team('t1', 'North crew', [staff('s1', 'Tigist'), staff('s2', 'Abel')])],
      assignments: [staff('s2', 'Abel'), staff('s3', 'Hana')],
    });
    // The second argument is the id of the signed-in member, which sets isYou.
    const people = teamPeople(job, 's3');
    expect(people.leader).toBeUndefined();
    expect(people.teams[0]!.members.map((m) => [m.name, m.isLeader])).toEqual([
      ['Tigist', true],
      ['Abel', false],
    ]);
    expect(people.others.map((m) => [m.name, m.isYou])).toEqual([['Hana', true]]);
  });

  // A team without a name is titled "Team". A leader known by id alone has nothing to show, so the
  // entry is dropped instead of appearing blank.
  it('lists a named leader in no crew team first, and leaves out an unnamed one', () => {
    const parts = { technicianId: 's1', teams: [team('t1', undefined, [staff('s2', 'Abel')])] };
    const named = teamPeople(makeJob({ ...parts, technician: { firstName: 'Tigist' } }), 's1');
    expect(named.leader).toEqual({ id: 's1', name: 'Tigist', isLeader: true, isYou: true });
    expect(named.teams[0]!.name).toBe('Team');
    expect(teamPeople(makeJob(parts), 's1').leader).toBeUndefined();
  });

  // A missing number of minutes reads the same as zero, "ready now". Once a pick-up time is
  // recorded, the line tells of that and no longer of the waiting.
  it.each([
    [{ pickupRequestedAt: IN, pickupReadyInMinutes: 0 }, / — ready now$/, false],
    [{ pickupRequestedAt: IN }, / — ready now$/, false],
    [{ pickupRequestedAt: IN, pickupReadyInMinutes: 15 }, / — ready in ~15 min$/, false],
    [{ pickupRequestedAt: IN, pickedUpAt: OUT }, /^Picked up at 10:40 /, true],
  ])('pick-up line %#', (parts, text, pickedUp) => {
    const line = pickupLine(makeJob(parts));
    // A job without a pick-up line would give undefined here, which fails the match instead of
    // slipping through.
    expect(line?.text).toMatch(text);
    expect(line?.pickedUp).toBe(pickedUp);
  });
});

describe('the project card', () => {
  const project = (extra: Record<string, unknown>) => ({
    project: { id: 'p', projectNumber: 7, name: 'Hotel', ...extra },
  });
  const counted = project({ endType: 'AFTER_COUNT', plannedVisits: 6 });
  // What remains is the planned count less the visit's index: 6 − 4 leaves 2 to come, and 6 − 6
  // makes it the last visit. An overrun, 6 − 8, stays negative and adds no note to the line.
  // Without an end count or without an index the result is undefined, which must not be mistaken
  // for 0.
  it.each([
    [
      { ...counted, visitIndex: 6 },
      0,
      'One-off project · Visit 6 of 6 · Last visit of the project',
    ],
    [{ ...counted, visitIndex: 4 }, 2, 'One-off project · Visit 4 of 6 · 2 more to come'],
    [{ ...counted, visitIndex: 8 }, -2, 'One-off project · Visit 8 of 6'],
    [
      { ...project({ isRecurring: true }), visitIndex: 3 },
      undefined,
      'Recurring service · Visit 3 · Ongoing',
    ],
    [counted, undefined, 'One-off project'],
  ])('%#', (parts, remaining, line) => {
    const job = makeJob(parts);
    expect(projectRemaining(job)).toBe(remaining);
    expect(projectLine(job)).toBe(line);
  });
});

describe('contacts', () => {
  // The first letters of the first two words count, in upper case; a doubled blank does not make
  // an empty word, and a third word is ignored.
  it.each([
    ['Abebe  Kebede', 'AK'],
    ['abebe kebede tesfaye', 'AK'],
    ['Sara', 'S'],
    ['', '?'],
  ])('initials of %p', (name, shown) => {
    expect(initials(name)).toBe(shown);
  });

  // The site contact is also the second of the customer's contacts, yet it moves to the front and
  // is listed once, leaving three in all. The last one has no role, so its label comes from its
  // position: index 2 gives "Contact 3".
  it('puts the site contact first and labels the chips', () => {
    const job = makeJob({
      siteContact: { id: 'c2', firstName: 'Hana', phone: '' },
      customer: {
        contacts: [
          { id: 'c1', firstName: 'Abebe', role: 'PRIMARY', phone: '+251911000001' },
          { id: 'c2', firstName: 'Hana' },
          { id: 'c3', firstName: 'Sara' },
        ],
      },
    });
    expect(job.contacts.map((c, i) => contactChipLabel(c, i))).toEqual([
      'On site',
      'Primary contact',
      'Contact 3',
    ]);
    // Three contacts less the one named leave two; a list of one gets no such ending.
    expect(stripSubtitle(job.contacts)).toBe('On site · +2 more');
    expect(stripSubtitle(job.contacts.slice(1, 2))).toBe('Primary contact');
  });

  // An empty phone and a missing one differ. The empty string on the site contact is returned as
  // it is, so a truthiness test in the rule would wrongly move on to "+2"; a missing phone does
  // fall back to the first customer contact that has one.
  it.each([
    ['an empty site phone is not passed over', { siteContact: { id: 's', phone: '' } }, ''],
    ['a site contact without phone falls back', { siteContact: { id: 's' } }, '+2'],
    ['no site contact: the first contact with a phone', {}, '+2'],
    ['a site phone', { siteContact: { id: 's', phone: '+1' } }, '+1'],
  ])('the Call phone: %s', (_, parts, phone) => {
    const customer = {
      contacts: [
        { id: 'a', firstName: 'A' },
        { id: 'b', firstName: 'B', phone: '+2' },
      ],
    };
    expect(callPhoneOf(makeJob({ customer, ...parts }))).toBe(phone);
    expect(callPhoneOf(undefined)).toBeUndefined();
  });
});

describe('details and kit', () => {
  // A missing or empty code reads as a service visit. DEEP_CLEAN becomes words with one capital,
  // but FOLLOW_UP is expected with a hyphen, which that conversion alone would not give.
  it.each([
    [undefined, 'Service visit'],
    ['SERVICE', 'Service visit'],
    ['INSPECTION', 'Inspection'],
    ['FOLLOW_UP', 'Follow-up'],
    ['DEEP_CLEAN', 'Deep clean'],
    ['', 'Service visit'],
  ])('type %p reads %p', (code, label) => {
    expect(jobTypeLabel(code)).toBe(label);
  });

  it('shows the on-time line only before check-in of an open job', () => {
    // The grace is null unless a case sets it, and the line still says 10:15 for a 10:00 start, so
    // a default of 15 minutes applies.
    const when = (parts: Record<string, unknown>) =>
      detailRows(makeJob({ arrivalGraceMinutes: null, ...parts }), NOW).find(
        (r) => r.label === 'When',
      )!.value;
    expect(when({})).toMatch(/^Today, 10:00–11:30 .*\nOn time if you check in by 10:15 \(/);
    expect(when({ checkedInAt: IN })).not.toContain('On time');
    expect(when({ status: 'COMPLETED' })).not.toContain('On time');
    // The duration closes the first line, ahead of the line break and the on-time text.
    expect(when({ serviceDefinition: { defaultDurationMinutes: 90 } })).toContain(') · 90 min\n');
    // The full comparison also shows that a visit without an agreed time has neither clock times
    // nor an on-time line.
    expect(when({ timeToArrange: true })).toBe(
      'Time to be arranged — Dispatch will agree a time with the customer',
    );
  });

  it('lists rows only under their conditions, the site notes subtle', () => {
    const rows = detailRows(
      makeJob({ location: { name: 'Kitchen', notes: 'Dog on site', city: 'Addis Ababa' } }),
      NOW,
    );
    // The order of the rows is part of the check, and the last one must be the notes.
    expect(rows.map((r) => r.label)).toEqual(['Type', 'When', 'Site', 'Address', 'Notes']);
    expect(rows.at(-1)).toMatchObject({ value: 'Dog on site', subtle: true });
  });

  // Units are written as given, without a plural, and a missing unit leaves no trailing blank.
  it.each([
    [2, 'tube', '2 tube'],
    [2.5, 'L', '2.5 L'],
    [1, undefined, '1'],
  ])('quantity %p %p', (q, unit, text) => {
    expect(quantityText(q, unit)).toBe(text);
  });

  it('joins the site and address for the fold, leaving out what is empty', () => {
    expect(siteSubtitle(makeJob({ location: { name: 'Kitchen', addressLine1: 'Bole 1' } }))).toBe(
      'Kitchen · Bole 1',
    );
    expect(siteSubtitle(makeJob({}))).toBe('');
  });
});

describe('the work cards', () => {
  it('counts ticked on-site items', () => {
    // The last item is ticked but belongs before the visit, so it counts on neither side: 1 of 3,
    // not 2 of 4. Items without a kind count as on-site.
    const items = [
      { id: 'a', label: 'a', isChecked: true },
      { id: 'b', label: 'b', isChecked: false },
      { id: 'c', label: 'c', isChecked: false },
      { id: 'd', label: 'd', isChecked: true, kind: 'PRE_VISIT' },
    ];
    expect(checklistCounter(makeJob({ checklistItems: items }))).toBe('1/3');
  });

  // An empty list must not pass as all done, although no unit in it is open. Findings are summed
  // over the units, 1 + 0 in the second case, and the open units are named.
  it.each([
    [[], 'No units inspected yet', 'Inspect each unit before finishing.', false],
    [
      [
        { name: 'Kitchen', completedAt: undefined, findings: [1] },
        { name: 'Store', completedAt: new Date(), findings: [] },
      ],
      '2 units · 1 finding',
      'Still to finish: Kitchen',
      false,
    ],
    [
      [{ name: 'Store', completedAt: new Date(), findings: [1, 2] }],
      '1 unit · 2 findings',
      'All units finished.',
      true,
    ],
  ])('inspection summary %#', (visits, title, subtitle, allDone) => {
    expect(inspectionSummary(visits)).toEqual({ title, subtitle, allDone });
  });

  // Zero of zero serviced must not mark the treatment as done: without units the inspection is
  // still the current step. With 4 units, 3 serviced keeps treatment current, and the fourth moves
  // the visit on to the last step.
  it.each([
    [
      0,
      0,
      ['current', 'later', 'later'],
      'After the inspection, open Site units and record the treatment',
    ],
    [4, 3, ['done', 'current', 'later'], '3 of 4 treated (fully, partly or not, with a reason)'],
    [4, 4, ['done', 'done', 'current'], '4 of 4 treated (fully, partly or not, with a reason)'],
  ])('visit steps over %p units, %p serviced', (units, serviced, states, second) => {
    const steps = visitSteps(units, serviced);
    expect(steps.map((s) => s.state)).toEqual(states);
    expect(steps[1]!.subtitle).toBe(second);
  });
});
