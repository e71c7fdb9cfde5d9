/*
 * Checks how JobIssue reads a report and words its status and category, how type codes are looked
 * up, and how issueLine joins the parts for the card. The issue helper supplies only what fromJson
 * requires, so each test names just the fields it is about.
 */
import { issueLine } from './widgets/job_issues_card';
import { JOB_ISSUE_TYPES, JobIssue, parseJobIssueType } from './job_issue';

/**
 * The given fields are spread last, so undefined can take away the id or the report time.
 */
const issue = (fields: Record<string, unknown>) =>
  JobIssue.fromJson({ id: 'i1', reportedAt: '2025-03-10T06:30:00Z', ...fields });

describe('JobIssue', () => {
  it('takes its defaults', () => {
    const i = issue({});
    expect(i).toMatchObject({
      typeLabel: 'Issue',
      status: 'OPEN',
      countsAsMissed: false,
      categoryConfirmed: false,
      note: undefined,
    });
    expect(i.type.code).toBe('OTHER');
    expect(i.open).toBe(true);
    expect(i.statusPhrase).toBe('sent to dispatch');
  });

  it.each([
    ['OPEN', true, 'sent to dispatch'],
    ['ACKNOWLEDGED', true, 'dispatch is on it'],
    ['RESOLVED', false, 'resolved'],
    ['SOMETHING', true, 'resolved'],
  ])('status %s: open %p, "%s"', (status, open, phrase) => {
    const i = issue({ status });
    expect(i.open).toBe(open);
    expect(i.statusPhrase).toBe(phrase);
  });

  // The side and its confirmation are worded separately. The text "true" is not a true flag, so
  // that case still waits for the office.
  it.each([
    [{ category: 'HALVORA', categoryConfirmed: true }, 'Our side · confirmed by the office'],
    [{ category: 'CUSTOMER' }, 'Customer side (office to confirm)'],
    [{ category: 'SAFETY', categoryConfirmed: 'true' }, 'Safety (office to confirm)'],
    [{}, 'Not decided (office to confirm)'],
    [{ category: 'ELSEWHERE' }, 'Not decided (office to confirm)'],
  ])('category of %p reads "%s"', (fields, text) => {
    expect(issue(fields).categoryText).toBe(text);
  });

  // These names exist on every plain object. An ordinary lookup would find an inherited member and
  // put it into the text; only the table's own keys may count.
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])(
    'category %s is not decided',
    (category) => {
      expect(issue({ category }).categoryText).toBe('Not decided (office to confirm)');
    },
  );

  // The id and a readable report time have no default, and an optional note must still be text
  // when it is present.
  it.each([
    ['no id', { id: undefined }],
    ['no report time', { reportedAt: undefined }],
    ['a report time that is no date', { reportedAt: 'last week' }],
    ['a note of the wrong type', { note: 3 }],
  ])('fails with %s', (_what, fields) => {
    expect(() => issue(fields)).toThrow();
  });

  it('reads a known type, and an unknown one as "other"', () => {
    expect(parseJobIssueType('WEATHER').label).toBe('Weather');
    expect(parseJobIssueType('HAIL').code).toBe('OTHER');
    expect(parseJobIssueType(undefined).code).toBe('OTHER');
    // Pins the size and the start of the list, so adding a type or moving the first one fails
    // here.
    expect(JOB_ISSUE_TYPES).toHaveLength(14);
    expect(JOB_ISSUE_TYPES[0]?.label).toBe('Customer didn’t pick up the phone');
  });
});

describe('issueLine', () => {
  it('joins the day, who reported it and where it stands', () => {
    const i = issue({ reportedBy: 'Tigist Alemu', status: 'ACKNOWLEDGED' });
    // The report time of 06:30 UTC is expected as 09:30, three hours ahead, and again as 3:30, six
    // hours back from that. The day is named relative to the time passed in.
    expect(issueLine(i, new Date('2025-03-11T12:00:00Z'))).toBe(
      'Yesterday 09:30 (9:30 AM · 3:30 ጠዋት) · Tigist Alemu · dispatch is on it',
    );
  });
});
